/*
 * Turns an order record into the goods count line and the labelled lines of the details screen,
 * giving each absent field a fallback text so that a bare record still yields every line.
 */
import { keepTwoDecimal } from '@/utils/filters';
import { payWayName } from '@/payment/codes';
import type { Order } from '@/utils/types';
import { statusName } from './orderList';

/**
 * Zero counts as present, so a count of 0 is shown as itself and not treated as missing.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';
const orElse = (value: unknown, fallback: string) => (present(value) ? String(value) : fallback);

/** "商品数量（n）" */
export function countLine(o: Order): string {
  return '商品数量（' + orElse(o.count, '0') + '）';
}

/** The fact lines of the order details, label and value. */
export function orderFacts(o: Order): Array<[label: string, value: string]> {
  // A missing fee is no fee: "￥undefined元" helps nobody.
  const fee = present(o.expressFee) ? Number(o.expressFee) : 0;
  // The fee is compared as a number but printed as received. A fee that is not numeric becomes NaN
  // and reads as free delivery.
  return [
    ['订单编号：', orElse(o.orderNumber, '-')],
    ['订单状态：', statusName(o.status)],
    ['是否发货：', Number(o.ship) === 1 ? '已发货' : '未发货'],
    ['优惠：￥', present(o.discount) && Number(o.discount) !== 0 ? String(o.discount) : '0'],
    ['支付金额：￥', keepTwoDecimal(o.payPrice)],
    ['是否支付：', Number(o.pay) === 1 ? '已付款' : '未付款'],
    ['支付方式：', payWayName(o.payWay)],
    ['是否收货：', Number(o.receipt) === 1 ? '已收货' : '未收货'],
    ['快递费用：', fee === 0 || Number.isNaN(fee) ? '免运费' : '￥' + o.expressFee + '元'],
    ['快递单号：', orElse(o.shipNumber, '~')],
    ['快递公司：', orElse(o.shipType, '~')],
    ['物流信息：', orElse(o.logistics, '~')],
  ];
}
