import { randomInt } from 'node:crypto';
import type { ServiceContext } from '../context';
import { badRequest, GatewayError } from '../lib/envelope';
import { formatTime } from '../lib/time';
import { ORDER_STATUS, type GoodsLineRow, type OrderFilter, type OrderRecord, type OrderRow } from '../repos/orders';

/** Delivery is free from this amount of goods (fen); below it a flat charge applies. */
export const FREE_DELIVERY_FROM_FEN = 3900;
export const FREIGHT_FEN = 800;

/**
 * Free goods cost nothing, but their delivery does: an order of free goods
 * alone is below the free-delivery amount, so the member pays the flat
 * freight and an order never totals zero.
 */
export function freightFen(goodsFen: number): number {
  return goodsFen >= FREE_DELIVERY_FROM_FEN ? 0 : FREIGHT_FEN;
}

export const PAY_WAY_CODES = [1, 2, 3, 4, 5, 6, 7] as const;

function payCodes(text: string): Set<number> {
  return new Set(text.split(',').map((code) => Number(code.trim())));
}

/** The pay-way codes that every one of the goods allows, in code order. */
export function commonPayWays(pays: readonly string[]): number[] {
  const sets = pays.map(payCodes);
  return PAY_WAY_CODES.filter((code) => sets.every((allowed) => allowed.has(code)));
}

/** Whether an order's recorded pay ways admit a code; an order without any admits none. */
export function allowsPayWay(payWays: string, code: number): boolean {
  return payWays !== '' && payCodes(payWays).has(code);
}

/** Goods of type 4 are bought through a group; type 3 are free, one piece per member. */
const GROUP_GOODS = 4;
const FREE_GOODS = 3;

const MAX_CART_LINES = 100;

/** Where an order's lines come from: one goods bought at once (1) or cart lines (2). */
export interface OrderSource {
  lx: 1 | 2;
  subId: string;
}

export interface OrderLine {
  goods: GoodsLineRow;
  num: number;
  cartLineId: number | null;
}

export interface OrderPreview {
  lines: OrderLine[];
  goodsFen: number;
  freightFen: number;
  totalFen: number;
  payWays: number[];
}

export interface OrderPage {
  size: number;
  offset: number;
}

function cartLineIds(subId: string): number[] {
  const parts = subId.split(',').map((p) => p.trim()).filter(Boolean);
  if (parts.length === 0 || parts.length > MAX_CART_LINES || !parts.every((p) => /^\d{1,12}$/.test(p))) {
    throw badRequest('请选择要购买的商品');
  }
  return [...new Set(parts.map(Number))];
}

function newOrderNumber(now: number): string {
  return `SL${formatTime(now).replace(/\D/g, '')}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

export type OrdersService = ReturnType<typeof ordersService>;

/** Orders: what may be bought together and for how much, their creation, expiry, receipt and shipping. */
export function ordersService({ repos, settings, now }: ServiceContext) {
  const { orders, addresses } = repos;

  function checkLine(memberId: number, goods: GoodsLineRow, num: number): void {
    if (!goods.on_sale) throw badRequest(`「${goods.title}」已下架`);
    if (goods.type === GROUP_GOODS) throw badRequest('拼团商品请在拼团页面购买');
    // An order cancelled gives its free goods back.
    if (goods.type === FREE_GOODS && (num !== 1 || orders.hasOrdered(memberId, goods.id, ORDER_STATUS.cancelled))) {
      throw badRequest('免费商品每人限领一份');
    }
    if (goods.stock < num) throw badRequest(`「${goods.title}」库存不足`);
  }

  function linesOf(memberId: number, source: OrderSource): OrderLine[] {
    if (source.lx === 1) {
      const goods = orders.goods(source.subId);
      if (!goods) throw new GatewayError(404, '商品不存在或已下架');
      checkLine(memberId, goods, 1);
      return [{ goods, num: 1, cartLineId: null }];
    }
    return cartLineIds(source.subId).map((id) => {
      const line = orders.cartLine(memberId, id);
      if (!line) throw new GatewayError(404, '购物车中没有所选商品，请刷新后重试');
      checkLine(memberId, line, line.num);
      return { goods: line, num: line.num, cartLineId: line.line_id };
    });
  }

  function preview(memberId: number, source: OrderSource): OrderPreview {
    const lines = linesOf(memberId, source);
    const goodsFen = lines.reduce((sum, l) => sum + l.goods.price * l.num, 0);
    const freight = freightFen(goodsFen);
    return {
      lines,
      goodsFen,
      freightFen: freight,
      totalFen: goodsFen + freight,
      payWays: commonPayWays(lines.map((l) => l.goods.pay)),
    };
  }

  // Everything is read again inside the transaction, so a cart changed or
  // stock sold meanwhile is seen; a refusal rolls the whole order back.
  const create = repos.transaction((memberId: number, source: OrderSource, addrId: number, at: number): OrderRow => {
    const p = preview(memberId, source);
    const address = addresses.own(memberId, addrId);
    if (!address) throw new GatewayError(404, '收货地址不存在');
    if (p.payWays.length === 0) throw badRequest('所选商品没有共同的支付方式，请分开下单');
    for (const line of p.lines) {
      if (!orders.takeStock(line.goods.id, line.num)) throw badRequest(`「${line.goods.title}」库存不足`);
    }
    let orderNumber = newOrderNumber(at);
    while (orders.numberTaken(orderNumber)) orderNumber = newOrderNumber(at);
    const orderId = orders.insert({
      orderNumber,
      memberId,
      sourceLx: source.lx,
      payWays: p.payWays.join(','),
      payPrice: p.totalFen,
      expressFee: p.freightFen,
      count: p.lines.reduce((sum, l) => sum + l.num, 0),
      addrId: address.id,
      addrXm: address.xm,
      addrPhone: address.phone,
      addrText: [address.province_name, address.city_name, address.district_name, address.community_name, address.detail].join(''),
      now: at,
    });
    for (const l of p.lines) {
      orders.insertItem(orderId, l.goods, l.num);
      if (l.cartLineId !== null) orders.removeCartLine(memberId, l.cartLineId);
    }
    return orders.byId(orderId)!;
  });

  /**
   * Cancels every open unpaid order older than its time: status 4, its
   * stock back, and its waiting payments closed, so neither a payment app
   * nor an SMS code can still pay it. Each order is cancelled by a statement
   * that names the state it leaves, and its stock goes back only when that
   * statement changed it, so a repeated or concurrent sweep returns it once.
   * Runs inside the payment transactions as well, so that a payment arriving
   * after the time finds the order cancelled. Answers how many it cancelled.
   */
  const sweep = repos.transaction((at: number): number => {
    let cancelled = 0;
    for (const order of orders.dueUnpaid(at - settings.unpaidOrderTtlS * 1000)) {
      if (!orders.cancelUnpaid(order.id)) continue;
      for (const item of orders.heldStock(order.id)) orders.returnStock(item.goods_id, item.num);
      repos.payments.closeOpen(order.order_number, at);
      cancelled += 1;
    }
    return cancelled;
  });
  // Immediate: the sweep takes the write lock before it reads, so two connections cannot sweep at once.
  const expireDue = (at = now()): number => sweep.immediate(at);

  return {
    preview,
    expireDue,

    create: (memberId: number, source: OrderSource, addrId: number): OrderRow => create(memberId, source, addrId, now()),

    /**
     * A page of the member's orders under the filters of a tab. Orders past
     * their time are cancelled first, so none shows as still to pay.
     */
    list(memberId: number, filter: OrderFilter, page: OrderPage): OrderRecord[] {
      const tab = { ...filter };
      // "Not shipped" asked alone means waiting for delivery: an unpaid order
      // is not, and belongs under "to pay" only.
      if (tab.ship === 0 && tab.pay === undefined) tab.pay = 1;
      // "Not paid" asked alone means waiting for payment: an order cancelled
      // unpaid is not, and shows under "all" only.
      if (tab.pay === 0 && tab.status === undefined) tab.status = ORDER_STATUS.normal;
      expireDue();
      return orders.list(memberId, tab, page.size, page.offset);
    },

    detail(memberId: number, orderId: number): OrderRecord {
      expireDue();
      const row = orders.own(memberId, orderId);
      if (!row) throw new GatewayError(404, '订单不存在');
      return orders.record(row);
    },

    /** What a payment of the order names it by: its first goods, or the fee it stands for. */
    subject(row: OrderRow): string {
      const items = orders.items(row.id);
      if (items.length === 0) return row.kind === 'agent' ? '代理申请费' : row.order_number;
      return items.length > 1 ? `${items[0].title}等${items.length}件商品` : items[0].title;
    },

    /**
     * Marks an unpaid, open order paid; false when it was paid or closed
     * meanwhile. Paying an agent application's fee submits the application.
     * Call inside a transaction.
     */
    markPaid(row: OrderRow, payWay: number, at: number): boolean {
      if (!orders.markPaid(row.id, payWay, at)) return false;
      if (row.kind === 'agent') orders.submitAgentApplication(row.order_number);
      return true;
    },

    /** The member confirms the receipt of a shipped order: it is completed. */
    confirmReceipt(memberId: number, orderNumber: string): void {
      const row = orders.ownByNumber(memberId, orderNumber);
      if (!row) throw new GatewayError(404, '订单不存在');
      if (row.receipt === 1) throw badRequest('订单已确认收货');
      if (row.status !== ORDER_STATUS.normal) throw badRequest('订单已关闭，无法确认收货');
      if (row.pay !== 1) throw badRequest('订单尚未支付');
      if (row.ship !== 1) throw badRequest('订单尚未发货，暂不能确认收货');
      if (!orders.markReceived(row.id, now())) throw badRequest('订单状态已变化，请刷新后重试');
    },

    /** The warehouse ships a paid order (development stand-in for the back office). */
    ship(orderNumber: string): OrderRecord {
      const at = now();
      const row = orders.byNumber(orderNumber);
      if (!row) throw new GatewayError(404, '订单不存在');
      const shipment = {
        number: `SLWL${String(at).slice(-8)}${String(row.id).padStart(4, '0')}`,
        type: '穗岚物流',
        logistics: '包裹已由贵阳分拣中心发出，正在派送途中',
      };
      if (!orders.markShipped(row.id, at, shipment)) throw badRequest(row.pay !== 1 ? '订单尚未支付' : '订单已发货或已关闭');
      return orders.record(orders.byId(row.id)!);
    },
  };
}
