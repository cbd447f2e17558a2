// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../gateway/app';
import { openDatabase, type Database } from '../../gateway/db';
import { ZONES } from '../../gateway/repos/catalogue';
import { CLIENT_BASIC, DEMO } from '../../gateway/testing';
import { OPERATIONS, type OperationName } from '../../src/utils/operations';
import { SEARCH_TEXT, seedBenchShop, type BenchShop } from './catalogue';

// The bulk seeder writes rows past the gateway's own code: what it writes must
// read through the gateway as the shop's own goods would, or the bench
// measures answers no member would get.
let dir: string;
let db: Database;
let app: FastifyInstance;
let shop: BenchShop;

// The seeder opens and closes its own connection, so the shop lives in a file, not in ':memory:',
// for the gateway to open afterwards. `distDir` names a folder that is not created here, so there
// is no built client to find.
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'suilan-bench-test-'));
  const file = path.join(dir, 'gateway.db');
  shop = seedBenchShop(file, { goods: 3000, orders: 150 });
  db = openDatabase(file);
  app = await buildApp({ db, settings: { distDir: path.join(dir, 'no-client') } });
});
// The app stops before its database closes, so no request meets a closed connection, and the
// folder goes last, once nothing holds its files open.
afterAll(async () => {
  await app.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

async function call(name: OperationName, query = '', headers: Record<string, string> = {}) {
  const [method, url] = OPERATIONS[name];
  const res = await app.inject({ method, url: `${url}${query}`, headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers } });
  return res.json() as { code: number; data: any; msg: string };
}

describe('the bench shop', () => {
  it('holds the goods it was asked for, in every category and zone', async () => {
    expect(shop.goods).toBe(3000);
    // Five categories of the demo shop and the fifteen the bench adds. Goods are dealt to them in
    // turn, so 3000 reach all twenty.
    const categories = (await call('category')).data as { goods: unknown[] }[];
    expect(categories).toHaveLength(20);
    expect(categories.every((c) => c.goods.length > 0)).toBe(true);
    const zones = (await call('indexgoods', '?size=5&current=1')).data as Record<string, unknown[]>;
    expect(ZONES.map((z) => zones[z].length)).toEqual(ZONES.map(() => 5));
  });

  it('lists, finds and shows its goods as the gateway answers its own', async () => {
    expect((await call('goods', '?type=1&size=20&title=')).data.rows).toHaveLength(20);
    const found = (await call('goods', `?type=1&size=100&title=${encodeURIComponent(SEARCH_TEXT)}`)).data as { total: number; rows: { title: string }[] };
    // Counted straight from the table, without type 4, which the list is expected to leave out. At
    // about one in two hundred, 3000 goods give some fifteen matches: enough for the lower bound
    // below, which keeps an empty answer from passing, and few enough for one page of 100, so
    // `total` and the row count must agree.
    const expected = db
      .prepare<[string], { n: number }>("SELECT COUNT(*) AS n FROM goods WHERE on_sale = 1 AND type IN (1, 2, 3) AND title LIKE ?")
      .get(`%${SEARCH_TEXT}%`)!.n;
    expect(expected).toBeGreaterThan(5);
    expect([found.total, found.rows.length]).toEqual([expected, expected]);
    expect(found.rows.every((g) => g.title.includes(SEARCH_TEXT))).toBe(true);
    for (const id of shop.sampleIds.slice(0, 5)) expect((await call('details', `?goodsId=${id}`)).code).toBe(200);
  });

  it('gives the demo member a cart and a full page of orders', async () => {
    const login = await app.inject({
      method: 'POST',
      url: OPERATIONS.token[1],
      headers: { authorization: CLIENT_BASIC },
      payload: { grant_type: 'custom', username: DEMO.loginName, password: DEMO.password, type: 'member' },
    });
    const member = { authorization: `bearer ${login.json().access_token}` };
    // At most four of these lines are generated goods (indexes 0, 997, 1994 and 2991); the demo
    // shop's own type 1 goods make up the rest.
    expect((await call('carlist', '', member)).data).toHaveLength(20);
    const orders = (await call('orderlist', '', member)).data.rows as { itemList: unknown[] }[];
    // 150 orders were asked of the seeder, so 100 rows show that the list answers one page and not
    // the whole history.
    expect(orders).toHaveLength(100);
    expect(orders.every((o) => o.itemList.length > 0)).toBe(true);
  });
});
