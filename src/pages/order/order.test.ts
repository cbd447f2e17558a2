/*
 * Checks the plain functions behind the order screens: records go in, and display texts, tab
 * filters and yes/no answers come out, with no page mounted. The creation part sends raw answer
 * data through toPreview and hands the resulting preview on to the money texts. The list part pins
 * the tab table and the conditions for paying and confirming receipt, and the facts part pins the
 * label and value lines.
 */
import { describe, expect, it } from 'vitest';
import type { Order } from '@/utils/types';
import { freightNote, freightText, goodsAmount, parseRecord, payCodes, toPreview } from './orderCreation';
import { ORDER_TABS, canConfirmReceipt, canPay, expressNote, singleAttr, tabOf, tileAttr } from './orderList';
import { countLine, orderFacts } from './orderFacts';

describe('order creation', () => {
  // Each row lists the pay texts of the goods in one order. '1,3,4' and '3,4,7' share 3 and 4, so
  // those remain. A missing pay text gives an empty code list, which empties the whole result,
  // while 'x' and the blank piece in '3,x,,4' are dropped before the lists are compared.
  it.each<[string, unknown[], string[]]>([
    ['codes every goods allows', ['1,3,4', '3,4,7'], ['3', '4']],
    ['one goods', ['2, 1'], ['2', '1']],
    ['a goods without pay text allows nothing', ['1,3', undefined], []],
    ['junk is dropped', ['3,x,,4', '4,3'], ['3', '4']],
    ['no goods', [], []],
  ])('paysArr: %s', (_name, pays, expected) => {
    expect(toPreview({ goods: pays.map((pay) => ({ pay })) }).paysArr).toEqual(expected);
  });

  it('keeps the first icon key and the first address', () => {
    const p = toPreview({ goods: [{ icon: 'a.png,b.png', pay: '3' }], address: [{ id: 9 }, { id: 10 }], freight: 8, total: 108 });
    expect(p.goods[0].icon).toBe('a.png');
    expect(p.address).toEqual({ id: 9 });
    expect([goodsAmount(p), freightText(p.freight), freightNote(p.freight)]).toEqual(['￥100.00', '8元', '含配送费8元']);
  });

  // Plain floating-point subtraction misses both results: 0.3 - 0.1 gives 0.19999999999999998,
  // which would read 0.19 once cut to two decimals.
  it.each([
    [33.8, 8, '￥25.80'],
    [0.3, 0.1, '￥0.20'],
  ])('shows the goods amount of a total %s with freight %s exactly', (total, freight, shown) => {
    expect(goodsAmount({ total, freight })).toBe(shown);
  });

  // The first three values are not records and give the empty preview. The last is a record with
  // unusable fields: texts in place of arrays become empty lists, and 'z' is not a number, so the
  // freight is 0.
  it.each([undefined, null, 'text', { goods: 'x', address: 'y', freight: 'z' }])('a preview of %j shows nothing and a free delivery', (data) => {
    const p = toPreview(data);
    expect(p).toMatchObject({ address: {}, goods: [], total: 0, freight: 0, paysArr: [] });
    expect([freightText(p.freight), freightNote(p.freight)]).toEqual(['免运费', '免运费']);
  });

  // Valid JSON is not enough: a list, null and a bare number all parse, yet none of them is a
  // record.
  it.each(['', 'not json', '[1]', 'null', '5'])('query data %j decodes to an empty record', (text) => {
    expect(parseRecord(text)).toEqual({});
  });

  it('splits pay texts at commas', () => {
    expect(payCodes('1,3,4')).toEqual(['1', '3', '4']);
  });
});

describe('order list', () => {
  it.each([
    [0, '全部', {}],
    [1, '待付款', { pay: 0 }],
    [2, '待发货', { ship: 0 }],
    [3, '待收货', { receipt: 0, ship: 1 }],
    [4, '已完成', { status: 2 }],
  ])('tab %i "%s" sends %j', (index, text, filter) => {
    expect(ORDER_TABS[index]).toEqual({ text, filter });
  });

  // '9' lies past the last index, 4, '1.5' is not a whole number, and undefined and 'x' turn into
  // NaN; each falls back to tab 0.
  it.each([['3', 3], [undefined, 0], ['9', 0], ['x', 0], ['1.5', 0]])('state %j selects tab %i', (state, tab) => {
    expect(tabOf(state)).toBe(tab);
  });

  // The two booleans are the expected receipt and pay answers. The cancelled order is still
  // unpaid, but paying also needs status 1, so it is refused.
  it.each<[string, Order, boolean, boolean]>([
    ['shipped, not received', { ship: 1, receipt: 0, pay: 1, status: 1 }, true, false],
    ['unpaid', { ship: 0, receipt: 0, pay: 0, status: 1 }, false, true],
    ['unpaid but cancelled', { pay: 0, status: 4 }, false, false],
    ['received', { ship: 1, receipt: 1, pay: 1, status: 2 }, false, false],
  ])('%s: receipt %s, pay %s', (_name, order, receipt, pay) => {
    expect([canConfirmReceipt(order), canPay(order)]).toEqual([receipt, pay]);
  });

  it('writes the item and money lines', () => {
    expect(tileAttr({ num: 2 })).toBe('12粒/箱 x 2');
    expect(tileAttr({ attr: '5斤/箱', num: 1 })).toBe('5斤/箱 x 1');
    expect(singleAttr({ num: 3 })).toBe(' x 3');
    expect([expressNote({ expressFee: 12 }), expressNote({ expressFee: 0 }), expressNote({})]).toEqual(['含运费￥12', '免运费', '免运费']);
  });
});

describe('order details facts', () => {
  // Keys the lines by label, so a test can read one value without knowing its position. This works
  // because no two labels are equal.
  const facts = (o: Order) => Object.fromEntries(orderFacts(o));

  it.each([[1, '微信'], [2, '支付宝'], [3, '财富值'], [4, '助力值'], [5, '权益积分'], [6, '发起券'], [7, '_'], [undefined, '_']])(
    'pay way %s shows "%s"',
    (payWay, name) => {
      expect(facts({ payWay })['支付方式：']).toBe(name);
    },
  );

  it.each([[0, '免运费'], [12, '￥12元'], [undefined, '免运费']])('freight %s shows "%s"', (expressFee, text) => {
    expect(facts({ expressFee })['快递费用：']).toBe(text);
  });

  // Comparing the whole list also fixes the order of the lines and the exact labels, which the
  // lookups by label would not notice.
  it('fills every line of a bare record with its fallback', () => {
    expect(orderFacts({})).toEqual([
      ['订单编号：', '-'],
      ['订单状态：', '-'],
      ['是否发货：', '未发货'],
      ['优惠：￥', '0'],
      ['支付金额：￥', '0.00'],
      ['是否支付：', '未付款'],
      ['支付方式：', '_'],
      ['是否收货：', '未收货'],
      ['快递费用：', '免运费'],
      ['快递单号：', '~'],
      ['快递公司：', '~'],
      ['物流信息：', '~'],
    ]);
    expect(countLine({})).toBe('商品数量（0）');
  });

  it('shows a full record', () => {
    // A pay price of 19.999 must read 19.99: the third decimal is cut off, not rounded up to
    // 20.00.
    const f = facts({ orderNumber: 'N1', status: 2, ship: 1, discount: 5, payPrice: 19.999, pay: 1, receipt: 1, shipNumber: 'SF1', shipType: '顺丰', logistics: '已签收' });
    expect(f).toMatchObject({ '订单编号：': 'N1', '订单状态：': '已完成', '是否发货：': '已发货', '优惠：￥': '5', '支付金额：￥': '19.99', '是否支付：': '已付款', '是否收货：': '已收货', '快递单号：': 'SF1', '快递公司：': '顺丰', '物流信息：': '已签收' });
  });
});
