import * as routeTo from '@/router/routeTo';
import type { Order, OrderLine } from '@/utils/types';

export interface OrderTab {
  text: string;
  /** The filter fields `orderlist` is sent for this tab. */
  filter: Record<string, number>;
}

export const ORDER_TABS: readonly OrderTab[] = [
  { text: '全部', filter: {} },
  { text: '待付款', filter: { pay: 0 } },
  { text: '待发货', filter: { ship: 0 } },
  { text: '待收货', filter: { receipt: 0, ship: 1 } },
  { text: '已完成', filter: { status: 2 } },
];

/** The tab that shows completed orders, selected after a confirmed receipt. */
export const COMPLETED_TAB = 4;

/** The tab a `state` query selects; anything else selects "全部". */
export function tabOf(state: unknown): number {
  const n = Number(state);
  return Number.isInteger(n) && n >= 0 && n < ORDER_TABS.length ? n : 0;
}

const is = (value: unknown, n: number) => value !== undefined && value !== null && value !== '' && Number(value) === n;

export const STATUS_NAMES: Record<number, string> = {
  1: '正常',
  2: '已完成',
  3: '已驳回',
  4: '已取消',
  5: '已退款',
};

export function statusName(status: unknown): string {
  return STATUS_NAMES[Number(status)] ?? '-';
}

/** The label beside the order number: where the order stands, from its own state fields. */
export function orderStateLabel(o: Order): string {
  if (is(o.status, 1)) {
    if (is(o.pay, 0)) return '待付款';
    if (is(o.ship, 0)) return '待发货';
    if (is(o.receipt, 0)) return '待收货';
    return '已收货';
  }
  return STATUS_NAMES[Number(o.status)] ?? '';
}

export const canConfirmReceipt = (o: Order): boolean => is(o.ship, 1) && is(o.receipt, 0);
export const canPay = (o: Order): boolean => is(o.pay, 0) && is(o.status, 1);

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** A tile of an order with several items: its packing falls back to "12粒/箱". */
export function tileAttr(item: OrderLine): string {
  return (text(item.attr) || '12粒/箱') + ' x ' + text(item.num);
}

/** The row of an order with one item: no fallback for the packing. */
export function singleAttr(item: OrderLine): string {
  return text(item.attr) + ' x ' + text(item.num);
}

/** What the money line says in its brackets. */
export function expressNote(o: Order): string {
  const fee = o.expressFee;
  return fee !== undefined && fee !== null && (fee as unknown) !== '' && Number(fee) !== 0 ? '含运费￥' + fee : '免运费';
}

/** The checkout for a later payment: it carries the order's own pay way, no allowed list. */
export function laterPaymentUrl(o: Order): string {
  return routeTo.pay({ data: { orderNumber: o.orderNumber, payWay: o.payWay, totalPrice: o.payPrice } });
}
