/*
 * Serves the order requests: each handler finds the member with `memberOf`, parses the text fields
 * into checked values and hands both to the order service, whose result goes back in an `ok`
 * envelope. Preview and creation read what is being bought through the same `sourceOf`, so one set
 * of fields means the same in both steps. Where prices are shaped here, they arrive in fen and
 * leave through `yuan`.
 */
import { ok } from '../lib/envelope';
import { fieldsOf, intField, pageOf, textField, type Fields } from '../lib/input';
import { yuan } from '../lib/money';
import { ORDER_FILTERS, type OrderFilter } from '../repos/orders';
import type { OrderPreview, OrderSource } from '../services/orders';
import { orderNumberOf } from './fields';
import { memberOf, type Handlers } from './types';

function sourceOf(f: Fields): OrderSource {
  // `lx` decides how `subId` is read: with 1 it is a goods id, with 2 it is cart line ids joined
  // by commas. The string is passed on unsplit. The range check is what makes the cast to 1 or 2
  // hold.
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
    // A missing or blank field sets no filter, whereas "0" is a real value: `pay` "0" lists unpaid
    // orders, an empty `pay` lists paid and unpaid alike. Looping over the known columns also
    // means that other fields never reach the filter.
    if ((f[column] ?? '').trim() === '') continue;
    const [min, max] = FILTER_RANGE[column];
    filter[column] = intField(f, column, { min, max });
  }
  return filter;
}

export const handlers: Handlers = {
  show(req, ctx) {
    const memberId = memberOf(req);
    const p = ctx.services.orders.preview(memberId, sourceOf(fieldsOf(req)));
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
    const order = ctx.services.orders.create(memberId, source, addrId);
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
    const rows = ctx.services.orders.list(memberOf(req), filterOf(f), page);
    return ok({ rows, size: page.size, current: page.current });
  },

  orderdetail(req, ctx) {
    const orderId = intField(fieldsOf(req), 'orderId', { min: 1, label: '订单' });
    return ok(ctx.services.orders.detail(memberOf(req), orderId));
  },

  receipt(req, ctx) {
    ctx.services.orders.confirmReceipt(memberOf(req), orderNumberOf(fieldsOf(req)));
    return ok(null, '已确认收货');
  },
};
