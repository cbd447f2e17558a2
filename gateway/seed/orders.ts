import type { Database } from 'better-sqlite3';
import { formatTime } from '../lib/time';
import { commonPayWays, freightFen } from '../services/orders';
import { goodsBySlug, goodsPictures } from './catalogue';
import { DEMO, DEMO_ADDRESS, NEIGHBOUR } from './members';

const DAY_MS = 24 * 3600 * 1000;

type SeedState = 'unpaid' | 'paid' | 'shipped' | 'completed';

interface SeedOrder {
  id: number;
  memberId: number;
  state: SeedState;
  payWay: number;
  daysAgo: number;
  /** Unpaid orders are minutes old: an older one would have expired. */
  minutesAgo?: number;
  lines: [slug: string, num: number][];
}

/**
 * Past orders, so every tab of the demo member's order list has a row: one
 * unpaid, one paid and waiting to ship, one shipped, one completed. The
 * completed and the paid orders are the purchases of the seeded ledger rows.
 * The second member has an unpaid order of their own.
 */
export const SEED_ORDERS: SeedOrder[] = [
  { id: 1, memberId: DEMO.id, state: 'unpaid', payWay: 0, daysAgo: 0, minutesAgo: 5, lines: [['pitaya', 1], ['cucumber', 1]] },
  { id: 2, memberId: DEMO.id, state: 'paid', payWay: 5, daysAgo: 3, lines: [['free-range-egg', 1]] },
  { id: 3, memberId: DEMO.id, state: 'shipped', payWay: 1, daysAgo: 6, lines: [['plum', 1], ['navel-orange', 2]] },
  { id: 4, memberId: DEMO.id, state: 'completed', payWay: 3, daysAgo: 12, lines: [['kiwi', 1]] },
  { id: 5, memberId: NEIGHBOUR.id, state: 'unpaid', payWay: 0, daysAgo: 0, minutesAgo: 5, lines: [['chili', 1]] },
];

export function seedOrders(db: Database, now: number): void {
  const a = DEMO_ADDRESS;
  const demoAddress = [a.provinceName, a.cityName, a.districtName, a.communityName, a.detail].join('');
  const insertOrder = db.prepare(
    `INSERT OR IGNORE INTO orders (id, order_number, member_id, kind, source_lx, status, pay, ship, receipt, pay_way,
       pay_ways, pay_price, express_fee, count, ship_number, ship_type, logistics, addr_id, addr_xm, addr_phone,
       addr_text, created_at, paid_at, shipped_at, received_at)
     VALUES (?, ?, ?, 'goods', 2, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertItem = db.prepare(
    'INSERT OR IGNORE INTO order_items (id, order_id, goods_id, icon, title, attr, num, price) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // An unpaid order holds its stock as one placed here does, so its expiry returns what it took.
  const takeStock = db.prepare('UPDATE goods SET stock = stock - ? WHERE id = ?');

  db.transaction(() => {
    let itemId = 0;
    for (const o of SEED_ORDERS) {
      const goods = o.lines.map(([slug, num]) => ({ g: goodsBySlug(slug), num }));
      const goodsFen = goods.reduce((sum, { g, num }) => sum + g.price * num, 0);
      const freight = freightFen(goodsFen);
      const created = now - o.daysAgo * DAY_MS - (o.minutesAgo ?? 0) * 60_000;
      const paid = o.state !== 'unpaid';
      const shipped = o.state === 'shipped' || o.state === 'completed';
      const completed = o.state === 'completed';
      const own = o.memberId === DEMO.id;
      // Numbered like the orders placed here, by the time of their creation.
      const orderNumber = `SL${formatTime(created).replace(/\D/g, '')}${String(o.id).padStart(6, '0')}`;
      const inserted = insertOrder.run(
        o.id, orderNumber, o.memberId, completed ? 2 : 1, paid ? 1 : 0, shipped ? 1 : 0, completed ? 1 : 0, o.payWay,
        commonPayWays(goods.map(({ g }) => g.pay)).join(','), goodsFen + freight, freight,
        goods.reduce((sum, { num }) => sum + num, 0),
        shipped ? `SLWL2024${String(o.id).padStart(8, '0')}` : '', shipped ? '穗岚物流' : '',
        completed ? '已签收，感谢您选购穗岚优选' : shipped ? '包裹已由贵阳分拣中心发出，正在派送途中' : '',
        own ? a.id : null, own ? a.xm : '穗岚邻居', own ? a.phone : NEIGHBOUR.loginName, own ? demoAddress : '贵州省贵阳市云岩区中华北路1号',
        created, paid ? created + 60_000 : null, shipped ? created + DAY_MS : null, completed ? created + 4 * DAY_MS : null,
      ).changes === 1;
      for (const { g, num } of goods) {
        itemId += 1;
        insertItem.run(itemId, o.id, g.id, goodsPictures(g.slug).icon, g.title, g.specs, num, g.price);
        if (inserted && !paid) takeStock.run(num, g.id);
      }
    }
  })();
}
