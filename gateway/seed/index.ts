/*
 * Fills the shop's tables from the constants of the catalogue and members modules. The rows go in
 * as one transaction, parents before the rows that hold their ids, and `seedOrders` then adds the
 * orders, which need goods and members already stored. A single `now` is shared by all of it, so
 * the seeded times are offsets from one instant. With `members` false, just the rows built from
 * the catalogue are written.
 */
import type { Database } from 'better-sqlite3';
import { hashSecretSync } from '../lib/secrets';
import {
  BANKS,
  BANNERS,
  bankIconKey,
  CATEGORIES,
  GOODS,
  goodsBySlug,
  goodsContent,
  goodsPictures,
  LOOT_PRIZE,
  NOTICES,
  RELEASE,
  VIDEOS,
} from './catalogue';
import { DEMO, DEMO_ADDRESS, DEMO_CARDS, DEMO_LEDGER, MEMBERS, NEIGHBOUR } from './members';
import { seedOrders } from './orders';

export { DEMO, DEMO2, demoLines, NEIGHBOUR } from './members';
export { DEFAULT_GOODS_ID, GOODS } from './catalogue';

const DAY_MS = 24 * 3600 * 1000;

/** Open groups started by the second member, so the demo member has groups to join. */
export const OPEN_GROUPS = [
  { id: 1, goodsSlug: 'strawberry', hoursAgo: 3 },
  { id: 2, goodsSlug: 'wild-honey', hoursAgo: 10 },
];

export interface SeedOptions {
  /**
   * Epoch milliseconds that the row times are counted from; the current time when left out. A
   * fixed value makes the times repeatable.
   */
  now?: number;
  /**
   * The demo members with their money, cards, addresses, orders and groups
   * (default true). A production start takes the catalogue alone.
   */
  members?: boolean;
}

/**
 * Fill an empty database with the demo shop. Idempotent: every row has a fixed
 * key and is inserted only when missing, so a second run changes nothing (and
 * never re-hashes a password or resets a balance).
 */
export function seed(db: Database, opts: SeedOptions = {}): void {
  const now = opts.now ?? Date.now();
  const members = opts.members ?? true;
  // Prepares the statement once and binds each inner array by position, so a row's values must
  // follow the order of the `?` marks. An empty list inserts nothing.
  const run = (sql: string, rows: unknown[][]) => {
    const statement = db.prepare(sql);
    for (const row of rows) statement.run(...row);
  };

  // A throw inside rolls back every insert made here. better-sqlite3 transactions must stay
  // synchronous, so the passwords need `hashSecretSync`; an awaited hash would not work in this
  // callback.
  db.transaction(() => {
    if (members) {
      const memberExists = db.prepare<[string], { id: number }>('SELECT id FROM members WHERE login_name = ?');
      const insertMember = db.prepare(
        `INSERT INTO members (id, login_name, phone, nick_name, code, re_code, xm, sfz, auth, act, level,
           password_hash, pay_password_hash, balance, cash_balance, integral, coupon, launch,
           ind_address, ind_email, cpcn_user_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const m of MEMBERS) {
        // Checked before the insert because the hashes are arguments: with `INSERT OR IGNORE` they
        // would be computed even for a row that is then skipped.
        if (memberExists.get(m.loginName)) continue;
        insertMember.run(
          m.id, m.loginName, m.phone, m.nickName, m.code, m.reCode, m.xm, m.sfz, m.auth, m.act, m.level,
          hashSecretSync(m.password), hashSecretSync(m.payPassword),
          m.balance, m.cashBalance, m.integral, m.coupon, m.launch, m.indAddress, m.indEmail, m.cpcnUserId, now - 30 * DAY_MS,
        );
      }
    }

    run('INSERT OR IGNORE INTO categories (id, name, sort) VALUES (?, ?, ?)', CATEGORIES.map((c) => [c.id, c.name, c.id]));

    run(
      `INSERT OR IGNORE INTO goods (id, category_id, type, title, remark, icon, pics, price, price2, price3, lable, pay,
         sell_out, sales, weight, specs, content, count, zone_hot, zone_skill, zone_goods, zone_integral, zone_group,
         sort, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      GOODS.map((g) => {
        const pics = goodsPictures(g.slug);
        // Turns the zone list into 0/1 column flags: zones holding just 'group' give 0, 0, 0, 0, 1
        // in the order written below.
        const zone = (name: string) => (g.zones.includes(name) ? 1 : 0);
        return [
          g.id, g.categoryId, g.type, g.title, g.remark, pics.icon, pics.pics.join(','), g.price, g.price2, g.price3,
          g.lable, g.pay, g.sellOut, g.sales, g.weight, g.specs, goodsContent(g), g.count,
          zone('hot'), zone('skill'), zone('goods'), zone('integral'), zone('group'), g.sort, now - 30 * DAY_MS,
        ];
      }),
    );

    run('INSERT OR IGNORE INTO banners (id, url, goods_id, sort) VALUES (?, ?, ?, ?)', BANNERS.map((b) => [b.id, b.key, goodsBySlug(b.goodsSlug).id, b.id]));
    run(
      'INSERT OR IGNORE INTO notices (id, title, content, created_at) VALUES (?, ?, ?, ?)',
      NOTICES.map((n) => [n.id, n.title, n.content, now - n.daysAgo * DAY_MS]),
    );
    run('INSERT OR IGNORE INTO releases (id, version, url, published, created_at) VALUES (?, ?, ?, 1, ?)', [
      [RELEASE.id, RELEASE.version, RELEASE.url, now - 7 * DAY_MS],
    ]);
    run('INSERT OR IGNORE INTO videos (id, url, title, remark, sort) VALUES (?, ?, ?, ?, ?)', VIDEOS.map((v) => [v.id, v.key, v.title, v.remark, v.id]));
    run(
      'INSERT OR IGNORE INTO banks (id, dict_name, dict_icon, status, sort) VALUES (?, ?, ?, 1, ?)',
      BANKS.map((b) => [b.id, b.name, bankIconKey(b.slug), b.id]),
    );

    if (members) {
      run(
        `INSERT OR IGNORE INTO bank_cards (id, binding_tx_sn, member_id, bank_id, bank_account_number, bank_phone, back_icon,
           user_id, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
        DEMO_CARDS.map((c) => [c.id, c.bindingTxSn, DEMO.id, c.bankId, c.number, c.phone, `/files/${bankIconKey(c.bankSlug)}`, 'CPU100001', now - 20 * DAY_MS]),
      );

      const a = DEMO_ADDRESS;
      // `address_name` keeps just the four region names, joined as 贵州省/贵阳市/观山湖区/宾阳街道; the street
      // detail has its own column.
      run(
        `INSERT OR IGNORE INTO addresses (id, member_id, xm, phone, province, city, district, community, province_name,
           city_name, district_name, community_name, address_name, detail, main, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
        [[
          a.id, DEMO.id, a.xm, a.phone, a.province, a.city, a.district, a.community, a.provinceName, a.cityName,
          a.districtName, a.communityName, [a.provinceName, a.cityName, a.districtName, a.communityName].join('/'), a.detail,
          now - 20 * DAY_MS,
        ]],
      );

      // These inserts move no money: the balances stay as `MEMBERS` gives them, whatever the
      // amounts here add up to.
      run(
        'INSERT OR IGNORE INTO ledger (id, member_id, lx, fund, remark, money, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        DEMO_LEDGER.map((l) => [l.id, DEMO.id, l.lx, l.fund, l.remark, l.money, now - l.daysAgo * DAY_MS]),
      );

      run(
        'INSERT OR IGNORE INTO groups (id, goods_id, chief_member_id, count, status, created_at, expires_at) VALUES (?, ?, ?, ?, 1, ?, ?)',
        OPEN_GROUPS.map((o) => {
          // A group lasts one day from its start, so the one begun 3 hours ago has 21 hours left
          // and the one begun 10 hours ago has 14. A later run keeps the stored expiry and reopens
          // nothing.
          const started = now - o.hoursAgo * 3600 * 1000;
          const goods = goodsBySlug(o.goodsSlug);
          return [o.id, goods.id, NEIGHBOUR.id, goods.count, started, started + DAY_MS];
        }),
      );
      // Each group is seeded with its starter as sole member, so the group's id can double as this
      // row's id. One piece is recorded, at the goods' `price3`.
      run(
        'INSERT OR IGNORE INTO group_members (id, group_id, member_id, chief, num, cost, created_at) VALUES (?, ?, ?, 1, 1, ?, ?)',
        OPEN_GROUPS.map((o) => [o.id, o.id, NEIGHBOUR.id, goodsBySlug(o.goodsSlug).price3, now - o.hoursAgo * 3600 * 1000]),
      );
    }

    run(
      'INSERT OR IGNORE INTO loot_prizes (id, icon, title, remark, win_permille, active, created_at) VALUES (?, ?, ?, ?, ?, 1, ?)',
      [[LOOT_PRIZE.id, LOOT_PRIZE.key, LOOT_PRIZE.title, LOOT_PRIZE.remark, LOOT_PRIZE.winPermille, now - 10 * DAY_MS]],
    );
    if (members) {
      run(
        'INSERT OR IGNORE INTO loot_draws (id, prize_id, member_id, won, code, created_at) VALUES (?, ?, ?, 1, ?, ?)',
        [
          [1, LOOT_PRIZE.id, NEIGHBOUR.id, 'C20240420000137', now - 5 * DAY_MS],
          [2, LOOT_PRIZE.id, NEIGHBOUR.id, 'C20240502000211', now - 2 * DAY_MS],
        ],
      );
    }
  })();
  // Runs after the commit, in a transaction of its own: if it fails, the rows above stay and
  // another run can still add the orders.
  if (members) seedOrders(db, now);
}
