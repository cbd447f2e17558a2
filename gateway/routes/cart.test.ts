// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GOODS, type TestGateway } from '../testing';
import { withMembers, type Headers, type OperationCaller } from './testkit';

/**
 * The cart carries over from case to case on this one gateway, so the order of the cases matters.
 */
let gw: TestGateway, call: OperationCaller, mine: Headers, theirs: Headers;
beforeAll(async () => ({ gw, call, mine, theirs } = await withMembers()));
afterAll(() => gw.app.close());

/**
 * The first two goods of type 1, the type that the cases below put into a cart; types 2, 3 and 4
 * are refused.
 */
const [kiwi, plum] = GOODS.filter((g) => g.type === 1);
const ofType = (type: number) => GOODS.find((g) => g.type === type)!.id;
const lines = async (headers = mine) => (await call('carlist', {}, headers)).data as { goodsId: string; num: number }[];
/**
 * Gives undefined when the cart has no line for the goods, which differs from any quantity.
 */
const numOf = async (goodsId: string) => (await lines()).find((l) => l.goodsId === goodsId)?.num;

describe('a member’s cart', () => {
  it('adds a piece per call, sets and removes lines, and empties', async () => {
    await call('postCar', { goodsId: kiwi.id }, mine);
    await call('postCar', { goodsId: kiwi.id }, mine);
    await call('postCar', { goodsId: plum.id }, mine);
    // Two calls for the same goods make one line of 2, not two lines. The price is kept in
    // hundredths and answered in whole units, hence the division by 100.
    expect(await lines()).toEqual([
      { id: expect.any(String), goodsId: kiwi.id, icon: `goods/${kiwi.slug}.svg`, title: kiwi.title, remark: kiwi.remark, price: kiwi.price / 100, num: 2 },
      expect.objectContaining({ goodsId: plum.id, num: 1 }),
    ]);

    // `putCar` replaces the quantity and does not add to it: 2 becomes 7, not 9.
    expect(await call('putCar', { goodsId: kiwi.id, num: 7 }, mine)).toMatchObject({ code: 200 });
    expect(await numOf(kiwi.id)).toBe(7);

    expect(await call('deleteCar', { goodsId: kiwi.id }, mine)).toMatchObject({ code: 200 });
    expect((await lines()).map((l) => l.goodsId)).toEqual([plum.id]);

    expect(await call('clear', {}, mine)).toMatchObject({ code: 200 });
    expect(await lines()).toEqual([]);
  });

  it('stops a line at 20 pieces', async () => {
    // The case before emptied the cart, and `putCar` refuses goods without a line, so the line has
    // to be added first.
    await call('postCar', { goodsId: kiwi.id }, mine);
    await call('putCar', { goodsId: kiwi.id, num: 20 }, mine);
    // The line is full at 20, so the one piece that `postCar` adds would make 21.
    expect(await call('postCar', { goodsId: kiwi.id }, mine)).toMatchObject({ code: 400, msg: '每件商品最多购买20件' });
    expect(await numOf(kiwi.id)).toBe(20);
  });

  it.each([
    ['postCar', { goodsId: 'no-such-goods' }, 404, '商品不存在'],
    ['postCar', {}, 404, '商品不存在'],
    ['postCar', { goodsId: ofType(2) }, 400, '该商品不支持加入购物车'],
    ['postCar', { goodsId: ofType(3) }, 400, '该商品不支持加入购物车'],
    ['postCar', { goodsId: ofType(4) }, 400, '该商品不支持加入购物车'],
    ['putCar', { goodsId: kiwi.id, num: 0 }, 400, '商品数量不能少于1件'],
    ['putCar', { goodsId: kiwi.id, num: -3 }, 400, '商品数量不能少于1件'],
    ['putCar', { goodsId: kiwi.id, num: 21 }, 400, '每件商品最多购买20件'],
    ['putCar', { goodsId: kiwi.id, num: '2.5' }, 400, '商品数量格式不正确'],
    ['putCar', { goodsId: kiwi.id }, 400, '商品数量格式不正确'],
    ['putCar', { goodsId: plum.id, num: 2 }, 404, '购物车中没有该商品'],
    ['deleteCar', { goodsId: plum.id }, 404, '购物车中没有该商品'],
  ] as const)('%s %o is refused with %i %s and changes nothing', async (name, fields, code, msg) => {
    // The cart still holds 20 kiwis from the case above and no plums. That is why the quantity
    // cases name the kiwi and the missing-line cases the plum.
    const before = await lines();
    expect(await call(name, fields, mine)).toMatchObject({ status: 200, code, msg, data: null });
    expect(await lines()).toEqual(before);
  });
});

describe('another member', () => {
  it('sees an empty cart and cannot change or empty mine', async () => {
    const before = await lines();
    // Makes sure there is something to lose; with an empty cart the last comparison would prove
    // nothing.
    expect(before.length).toBeGreaterThan(0);
    expect(await lines(theirs)).toEqual([]);
    expect(await call('putCar', { goodsId: kiwi.id, num: 3 }, theirs)).toMatchObject({ code: 404 });
    expect(await call('deleteCar', { goodsId: kiwi.id }, theirs)).toMatchObject({ code: 404 });
    // Clearing is not refused for want of lines, so the proof lies in my cart being unchanged.
    await call('clear', {}, theirs);
    expect(await lines()).toEqual(before);
  });

  it('keeps a cart of their own', async () => {
    await call('postCar', { goodsId: plum.id }, theirs);
    expect((await lines(theirs)).map((l) => l.goodsId)).toEqual([plum.id]);
    // My cart has held no plums since it was emptied, so one here could only have come from the
    // other member's call.
    expect((await lines()).map((l) => l.goodsId)).not.toContain(plum.id);
  });
});

it('needs a token', async () => {
  // Sent without headers. A missing token is an HTTP 401, whereas the refusals above keep status
  // 200.
  expect(await call('carlist')).toMatchObject({ status: 401, code: 401 });
});
