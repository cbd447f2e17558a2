// @vitest-environment node
import type { Database, Statement } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { openDatabase } from '../db';
import { resolveSettings } from '../lib/settings';
import { createSmsOutbox } from '../lib/sms';
import { TOTAL_BOUND } from '../repos/catalogue';
import { seed } from '../seed';
import { CLIENT_BASIC, DEMO, GOODS, type TestGateway } from '../testing';
import { operationCaller, type Fields, type Headers } from './testkit';

/*
 * The plans SQLite picks for the statements each hot read runs, so that a
 * change cannot silently lose an index: every read names the indexes it
 * walks, no table is read whole, and nothing is sorted but the few goods a
 * search found through the trigram index. The statements are caught as the
 * requests run them, with the values they were given.
 */

interface Ran {
  sql: string;
  args: unknown[];
}

/** The database with every statement run through it written down in `ran`. */
function recording(db: Database, ran: Ran[]): Database {
  const watch = (statement: Statement, sql: string) =>
    new Proxy(statement, {
      get(target, key) {
        const value = Reflect.get(target, key, target);
        if (typeof value !== 'function') return value;
        if (key !== 'all' && key !== 'get' && key !== 'run' && key !== 'iterate') return value.bind(target);
        return (...args: unknown[]) => {
          ran.push({ sql, args });
          return value.apply(target, args);
        };
      },
    });
  return new Proxy(db, {
    get(target, key) {
      const value = Reflect.get(target, key, target);
      if (key === 'prepare') return (sql: string) => watch(target.prepare(sql), sql);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

const ran: Ran[] = [];
let db: Database;
let app: FastifyInstance;
let call: ReturnType<typeof operationCaller>;
let member: Headers;

/** The search text that more goods hold than a list counts. */
const COMMON = '原生态礼盒';

beforeAll(async () => {
  db = openDatabase(':memory:');
  seed(db, {});
  db.exec('CREATE TEMP TABLE forget (x)');
  const insert = db.prepare("INSERT INTO goods (id, type, title, sort, created_at) VALUES (?, 1, ?, ?, 0)");
  db.transaction(() => {
    for (let i = 0; i <= TOTAL_BOUND; i += 1) insert.run(`common-${i}`, `${COMMON}${i}号`, i);
  })();
  app = await buildApp({
    db: recording(db, ran),
    settings: resolveSettings({ devRoutes: false }),
    sms: createSmsOutbox({ keep: false, deliver: () => {} }),
  });
  call = operationCaller({ app } as TestGateway);
  const res = await app.inject({
    method: 'POST',
    url: '/gateway/ua/oauth/token',
    headers: { authorization: CLIENT_BASIC },
    payload: { grant_type: 'custom', username: DEMO.loginName, password: DEMO.password, type: 'member' },
  });
  member = { authorization: `bearer ${res.json().access_token}` };
});
afterAll(async () => {
  await app.close();
  db.close();
});

/** The plan lines of every statement a call ran. */
async function plansOf(name: Parameters<typeof call>[0], fields: Fields = {}, headers?: Headers) {
  // A write makes the gateway forget the answers it keeps, so the statements run again.
  db.prepare('INSERT INTO forget VALUES (1)').run();
  ran.length = 0;
  const answer = await call(name, fields, headers);
  expect(answer.code).toBe(200);
  return ran.map(({ sql, args }) => ({
    sql,
    plan: db
      .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
      .all(...args)
      .map((p) => p.detail),
  }));
}

const kiwi = GOODS[0];

describe.each<[string, Parameters<typeof call>[0], Fields, boolean, string[]]>([
  ['goods list, type 1', 'goods', { type: 1, size: 20 }, false, ['goods_list_shop']],
  ['goods list, type 2', 'goods', { type: 2, size: 20 }, false, ['goods_list_offers']],
  ['goods list, type 3', 'goods', { type: 3, size: 20 }, false, ['goods_list_free']],
  ['goods list, a later page', 'goods', { type: 1, size: 20, current: 3 }, false, ['goods_list_shop']],
  ['search, few goods match', 'goods', { type: 1, size: 20, title: kiwi.title.slice(2) }, false, ['goods_fts']],
  ['search, many goods match', 'goods', { type: 1, size: 20, title: COMMON }, false, ['goods_fts', 'goods_list_shop']],
  ['search, too short for trigrams', 'goods', { type: 1, size: 20, title: '梨' }, false, ['goods_list_shop']],
  ['category list', 'category', {}, false, ['categories_order', 'goods_category_shelf']],
  ['zone goods', 'indexgoods', { size: 5, current: 1 }, false, ['goods_zone_hot', 'goods_zone_skill', 'goods_zone_goods', 'goods_zone_integral', 'goods_zone_group']],
  ['goods detail', 'details', { goodsId: kiwi.id }, false, ['sqlite_autoindex_goods_1']],
  ['home index', 'index', {}, false, ['banners_order', 'notices_order']],
  ['cart', 'carlist', {}, true, ['cart_lines_order', 'sqlite_autoindex_goods_1']],
  ['order list, every order', 'orderlist', {}, true, ['orders_member', 'order_items_order']],
  ['order list, to pay', 'orderlist', { pay: 0 }, true, ['orders_member', 'order_items_order']],
  ['order list, completed', 'orderlist', { status: 2 }, true, ['orders_member', 'order_items_order']],
])('%s', (_case, name, fields, asMember, indexes) => {
  let plans: Awaited<ReturnType<typeof plansOf>>;
  beforeAll(async () => {
    plans = await plansOf(name, fields, asMember ? member : undefined);
  });

  it('walks its indexes', () => {
    const used = plans.flatMap((p) => p.plan).join('\n');
    for (const index of indexes) expect(used).toMatch(new RegExp(`\\b${index}\\b`));
  });

  it('reads no table whole', () => {
    for (const { sql, plan } of plans) {
      for (const line of plan) {
        // A walk of a list's or zone's own index in display order stops at the end of the page.
        expect(line, sql).not.toMatch(/^SCAN \w+$|^SCAN \w+ USING (COVERING )?INDEX (?!goods_list_|goods_zone_|categories_order|banners_order|notices_order)/);
      }
    }
  });

  it('sorts nothing but a bounded handful the trigram index found', () => {
    for (const { sql, plan } of plans) {
      if (!plan.some((line) => line.includes('TEMP B-TREE'))) continue;
      expect(plan, sql).toContainEqual(expect.stringMatching(/^SCAN goods_fts VIRTUAL TABLE/));
      expect(sql).toMatch(new RegExp(`LIMIT ${TOTAL_BOUND}\\)\\s+ORDER BY`));
    }
  });
});
