import { GatewayError, ok } from '../lib/envelope';
import { fieldsOf, intField, pageOf, textField, type Fields } from '../lib/input';
import { yuan } from '../lib/money';
import { ORDER_FILTERS, ORDER_STATUS, type OrderFilter, type OrderPreview, type OrderSource } from '../repos/orders';
import { memberOf, type Handlers } from './types';

/** The order an operation names by its number. */
export const orderNumberOf = (f: Fields) => textField(f, 'orderNumber', { required: true, max: 64, label: '订单编号' });

function sourceOf(f: Fields): OrderSource {
  const lx = intField(f, 'lx', { min: 1, max: 2, label: '下单方式' }) as 1 | 2;
  const subId = textField(f, 'subId', { required: true, max: 2000, label: '商品' });
  return { lx, subId };
}

function goodsOf(p: OrderPreview) {
  return p.lines.map(({ goods, num }) => ({
    goodsId: goods.id,
    icon: goods.icon,
    pay: goods.pay,
    title: goods.title,
    weight: goods.weight,
    specs: goods.specs,
    price: yuan(goods.price),
    carNum: num,
  }));
}

// Values a state column can hold: 0 or 1 for the flags, 1 to 5 for the status.
const FILTER_RANGE = { pay: [0, 1], ship: [0, 1], receipt: [0, 1], status: [1, 5] } as const;

function filterOf(f: Fields): OrderFilter {
  const filter: OrderFilter = {};
  for (const column of ORDER_FILTERS) {
    if ((f[column] ?? '').trim() === '') continue;
    const [min, max] = FILTER_RANGE[column];
    filter[column] = intField(f, column, { min, max });
  }
  // "Not shipped" asked alone means waiting for delivery: an unpaid order is
  // not, and belongs under "to pay" only.
  if (filter.ship === 0 && filter.pay === undefined) filter.pay = 1;
  // "Not paid" asked alone means waiting for payment: an order cancelled
  // unpaid is not, and shows under "all" only.
  if (filter.pay === 0 && filter.status === undefined) filter.status = ORDER_STATUS.normal;
  return filter;
}

export const handlers: Handlers = {
  show(req, ctx) {
    const memberId = memberOf(req);
    const { orders } = ctx.repos;
    const p = orders.preview(memberId, sourceOf(fieldsOf(req)));
    return ok({
      address: ctx.repos.addresses.list(memberId),
      freight: yuan(p.freightFen),
      total: yuan(p.totalFen),
      payWays: p.payWays.join(','),
      goods: goodsOf(p),
    });
  },

  confirm(req, ctx) {
    const memberId = memberOf(req);
    const f = fieldsOf(req);
    const source = sourceOf(f);
    const addrId = intField(f, 'addrId', { min: 1, label: '收货地址' });
    const { orders } = ctx.repos;
    const order = orders.create(memberId, source, addrId, ctx.now());
    return ok(
      {
        orderId: String(order.id),
        orderNumber: order.order_number,
        totalPrice: yuan(order.pay_price),
        payWays: order.pay_ways,
        // No payment has started yet: a hand-over exists once the member picks a payment app.
        thirdPay: order.third_pay,
      },
      '下单成功',
    );
  },

  orderlist(req, ctx) {
    const f = fieldsOf(req);
    // The tabs do not page: one answer holds a member's orders, newest first.
    const page = pageOf(f, { size: 100, maxSize: 100 });
    // Orders past their time are shown cancelled, never as still to pay.
    ctx.repos.orders.expireDue(ctx.now());
    const rows = ctx.repos.orders.list(memberOf(req), filterOf(f), page.size, page.offset);
    return ok({ rows, size: page.size, current: page.current });
  },

  orderdetail(req, ctx) {
    const orderId = intField(fieldsOf(req), 'orderId', { min: 1, label: '订单' });
    const { orders } = ctx.repos;
    orders.expireDue(ctx.now());
    const row = orders.own(memberOf(req), orderId);
    if (!row) throw new GatewayError(404, '订单不存在');
    return ok(orders.record(row));
  },

  receipt(req, ctx) {
    ctx.repos.orders.confirmReceipt(memberOf(req), orderNumberOf(fieldsOf(req)), ctx.now());
    return ok(null, '已确认收货');
  },
};
