// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OperationName } from '../../src/utils/operations';
import { DEV_SHIP_PATH } from '../paysim';
import { DEFAULT_GOODS_ID, goodsBySlug, NEIGHBOUR, type TestGateway } from '../testing';
import { envelopeOf, operationCaller, withMembers, type Fields, type Headers } from './testkit';

/**
 * One gateway, and so one database, serves all tests here in order. Orders, cart lines and state
 * changes left by one test are seen by the later ones, and some of them count on that.
 */
let gw: TestGateway, demo: Headers, neighbour: Headers;
beforeAll(async () => ({ gw, mine: demo, theirs: neighbour } = await withMembers()));
afterAll(() => gw.app.close());

// The client's own encoding, as the member of `demo` unless told otherwise; the envelope alone.
const call = (name: OperationName, fields: Fields = {}, headers: Headers = demo) => envelopeOf(operationCaller(gw)(name, fields, headers));

const db = () => gw.app.ctx.db;
const goodsId = (slug: string) => goodsBySlug(slug).id;
/**
 * An id without a row makes the property read throw, so a mistaken seed id fails the test at this
 * point.
 */
const numberOf = (id: number) => db().prepare<[number], { order_number: string }>('SELECT order_number FROM orders WHERE id = ?').get(id)!.order_number;
const order = (orderNumber: string) => db().prepare('SELECT * FROM orders WHERE order_number = ?').get(orderNumber) as Record<string, unknown>;

/**
 * Writes the row straight into the table, for whichever member the test needs. The id comes back
 * as a string because `subId` carries cart lines as ids joined by commas.
 */
function cartLine(memberId: number, slug: string, num: number): string {
  const info = db()
    .prepare('INSERT INTO cart_lines (member_id, goods_id, num, created_at) VALUES (?, ?, ?, 0)')
    .run(memberId, goodsId(slug), num);
  return String(info.lastInsertRowid);
}

describe('order creation', () => {
  it('buys one goods at once: preview, then the order with its line, freight and pay ways', async () => {
    const stock = () => (db().prepare('SELECT stock FROM goods WHERE id = ?').get(DEFAULT_GOODS_ID) as { stock: number }).stock;
    // Read before the preview, so the later check for one less also shows that the preview itself
    // takes nothing from stock.
    const before = stock();
    const preview = await call('show', { lx: '1', subId: DEFAULT_GOODS_ID });
    expect(preview.data).toMatchObject({
      freight: 0,
      total: 39.9,
      address: [{ id: '1', main: 1, xm: '林穗岚' }],
      goods: [{ title: '修文红心猕猴桃', price: 39.9, carNum: 1, pay: '1,2,3,4,5,6,7', weight: 2.5 }],
    });
    const res = await call('confirm', { lx: '1', subId: DEFAULT_GOODS_ID, addrId: '1' });
    expect(res).toMatchObject({ code: 200, data: { totalPrice: 39.9, thirdPay: '' } });
    // These are raw columns, not the answer's fields: a new order starts unpaid and unshipped with
    // status 1, and keeps the pay ways it was created with.
    expect(order(res.data.orderNumber)).toMatchObject({ pay: 0, ship: 0, status: 1, pay_ways: '1,2,3,4,5,6,7', count: 1 });
    expect(stock()).toBe(before - 1);
  });

  it('buys chosen cart lines; they leave the cart, the others stay', async () => {
    const pitaya = cartLine(1, 'pitaya', 2);
    const tea = cartLine(1, 'maojian-tea', 1);
    // Belongs to the same member but is left out of `subId`, so it must survive the purchase.
    const kept = cartLine(1, 'cucumber', 3);
    const subId = `${pitaya},${tea}`;
    // With `lx` 2 the ids in `subId` are cart lines, not goods. The total is 2 × 29.90 + 168.00 =
    // 227.80, with no freight added.
    expect((await call('show', { lx: '2', subId })).data).toMatchObject({ total: 227.8, freight: 0, payWays: '1,2,7' });
    const res = await call('confirm', { lx: '2', subId, addrId: '1' });
    expect(res.data.totalPrice).toBe(227.8);
    const detail = await call('orderdetail', { orderId: String(order(res.data.orderNumber).id) });
    expect(detail.data.itemList).toEqual([
      expect.objectContaining({ title: '红心火龙果', num: 2, price: 29.9 }),
      expect.objectContaining({ title: '都匀毛尖', num: 1, price: 168 }),
    ]);
    // Reads the member's whole cart and compares it exactly, so this relies on no earlier test
    // leaving other lines for member 1.
    const left = db().prepare('SELECT id FROM cart_lines WHERE member_id = 1').all() as { id: number }[];
    expect(left.map((l) => String(l.id))).toEqual([kept]);
  });

  // The expected total includes the freight: 29.90 + 8 = 37.90 for the pitaya, and 0 + 8 = 8 for
  // the free goods. The free order made here is also what the refusal of a second one below
  // depends on.
  it.each([
    ['below the free-delivery amount', 'pitaya', 8, 37.9],
    ['free goods: the member pays the delivery', 'houttuynia', 8, 8],
  ])('charges freight %s', async (_case, slug, freight, total) => {
    const res = await call('confirm', { lx: '1', subId: goodsId(slug), addrId: '1' });
    expect(res.data.totalPrice).toBe(total);
    // The column holds fen while the answer speaks yuan, so a freight of 8 is stored as 800.
    expect(order(res.data.orderNumber).express_fee).toBe(freight * 100);
  });

  // The fields are functions because the table is built while tests are being collected, before
  // beforeAll has set the gateway that `cartLine` and `neighbourAddress` write to.
  it.each([
    ['group goods', () => ({ lx: '1', subId: goodsId('strawberry'), addrId: '1' }), '拼团商品请在拼团页面购买'],
    ['free goods a second time', () => ({ lx: '1', subId: goodsId('houttuynia'), addrId: '1' }), '免费商品每人限领一份'],
    ['unknown goods', () => ({ lx: '1', subId: 'nope', addrId: '1' }), '商品不存在或已下架'],
    ["another member's cart line", () => ({ lx: '2', subId: cartLine(NEIGHBOUR.id, 'kiwi', 1), addrId: '1' }), '购物车中没有所选商品，请刷新后重试'],
    ["another member's address", () => ({ lx: '1', subId: goodsId('pitaya'), addrId: neighbourAddress() }), '收货地址不存在'],
  ])('refuses %s', async (_case, fields, msg) => {
    // Counts the orders of all members, so an order created under the wrong member would show up
    // too.
    const count = () => db().prepare('SELECT count(*) AS n FROM orders').get();
    const before = count();
    expect(await call('confirm', fields())).toMatchObject({ msg });
    expect(count()).toEqual(before);
  });
});

/**
 * The address is complete and exists, so the refusal it provokes can only come from its belonging
 * to someone else.
 */
function neighbourAddress(): string {
  const info = db()
    .prepare("INSERT INTO addresses (member_id, xm, phone, detail, created_at) VALUES (?, '邻居', '13900139000', '中华北路1号', 0)")
    .run(NEIGHBOUR.id);
  return String(info.lastInsertRowid);
}

describe('order list and details', () => {
  // Seeded orders of the demo member: 1 unpaid, 2 paid, 3 shipped, 4 completed; 5 is the neighbour's.
  it.each([
    ['待付款', { pay: '0' }, [1]],
    ['待发货', { ship: '0' }, [2]],
    ['待收货', { receipt: '0', ship: '1' }, [3]],
    ['已完成', { status: '2' }, [4]],
  ])('lists the tab %s', async (_tab, filter, ids) => {
    // Earlier tests leave unpaid orders that also match some tabs; keeping ids up to 5 drops them.
    // The neighbour's order 5 stays within the filter on purpose, so that a leak into the demo
    // member's list would fail the comparison.
    const rows = (await call('orderlist', filter)).data.rows as { id: string }[];
    expect(rows.map((r) => Number(r.id)).filter((id) => id <= 5)).toEqual(ids);
  });

  it('lists every order of the member alone, newest first, with its lines', async () => {
    const rows = (await call('orderlist')).data.rows as { id: string; itemList: unknown[] }[];
    expect(rows.map((r) => Number(r.id))).not.toContain(5);
    // Orders made by the tests above come first, which leaves the seeded ones in the last four
    // places. Their ids ascend there, so the list is not simply sorted by falling id.
    expect(rows.slice(-4).map((r) => Number(r.id))).toEqual([1, 2, 3, 4]);
    expect(rows.every((r) => r.itemList.length > 0)).toBe(true);
    // A flag column takes 0 or 1, and 2 is refused instead of giving an empty list.
    expect(await call('orderlist', { pay: '2' })).toMatchObject({ code: 400 });
  });

  it("shows an order's facts to its member only", async () => {
    // `count` adds up the quantities, not the lines: 1 + 2 = 3.
    expect((await call('orderdetail', { orderId: '3' })).data).toMatchObject({
      orderNumber: numberOf(3),
      pay: 1,
      ship: 1,
      receipt: 0,
      payWay: 1,
      count: 3,
      shipType: '穗岚物流',
      itemList: [{ title: '贵州蜂糖李', num: 1 }, { title: '从江脐橙', num: 2 }],
    });
    // The answer is the same "not found" as for an order that does not exist, so it does not tell
    // the neighbour that order 3 is there.
    expect(await call('orderdetail', { orderId: '3' }, neighbour)).toMatchObject({ code: 404, msg: '订单不存在' });
  });
});

describe('receipt', () => {
  it.each([
    ['an unpaid order', 1, 400, '订单尚未支付'],
    ['a paid order not shipped', 2, 400, '订单尚未发货，暂不能确认收货'],
    ['a completed order', 4, 400, '订单已确认收货'],
    ["another member's order", 5, 404, '订单不存在'],
  ])('refuses %s', async (_case, id, code, msg) => {
    expect(await call('receipt', { orderNumber: numberOf(id) })).toEqual({ code, msg, data: null });
  });

  // Must stay after the tab and refusal tests: it completes orders 3 and 2, which those expect to
  // find shipped and merely paid.
  it('completes a shipped order once; the development helper ships paid orders', async () => {
    const shipped = numberOf(3);
    expect(await call('receipt', { orderNumber: shipped })).toMatchObject({ code: 200 });
    expect(order(shipped)).toMatchObject({ receipt: 1, status: 2 });
    expect(await call('receipt', { orderNumber: shipped })).toMatchObject({ msg: '订单已确认收货' });

    // The shipping helper is a plain development route and not one of the client's operations, so
    // it is called with a JSON body and without the client's encoding or headers.
    const ship = (orderNumber: string) => gw.app.inject({ method: 'POST', url: DEV_SHIP_PATH, payload: { orderNumber } }).then((r) => r.json());
    expect(await ship(numberOf(1))).toMatchObject({ msg: '订单尚未支付' });
    expect(await ship(numberOf(2))).toMatchObject({ code: 200, data: { ship: 1, shipType: '穗岚物流' } });
    // The same order was refused above as not yet shipped; only the helper's step in between makes
    // the receipt possible.
    expect(await call('receipt', { orderNumber: numberOf(2) })).toMatchObject({ code: 200 });
  });
});
