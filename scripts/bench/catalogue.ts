/**
 * A large catalogue for the gateway bench, written straight into a scratch
 * database: the demo shop first (so the demo member, the banners and the
 * notices are there as usual), then generated goods, a long order history
 * and a cart for the demo member. One transaction and prepared statements,
 * so a million goods take seconds rather than minutes.
 */
import { createHash } from 'node:crypto';
import { openDatabase } from '../../gateway/db';
import { formatTime } from '../../gateway/lib/time';
import { seed } from '../../gateway/seed';
import { ALL_PAY_WAYS, CATEGORIES, GOODS, goodsPictures } from '../../gateway/seed/catalogue';
import { DEMO, DEMO_ADDRESS } from '../../gateway/seed/members';

/** What the search read looks for: a word of a seeded title, so about one goods in two hundred matches. */
export const SEARCH_TEXT = '猕猴桃';

const DAY_MS = 24 * 3600 * 1000;

// Categories beyond the demo shop's five, each with the goods names it sells.
const MORE_CATEGORIES: [name: string, goods: string[]][] = [
  ['山珍菌菇', ['鸡枞菌', '牛肝菌', '竹荪', '黑木耳', '松茸']],
  ['茶叶冲饮', ['湄潭翠芽', '绿宝石绿茶', '红茶', '苦丁茶', '刺梨茶']],
  ['蜂蜜制品', ['土蜂蜜', '蜂巢蜜', '枇杷蜜', '蜂王浆', '蜂花粉']],
  ['干果坚果', ['板栗', '花生', '葵花籽', '榛子', '核桃仁']],
  ['腌腊熏制', ['腊排骨', '血豆腐', '熏鸭', '腊猪脚', '风干鸡']],
  ['豆制品', ['手工豆腐', '豆腐干', '腐竹', '豆豉', '豆花']],
  ['调味酱料', ['油辣椒', '豆瓣酱', '糟辣椒', '木姜子油', '花椒']],
  ['杂粮粗粮', ['荞麦', '高粱', '燕麦米', '黑米', '绿豆']],
  ['水产河鲜', ['鲟鱼', '虹鳟', '青虾', '黄辣丁', '泥鳅']],
  ['鲜花绿植', ['兰花', '多肉', '绿萝', '杜鹃', '月季']],
  ['酒水饮料', ['米酒', '刺梨汁', '杨梅酒', '苗家甜酒', '矿泉水']],
  ['糕点零食', ['糯米糕', '鸡蛋糕', '玫瑰糖', '麻糖', '米花']],
  ['地方小吃', ['丝娃娃', '肠旺面', '羊肉粉', '恋爱豆腐果', '牛肉干']],
  ['滋补养生', ['石斛', '杜仲', '灵芝', '党参', '金银花']],
  ['农资园艺', ['有机肥', '菜种', '果苗', '园艺剪', '育苗盘']],
];

const PLACES = ['修文', '威宁', '遵义', '湄潭', '都匀', '黔东南', '毕节', '六盘水', '安顺', '铜仁', '荔波', '赤水'];
const GRADES = ['', '精选', '特级', '家庭装', '礼盒装', '尝鲜装', '产地直发'];
/**
 * Keyed by goods type. The goods loop draws types 1 to 4 only, so a new type there needs an entry
 * here too.
 */
const PAY_OF_TYPE: Record<number, string> = { 1: ALL_PAY_WAYS, 2: ALL_PAY_WAYS, 3: '3,5,6', 4: '3' };

/** A small deterministic generator, so every run seeds the same shop. */
function random(seedValue: number): () => number {
  let a = seedValue >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the mixed bits unsigned and the divisor is 2^32, so the result is at least 0
    // and below 1: `Math.floor(rnd() * n)` stays within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface BenchShop {
  goods: number;
  /** Ids of goods on sale, for the detail read to go through. */
  sampleIds: string[];
  orders: number;
  cartLines: number;
}

/**
 * Fills the database at `file` and closes it, so the caller opens it anew. The demo shop's goods
 * count towards `opts.goods`; asking for fewer than it has adds none and removes none. The goods
 * loop also collects the ids that the detail read, the orders and the cart draw on, so it has to
 * run before them.
 */
export function seedBenchShop(file: string, opts: { goods: number; orders?: number; cartLines?: number }): BenchShop {
  // Dates are counted back from this one moment, so they move from run to run while the drawn
  // values repeat.
  const now = Date.now();
  const db = openDatabase(file);
  seed(db, { now });
  // A scratch database: nothing to lose if the machine stops halfway.
  db.pragma('synchronous = OFF');
  // A negative size is in KiB, so this is a page cache of 256 MiB.
  db.pragma('cache_size = -262144');

  // One sequence feeds every draw below, `pick` included: adding, dropping or moving a draw
  // changes all values after it.
  const rnd = random(20240601);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  const ordersWanted = opts.orders ?? 10_000;
  const cartWanted = opts.cartLines ?? 20;

  // The demo shop's goods names by category, then the further categories'.
  const namesByCategory = new Map<number, { title: string; slug: string }[]>();
  for (const g of GOODS) {
    const list = namesByCategory.get(g.categoryId) ?? [];
    list.push({ title: g.title, slug: g.slug });
    namesByCategory.set(g.categoryId, list);
  }
  // Ids go on after the demo shop's, which are taken to run from 1 without gaps: with five there,
  // the further ones are 6 to 20.
  const firstExtra = CATEGORIES.length + 1;
  MORE_CATEGORIES.forEach(([, names], i) => {
    // The further goods have no pictures of their own and borrow a demo goods' slug; the modulo
    // wraps round when the list runs out.
    namesByCategory.set(
      firstExtra + i,
      names.map((title, j) => ({ title, slug: GOODS[(i * 5 + j) % GOODS.length].slug })),
    );
  });
  const categoryIds = [...namesByCategory.keys()];

  const sampleIds: string[] = [];
  const cartCandidates: string[] = [];
  const orderable: { id: string; icon: string; title: string; specs: string; price: number }[] = [];

  db.transaction(() => {
    const insertCategory = db.prepare('INSERT OR IGNORE INTO categories (id, name, sort) VALUES (?, ?, ?)');
    MORE_CATEGORIES.forEach(([name], i) => insertCategory.run(firstExtra + i, name, firstExtra + i));

    const insertGoods = db.prepare(
      `INSERT INTO goods (id, category_id, type, title, remark, icon, pics, price, price2, price3, lable, pay,
         sell_out, sales, weight, specs, content, count, zone_hot, zone_skill, zone_goods, zone_integral, zone_group,
         on_sale, sort, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const toAdd = Math.max(0, opts.goods - GOODS.length);
    for (let i = 0; i < toAdd; i += 1) {
      // Hashed from the index alone, so an id stays the same whatever the generator draws.
      const id = createHash('md5').update(`bench:goods:${i}`).digest('hex');
      const categoryId = categoryIds[i % categoryIds.length];
      const name = pick(namesByCategory.get(categoryId)!);
      const r = rnd();
      // Cumulative bounds: 72% type 1, 12% type 2, 4% type 3 and 12% type 4. A draw of 0.86 gives
      // type 3.
      const type = r < 0.72 ? 1 : r < 0.84 ? 2 : r < 0.88 ? 3 : 4;
      const title = `${pick(PLACES)}${name.title}${pick(GRADES)} ${(i % 97) + 1}号`;
      // Whole fen, from 100 to 30099. Type 3 is free and skips the draw.
      const price = type === 3 ? 0 : 100 + Math.floor(rnd() * 30000);
      const price3 = type === 4 ? Math.floor(price * 0.85) : 0;
      // Rounded to quarter kilos, 0.25 to 5.25. A draw of 0.5 gives 2.75 kg, which is 5.5 jin
      // (half kilos) and is rounded up to 6 in the specs.
      const weight = Math.round((0.25 + rnd() * 5) * 4) / 4;
      const specs = `${Math.ceil(weight * 2)}斤装`;
      const pics = goodsPictures(name.slug);
      const content = [
        `<p><strong>${title}</strong>：产地直供，当季现采。</p>`,
        '<p>由穗岚优选合作基地直供，产地现采现发，全程冷链，新鲜到家。</p>',
        `<p><img src="/files/${pics.detail}" alt="${title}"></p>`,
        `<p>规格：${specs}；重量约${weight}kg。</p>`,
        '<p>储存：请置于阴凉干燥处，收到后尽快食用。</p>',
      ].join('');
      const onSale = rnd() < 0.97 ? 1 : 0;
      const sales = Math.floor(rnd() * 5000);
      // Values bind by position, so they must keep the order of the column list above.
      insertGoods.run(
        id, categoryId, type, title, '高原生态 产地直发', pics.icon, pics.pics.join(','), price, Math.floor(price * 1.3), price3,
        type === 4 ? '3人团' : type === 3 ? '免费领' : '', PAY_OF_TYPE[type], sales, sales + 100, weight, specs, content,
        type === 4 ? 3 : 0,
        rnd() < 0.08 ? 1 : 0, rnd() < 0.05 ? 1 : 0, rnd() < 0.1 ? 1 : 0, rnd() < 0.05 ? 1 : 0, type === 4 ? 1 : 0,
        onSale, Math.floor(rnd() * opts.goods), now - Math.floor(rnd() * 365) * DAY_MS,
      );
      // Goods off sale are written, but kept out of the samples, the cart and the orders.
      if (!onSale) continue;
      // Steps evenly through the whole run: 50,000 new goods give every 50th. One that is off sale
      // is not replaced, so fewer than 1000 may come out.
      if (sampleIds.length < 1000 && i % Math.max(1, Math.floor(toAdd / 1000)) === 0) sampleIds.push(id);
      // Neither 997 nor 211 shares a factor with the twenty categories, so these picks wander
      // through all of them instead of staying in a few.
      if (type === 1 && cartCandidates.length < cartWanted && i % 997 === 0) cartCandidates.push(id);
      if ((type === 1 || type === 2) && orderable.length < 500 && i % 211 === 0) {
        orderable.push({ id, icon: pics.icon, title, specs, price });
      }
    }
    if (sampleIds.length === 0) sampleIds.push(...GOODS.map((g) => g.id));
    // A small catalogue may yield none, and `pick` on an empty list would give undefined, which
    // the order totals below could not read a price from.
    if (orderable.length === 0) {
      orderable.push(...GOODS.filter((g) => g.type <= 2).map((g) => ({ id: g.id, icon: goodsPictures(g.slug).icon, title: g.title, specs: g.specs, price: g.price })));
    }
    if (cartCandidates.length < cartWanted) {
      cartCandidates.push(...GOODS.filter((g) => g.type === 1).slice(0, cartWanted - cartCandidates.length).map((g) => g.id));
    }

    // The demo member's long history: newest first in the list, a year back.
    const a = DEMO_ADDRESS;
    const addrText = [a.provinceName, a.cityName, a.districtName, a.communityName, a.detail].join('');
    // Continues after the demo shop's own orders, or starts at 1 on an empty table. The ids are
    // set here because the items and the order number need them.
    const nextOrderId = (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM orders').get() as { id: number }).id;
    const insertOrder = db.prepare(
      `INSERT INTO orders (id, order_number, member_id, kind, source_lx, status, pay, ship, receipt, pay_way, pay_ways,
         pay_price, express_fee, count, ship_number, ship_type, logistics, addr_id, addr_xm, addr_phone, addr_text,
         created_at, paid_at, shipped_at, received_at)
       VALUES (?, ?, ?, 'goods', 2, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertItem = db.prepare('INSERT INTO order_items (order_id, goods_id, icon, title, attr, num, price) VALUES (?, ?, ?, ?, ?, ?, ?)');
    for (let k = 0; k < ordersWanted; k += 1) {
      const id = nextOrderId + k;
      const created = now - Math.floor(rnd() * 365 * DAY_MS);
      // One draw settles all three steps, so a completed order is also shipped and paid. 10% stay
      // unpaid, 20% are paid only, 20% are on their way and 50% are completed; 0.35 is shipped but
      // not received.
      const state = rnd();
      const paid = state >= 0.1;
      const shipped = state >= 0.3;
      const completed = state >= 0.5;
      const lines = Array.from({ length: 1 + Math.floor(rnd() * 3) }, () => ({ g: pick(orderable), num: 1 + Math.floor(rnd() * 3) }));
      const goodsFen = lines.reduce((s, l) => s + l.g.price * l.num, 0);
      // Freight is free from 3900 fen: two goods at 1500 come to 3000, plus 800, so 3800 to pay.
      const freight = goodsFen >= 3900 ? 0 : 800;
      insertOrder.run(
        id, `SL${formatTime(created).replace(/\D/g, '')}${String(id).padStart(6, '0')}`, DEMO.id,
        completed ? 2 : 1, paid ? 1 : 0, shipped ? 1 : 0, completed ? 1 : 0, paid ? 1 + Math.floor(rnd() * 7) : 0, ALL_PAY_WAYS,
        goodsFen + freight, freight, lines.reduce((s, l) => s + l.num, 0),
        shipped ? `SLWL${String(id).padStart(10, '0')}` : '', shipped ? '穗岚物流' : '', shipped ? '包裹已由贵阳分拣中心发出，正在派送途中' : '',
        a.id, a.xm, a.phone, addrText,
        created, paid ? created + 60_000 : null, shipped ? created + DAY_MS : null, completed ? created + 4 * DAY_MS : null,
      );
      // Each line carries its own copy of title, specs and price, and the prices times `num` plus
      // freight add up to the order's `pay_price`.
      for (const { g, num } of lines) insertItem.run(id, g.id, g.icon, g.title, g.specs, num, g.price);
    }

    const insertLine = db.prepare('INSERT OR IGNORE INTO cart_lines (member_id, goods_id, num, created_at) VALUES (?, ?, ?, ?)');
    // Each line is a minute older than the one before, which gives the cart a definite order; the
    // amounts cycle through 1, 2 and 3.
    cartCandidates.slice(0, cartWanted).forEach((goodsId, k) => insertLine.run(DEMO.id, goodsId, 1 + (k % 3), now - k * 60_000));
  })();

  const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
  // Counted back from the tables, demo rows included, so the figures tell what is there and not
  // what was asked for.
  const shop: BenchShop = {
    goods: count('SELECT COUNT(*) AS n FROM goods'),
    sampleIds,
    orders: count(`SELECT COUNT(*) AS n FROM orders WHERE member_id = ${DEMO.id}`),
    cartLines: count(`SELECT COUNT(*) AS n FROM cart_lines WHERE member_id = ${DEMO.id}`),
  };
  // Moves the write-ahead log into the main file and empties it, so whoever opens the file next
  // does not start with the bulk load's log. It has to come after the commit, as a checkpoint
  // cannot run inside the transaction.
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  return shop;
}
