// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { containsPattern, LIST_TYPES, TOTAL_BOUND } from '../repos/catalogue';
import { CATEGORIES } from '../seed/catalogue';
import { createTestGateway, GOODS, type TestGateway } from '../testing';
import { operationCaller, type Fields } from './testkit';

/**
 * The gateway here has the seeded goods and no signed-in members; the search cases further down
 * build one of their own.
 */
let gw: TestGateway;
let call: ReturnType<typeof operationCaller>;
beforeAll(async () => {
  gw = await createTestGateway();
  call = operationCaller(gw);
});
afterAll(() => gw.app.close());

interface Row {
  id: string;
  type: number;
  title: string;
  icon: string;
  content?: string;
}

// A visitor browses without a token, so these calls send none.
const page = async (fields: Fields) => (await call('goods', fields)).data as { total: number; rows: Row[] };
/**
 * Sorted, so that two lists compare by content; cases about order compare the rows directly.
 */
const ids = (list: { id: string }[]) => list.map((g) => g.id).sort();
/**
 * The expected ids come from the seed by a condition written out in the test, independently of the
 * query.
 */
const seeded = (keep: (g: (typeof GOODS)[number]) => boolean) => ids(GOODS.filter(keep));

describe('category', () => {
  it('answers every category in order with its goods', async () => {
    const { data } = await call('category');
    expect(data.map((c: { name: string }) => c.name)).toEqual(CATEGORIES.map((c) => c.name));
    const fruit = data[0].goods as Row[];
    // The first category is taken to be the one with id 1.
    expect(ids(fruit)).toEqual(seeded((g) => g.categoryId === 1));
    expect(fruit[0]).toMatchObject({ id: expect.any(String), title: expect.any(String), price: expect.any(Number), type: expect.any(Number) });
    // List rows carry a single picture and no description. Several pictures would be joined by
    // commas, as `details` answers them.
    expect(fruit.every((g) => !g.icon.includes(',') && g.content === undefined)).toBe(true);
  });

  it('carries the first goods of each category in display order, as many as the settings allow', async () => {
    // A gateway of its own, because the limit is a setting given at creation. Three is small
    // enough to show where the list is cut.
    const bounded = await createTestGateway({ settings: { categoryGoodsLimit: 3 } });
    const { data } = await operationCaller(bounded)('category');
    await bounded.app.close();
    // Works out display order from the seed: by `sort`, then by id for equal values, so the cut
    // after three is the same on every run.
    const first = (id: number) =>
      GOODS.filter((g) => g.categoryId === id)
        .sort((a, b) => a.sort - b.sort || (a.id < b.id ? -1 : 1))
        .slice(0, 3)
        .map((g) => g.id);
    expect(data.map((c: { goods: Row[] }) => c.goods.map((g) => g.id))).toEqual(CATEGORIES.map((c) => first(c.id)));
  });
});

describe('goods', () => {
  it.each([
    [{}, (g: (typeof GOODS)[number]) => g.type !== 4],
    [{ type: 1 }, (g: (typeof GOODS)[number]) => g.type !== 4],
    [{ type: 2 }, (g: (typeof GOODS)[number]) => g.type !== 4 && (g.zones.includes('skill') || g.zones.includes('integral'))],
    [{ type: 3 }, (g: (typeof GOODS)[number]) => g.type === 3],
  ])('answers list type %o', async (fields, keep) => {
    // A size of 100 fits all matches on one page, which is why `total` must equal the number of
    // rows.
    const { total, rows } = await page({ ...fields, size: 100 });
    expect(ids(rows)).toEqual(seeded(keep));
    expect(total).toBe(rows.length);
  });

  it('pages by 20 unless told otherwise', async () => {
    const all = seeded((g) => g.type !== 4);
    // Page 9 lies past the end: it has no rows but still reports the full total.
    const [one, two, far] = [await page({}), await page({ current: 2 }), await page({ current: 9 })];
    expect(one.rows).toHaveLength(20);
    expect([one.total, two.total, far.total]).toEqual([all.length, all.length, all.length]);
    // The two pages together hold each goods once, with no gap or repeat at the boundary. This
    // relies on the seed having 21 to 40 goods outside type 4.
    expect(ids([...one.rows, ...two.rows])).toEqual(all);
    expect(far.rows).toEqual([]);
    // With size 7, page 2 skips 7 rows and holds the 8th to the 14th, which is `slice(7, 14)` of
    // the first page of 20.
    expect((await page({ size: 7, current: 2 })).rows.map((g) => g.id)).toEqual(one.rows.slice(7, 14).map((g) => g.id));
  });

  it.each([
    [{ type: 9 }, '商品列表类型不正确'],
    [{ type: 'abc' }, '参数列表类型格式不正确'],
    [{ size: 0 }, '参数每页条数超出范围'],
    [{ current: 'x' }, '参数页码格式不正确'],
  ])('refuses %o', async (fields, msg) => {
    expect(await call('goods', fields)).toMatchObject({ status: 200, code: 400, msg, data: null });
  });

  describe('title search', () => {
    beforeAll(() => {
      // Added when this group starts, so the counts in the cases above are not affected.
      const insert = gw.app.ctx.db.prepare("INSERT INTO goods (id, type, title, sort, created_at) VALUES (?, 1, ?, 999, 0)");
      // Each title with a LIKE wildcard has a near twin. Unescaped, `100%纯` would also find
      // `蜂蜜100克纯`, and `_A` would also find `礼盒BA款`.
      for (const [id, title] of [['pct', '蜂蜜100%纯'], ['pct-plain', '蜂蜜100克纯'], ['low', '礼盒_A款'], ['low-plain', '礼盒BA款']]) {
        insert.run(id, title);
      }
    });

    it.each([
      ['猕猴桃', seeded((g) => g.title.includes('猕猴桃'))],
      ['100%纯', ['pct']],
      ['_A', ['low']],
      ['%', ['pct']],
      ['\\', []],
      ["' OR 1=1 --", []],
      ['', null],
    ])('finds %j', async (title, expected) => {
      const { total, rows } = await page({ title, size: 100 });
      // An empty title does not filter, so the total is that of the seed plus the four goods added
      // above.
      if (expected === null) expect(total).toBe(seeded((g) => g.type !== 4).length + 4);
      else expect([ids(rows), total]).toEqual([expected, expected.length]);
    });
  });
});

describe('search through the trigram index', () => {
  // More goods hold it than a list counts, so its pages are read in display order.
  const COMMON = '原生态礼盒';
  // A separate gateway, so that the bulk of goods added here stays out of the counts above.
  let search: TestGateway;
  let find: ReturnType<typeof operationCaller>;
  beforeAll(async () => {
    search = await createTestGateway();
    find = operationCaller(search);
    const insert = search.app.ctx.db.prepare(
      'INSERT INTO goods (id, type, title, on_sale, zone_skill, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, 0)',
    );
    // One transaction for all the inserts; committing each of them separately would be much
    // slower.
    search.app.ctx.db.transaction(() => {
      for (let i = 0; i < TOTAL_BOUND + 200; i += 1) {
        // The test for 13 comes first, so 221, a multiple of both 13 and 17, gets type 4. 17 gets
        // type 3 and 1 gets type 1.
        const type = i % 13 === 0 ? 4 : i % 17 === 0 ? 3 : 1;
        // Since 301 is 7 times 43, the sort value repeats every 43 goods: 0 and 43 both get 0.
        // Pages thus cross many ties, which only the id can settle. Every tenth goods is off sale.
        insert.run(`common-${i}`, type, `${COMMON}${i}号`, i % 10 === 0 ? 0 : 1, i % 5 === 0 ? 1 : 0, (i * 7) % 301);
      }
      // Titles for the awkward cases: ASCII letters, accented letters, and quotes, which could be
      // taken for syntax in a full-text query.
      for (const [id, title] of [['ascii', 'ABC苹果礼盒'], ['accent', 'ÉTÉ蜂蜜'], ['quote', '好"引号"货']]) insert.run(id, 1, title, 1, 0, 5);
    })();
  });
  afterAll(() => search.app.close());

  /** What LIKE alone answers, read without any index. */
  function byLike(type: number, title: string, size: number, offset: number) {
    // The list condition is the one the catalogue uses, so a difference in the results points to
    // the search and not to the filter. In this template the doubled backslash reaches SQL as one.
    const where = `on_sale = 1 AND ${LIST_TYPES[type].condition} AND title LIKE ? ESCAPE '\\'`;
    const pattern = containsPattern(title);
    const db = search.app.ctx.db;
    const ids = db
      .prepare<[string, number, number], { id: string }>(`SELECT id FROM goods NOT INDEXED WHERE ${where} ORDER BY sort, id LIMIT ? OFFSET ?`)
      .all(pattern, size, offset)
      .map((r) => r.id);
    const { n } = db.prepare<[string], { n: number }>(`SELECT COUNT(*) AS n FROM goods NOT INDEXED WHERE ${where}`).get(pattern)!;
    // The list stops counting at `TOTAL_BOUND`, so the true count is capped in the same way before
    // comparing.
    return { total: Math.min(n, TOTAL_BOUND), ids };
  }

  it.each([
    ['红心猕猴桃', 1, 1],
    ['红心猕猴桃', 1, 3],
    [COMMON, 1, 1],
    [COMMON, 1, 4],
    [COMMON, 2, 2],
    [COMMON, 3, 1],
    ['99号', 1, 1],
    ['礼盒', 1, 3],
    ['梨', 1, 1],
    ['abc', 1, 1],
    ['été', 1, 1],
    ['"引号', 1, 1],
  ])('finds %j in list type %i, page %i, as LIKE does', async (title, type, current) => {
    // `礼盒` and `梨` are shorter than the three characters a trigram needs, yet must be found all
    // the same. LIKE ignores case for ASCII letters alone: `abc` finds `ABC苹果礼盒`, while `été` does
    // not find `ÉTÉ蜂蜜`.
    const { data } = await find('goods', { type, title, size: 20, current });
    // The page becomes an offset: page 4 of 20 skips 60 rows. Comparing ids unsorted checks the
    // order too.
    expect({ total: data.total, ids: data.rows.map((g: Row) => g.id) }).toEqual(byLike(type, title, 20, (current - 1) * 20));
  });

  it('follows titles changed and goods removed', async () => {
    const db = search.app.ctx.db;
    // Written with plain SQL, past the repository, so the index has to follow the table itself.
    // The case alters goods that the comparisons above search for, so it belongs after them.
    db.prepare("UPDATE goods SET title = '高山野生蓝莓干' WHERE id = 'ascii'").run();
    db.prepare("DELETE FROM goods WHERE id = 'accent'").run();
    const ids = async (title: string) => (await find('goods', { title })).data.rows.map((g: Row) => g.id);
    // The new title is found, the old one no longer is, and the removed goods has left nothing
    // behind.
    expect([await ids('野生蓝莓'), await ids('ABC苹果'), await ids('ÉTÉ蜂')]).toEqual([['ascii'], [], []]);
  });
});

describe('details', () => {
  it('answers the goods with every picture and its description', async () => {
    const kiwi = GOODS[0];
    const { code, data } = await call('details', { goodsId: kiwi.id });
    expect(code).toBe(200);
    expect(data.groupGoods).toMatchObject({ id: kiwi.id, type: 1, title: kiwi.title, price: kiwi.price / 100, sales: kiwi.sales });
    // All pictures come in one string, separated by commas; the list answers just one.
    expect(data.groupGoods.icon.split(',')).toHaveLength(3);
    expect(data.groupGoods.content).toContain('<img src="/files/goods/');
  });

  it.each([[{ goodsId: 'no-such-goods' }], [{}]])('answers 404 for %o', async (fields) => {
    // A missing id is treated like an unknown one: code 404, not a complaint about the parameter.
    expect(await call('details', fields)).toMatchObject({ status: 200, code: 404, msg: '商品不存在', data: null });
  });
});
