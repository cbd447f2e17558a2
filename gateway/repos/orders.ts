import { randomInt } from 'node:crypto';
import type { Database, Statement } from 'better-sqlite3';
import { GatewayError } from '../lib/envelope';
import { yuan } from '../lib/money';
import { formatTime } from '../lib/time';
import type { AddressRow } from './addresses';
import { PAYMENT_STATUS } from './payments';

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

export const ORDER_STATUS = { normal: 1, completed: 2, rejected: 3, cancelled: 4, refunded: 5 } as const;

/** Goods of type 4 are bought through a group; type 3 are free, one piece per member. */
const GROUP_GOODS = 4;
const FREE_GOODS = 3;

export interface OrderRow {
  id: number;
  order_number: string;
  member_id: number;
  kind: string;
  source_lx: number;
  status: number;
  pay: number;
  ship: number;
  receipt: number;
  pay_way: number;
  pay_ways: string;
  third_pay: string;
  pay_price: number;
  express_fee: number;
  discount: number;
  count: number;
  ship_number: string;
  ship_type: string;
  logistics: string;
  addr_id: number | null;
  addr_xm: string;
  addr_phone: string;
  addr_text: string;
  created_at: number;
  paid_at: number | null;
  shipped_at: number | null;
  received_at: number | null;
}

interface ItemRow {
  icon: string;
  title: string;
  attr: string;
  num: number;
  price: number;
}

interface GoodsLineRow {
  id: string;
  type: number;
  title: string;
  icon: string;
  price: number;
  weight: number;
  specs: string;
  pay: string;
  stock: number;
  on_sale: number;
}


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

/** An order as the client reads it (money in yuan). */
export interface OrderRecord {
  id: string;
  orderNumber: string;
  status: number;
  pay: number;
  ship: number;
  receipt: number;
  payWay: number;
  thirdPay: string;
  payPrice: number;
  expressFee: number;
  discount: number;
  count: number;
  createdTime: string;
  shipNumber: string;
  shipType: string;
  logistics: string;
  receiver: { xm: string; phone: string; address: string };
  itemList: { icon: string; title: string; attr: string; num: number; price: number }[];
}

/** The list filters the order tabs send; each names one state column. */
export const ORDER_FILTERS = ['pay', 'ship', 'receipt', 'status'] as const;
export type OrderFilter = Partial<Record<(typeof ORDER_FILTERS)[number], number>>;


const MAX_CART_LINES = 100;

function cartLineIds(subId: string): number[] {
  const parts = subId.split(',').map((p) => p.trim()).filter(Boolean);
  if (parts.length === 0 || parts.length > MAX_CART_LINES || !parts.every((p) => /^\d{1,12}$/.test(p))) {
    throw new GatewayError(400, '请选择要购买的商品');
  }
  return [...new Set(parts.map(Number))];
}

function newOrderNumber(now: number): string {
  return `SL${formatTime(now).replace(/\D/g, '')}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

export type OrdersRepo = ReturnType<typeof ordersRepo>;

/** How long an unpaid order holds its stock unless the settings say otherwise. */
export const UNPAID_ORDER_TTL_MS = 30 * 60 * 1000;

export function ordersRepo(db: Database, opts: { unpaidTtlMs?: number } = {}) {
  const unpaidTtlMs = opts.unpaidTtlMs ?? UNPAID_ORDER_TTL_MS;
  const goodsById = db.prepare<[string], GoodsLineRow>(
    'SELECT id, type, title, icon, price, weight, specs, pay, stock, on_sale FROM goods WHERE id = ?',
  );
  const cartLine = db.prepare<[number, number], GoodsLineRow & { line_id: number; num: number }>(
    `SELECT c.id AS line_id, c.num, g.id, g.type, g.title, g.icon, g.price, g.weight, g.specs, g.pay, g.stock, g.on_sale
       FROM cart_lines c JOIN goods g ON g.id = c.goods_id
      WHERE c.member_id = ? AND c.id = ?`,
  );
  const claimedFree = db.prepare<[number, string, number], { one: number }>(
    `SELECT 1 AS one FROM order_items i JOIN orders o ON o.id = i.order_id
      WHERE o.member_id = ? AND i.goods_id = ? AND o.status <> ? LIMIT 1`,
  );
  const ownAddress = db.prepare<[number, number], AddressRow>('SELECT * FROM addresses WHERE id = ? AND member_id = ?');
  const takeStock = db.prepare('UPDATE goods SET stock = stock - ? WHERE id = ? AND stock >= ?');
  const numberTaken = db.prepare<[string], { one: number }>('SELECT 1 AS one FROM orders WHERE order_number = ?');
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_number, member_id, kind, source_lx, pay_ways, pay_price, express_fee, count,
       addr_id, addr_xm, addr_phone, addr_text, created_at)
     VALUES (?, ?, 'goods', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertItem = db.prepare(
    'INSERT INTO order_items (order_id, goods_id, icon, title, attr, num, price) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const removeCartLine = db.prepare('DELETE FROM cart_lines WHERE id = ? AND member_id = ?');
  const byId = db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?');
  const ownById = db.prepare<[number, number], OrderRow>('SELECT * FROM orders WHERE id = ? AND member_id = ?');
  const ownByNumber = db.prepare<[string, number], OrderRow>('SELECT * FROM orders WHERE order_number = ? AND member_id = ?');
  const byNumber = db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE order_number = ?');
  const itemsOf = db.prepare<[number], ItemRow>('SELECT icon, title, attr, num, price FROM order_items WHERE order_id = ? ORDER BY id');
  const setThirdPay = db.prepare('UPDATE orders SET third_pay = ? WHERE id = ?');
  const markPaid = db.prepare(
    'UPDATE orders SET pay = 1, pay_way = ?, paid_at = ? WHERE id = ? AND pay = 0 AND status = 1',
  );
  // An agent application waits for its fee: paying the fee's order submits it.
  const submitAgent = db.prepare("UPDATE agent_applications SET status = 1 WHERE order_number = ? AND status = 0");
  const markReceived = db.prepare(
    'UPDATE orders SET receipt = 1, status = 2, received_at = ? WHERE id = ? AND pay = 1 AND ship = 1 AND receipt = 0 AND status = 1',
  );
  // Agent fee orders hold no stock and wait for their application; only goods orders expire.
  const dueUnpaid = db.prepare<[number], { id: number; order_number: string }>(
    "SELECT id, order_number FROM orders WHERE status = 1 AND pay = 0 AND kind = 'goods' AND created_at <= ?",
  );
  // Names the state it leaves: of two sweeps (or a sweep and a payment) one finds nothing to change.
  const cancelUnpaid = db.prepare(`UPDATE orders SET status = ${ORDER_STATUS.cancelled} WHERE id = ? AND status = 1 AND pay = 0`);
  const heldStock = db.prepare<[number], { goods_id: string; num: number }>(
    'SELECT goods_id, num FROM order_items WHERE order_id = ? AND goods_id IS NOT NULL',
  );
  const returnStock = db.prepare('UPDATE goods SET stock = stock + ? WHERE id = ?');
  const closePayments = db.prepare(
    `UPDATE payments SET status = ${PAYMENT_STATUS.failed}, finished_at = ?, sms_code_hash = NULL
      WHERE order_number = ? AND status IN (${PAYMENT_STATUS.started}, ${PAYMENT_STATUS.waiting})`,
  );
  const markShipped = db.prepare(
    `UPDATE orders SET ship = 1, shipped_at = ?, ship_number = ?, ship_type = ?, logistics = ?
      WHERE id = ? AND pay = 1 AND ship = 0 AND status = 1`,
  );

  // One statement per combination of filters, prepared when first asked for;
  // the column names come from the fixed list above, the values are bound.
  const listStatements = new Map<string, Statement<unknown[], OrderRow>>();
  function listStatement(columns: string[]): Statement<unknown[], OrderRow> {
    const key = columns.join(',');
    let statement = listStatements.get(key);
    if (!statement) {
      const where = ["member_id = ?", "kind = 'goods'", ...columns.map((c) => `${c} = ?`)].join(' AND ');
      statement = db.prepare<unknown[], OrderRow>(
        `SELECT * FROM orders WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      );
      listStatements.set(key, statement);
    }
    return statement;
  }

  function checkLine(memberId: number, goods: GoodsLineRow, num: number): void {
    if (!goods.on_sale) throw new GatewayError(400, `「${goods.title}」已下架`);
    if (goods.type === GROUP_GOODS) throw new GatewayError(400, '拼团商品请在拼团页面购买');
    if (goods.type === FREE_GOODS && (num !== 1 || claimedFree.get(memberId, goods.id, ORDER_STATUS.cancelled))) {
      throw new GatewayError(400, '免费商品每人限领一份');
    }
    if (goods.stock < num) throw new GatewayError(400, `「${goods.title}」库存不足`);
  }

  function linesOf(memberId: number, source: OrderSource): OrderLine[] {
    if (source.lx === 1) {
      const goods = goodsById.get(source.subId);
      if (!goods) throw new GatewayError(404, '商品不存在或已下架');
      checkLine(memberId, goods, 1);
      return [{ goods, num: 1, cartLineId: null }];
    }
    return cartLineIds(source.subId).map((id) => {
      const line = cartLine.get(memberId, id);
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

  function record(row: OrderRow): OrderRecord {
    return {
      id: String(row.id),
      orderNumber: row.order_number,
      status: row.status,
      pay: row.pay,
      ship: row.ship,
      receipt: row.receipt,
      payWay: row.pay_way,
      thirdPay: row.third_pay,
      payPrice: yuan(row.pay_price),
      expressFee: yuan(row.express_fee),
      discount: yuan(row.discount),
      count: row.count,
      createdTime: formatTime(row.created_at),
      shipNumber: row.ship_number,
      shipType: row.ship_type,
      logistics: row.logistics,
      receiver: { xm: row.addr_xm, phone: row.addr_phone, address: row.addr_text },
      itemList: itemsOf.all(row.id).map((i) => ({ icon: i.icon, title: i.title, attr: i.attr, num: i.num, price: yuan(i.price) })),
    };
  }

  // Everything is read again inside the transaction, so a cart changed or
  // stock sold meanwhile is seen; a refusal rolls the whole order back.
  const create = db.transaction((memberId: number, source: OrderSource, addrId: number, now: number): OrderRow => {
    const p = preview(memberId, source);
    const address = ownAddress.get(addrId, memberId);
    if (!address) throw new GatewayError(404, '收货地址不存在');
    if (p.payWays.length === 0) throw new GatewayError(400, '所选商品没有共同的支付方式，请分开下单');
    for (const line of p.lines) {
      if (takeStock.run(line.num, line.goods.id, line.num).changes !== 1) {
        throw new GatewayError(400, `「${line.goods.title}」库存不足`);
      }
    }
    let orderNumber = newOrderNumber(now);
    while (numberTaken.get(orderNumber)) orderNumber = newOrderNumber(now);
    const addrText = [address.province_name, address.city_name, address.district_name, address.community_name, address.detail].join('');
    const count = p.lines.reduce((sum, l) => sum + l.num, 0);
    const orderId = Number(
      insertOrder.run(
        orderNumber, memberId, source.lx, p.payWays.join(','), p.totalFen, p.freightFen, count,
        address.id, address.xm, address.phone, addrText, now,
      ).lastInsertRowid,
    );
    for (const l of p.lines) {
      insertItem.run(orderId, l.goods.id, l.goods.icon, l.goods.title, l.goods.specs, l.num, l.goods.price);
      if (l.cartLineId !== null) removeCartLine.run(l.cartLineId, memberId);
    }
    return byId.get(orderId)!;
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
  const expireDue = db.transaction((now: number): number => {
    let cancelled = 0;
    for (const order of dueUnpaid.all(now - unpaidTtlMs)) {
      if (cancelUnpaid.run(order.id).changes !== 1) continue;
      for (const item of heldStock.all(order.id)) returnStock.run(item.num, item.goods_id);
      closePayments.run(now, order.order_number);
      cancelled += 1;
    }
    return cancelled;
  });

  return {
    preview,
    create,
    record,
    // Immediate: the sweep takes the write lock before it reads, so two connections cannot sweep at once.
    expireDue: (now: number) => expireDue.immediate(now),

    list(memberId: number, filter: OrderFilter, size: number, offset: number): OrderRecord[] {
      const columns = ORDER_FILTERS.filter((c) => filter[c] !== undefined);
      return listStatement(columns)
        .all(memberId, ...columns.map((c) => filter[c]), size, offset)
        .map(record);
    },

    own(memberId: number, orderId: number): OrderRow | undefined {
      return ownById.get(orderId, memberId);
    },

    ownByNumber(memberId: number, orderNumber: string): OrderRow | undefined {
      return ownByNumber.get(orderNumber, memberId);
    },

    isCancelled(memberId: number, orderNumber: string): boolean {
      return ownByNumber.get(orderNumber, memberId)?.status === ORDER_STATUS.cancelled;
    },

    /** What a payment of the order names it by: its first goods, or the fee it stands for. */
    subject(row: OrderRow): string {
      const items = itemsOf.all(row.id);
      if (items.length === 0) return row.kind === 'agent' ? '代理申请费' : row.order_number;
      return items.length > 1 ? `${items[0].title}等${items.length}件商品` : items[0].title;
    },

    setThirdPay(orderId: number, text: string): void {
      setThirdPay.run(text, orderId);
    },

    /** Marks an unpaid, open order paid; false when it was paid or closed meanwhile. Call inside a transaction. */
    markPaid(row: OrderRow, payWay: number, now: number): boolean {
      if (markPaid.run(payWay, now, row.id).changes !== 1) return false;
      if (row.kind === 'agent') submitAgent.run(row.order_number);
      return true;
    },

    /** The member confirms the receipt of a shipped order: it is completed. */
    confirmReceipt(memberId: number, orderNumber: string, now: number): void {
      const row = ownByNumber.get(orderNumber, memberId);
      if (!row) throw new GatewayError(404, '订单不存在');
      if (row.receipt === 1) throw new GatewayError(400, '订单已确认收货');
      if (row.status !== ORDER_STATUS.normal) throw new GatewayError(400, '订单已关闭，无法确认收货');
      if (row.pay !== 1) throw new GatewayError(400, '订单尚未支付');
      if (row.ship !== 1) throw new GatewayError(400, '订单尚未发货，暂不能确认收货');
      if (markReceived.run(now, row.id).changes !== 1) throw new GatewayError(400, '订单状态已变化，请刷新后重试');
    },

    /** The warehouse ships a paid order (development stand-in for the back office). */
    ship(orderNumber: string, now: number): OrderRow {
      const row = byNumber.get(orderNumber);
      if (!row) throw new GatewayError(404, '订单不存在');
      const shipNumber = `SLWL${String(now).slice(-8)}${String(row.id).padStart(4, '0')}`;
      const logistics = '包裹已由贵阳分拣中心发出，正在派送途中';
      if (markShipped.run(now, shipNumber, '穗岚物流', logistics, row.id).changes !== 1) {
        throw new GatewayError(400, row.pay !== 1 ? '订单尚未支付' : '订单已发货或已关闭');
      }
      return byId.get(row.id)!;
    },
  };
}
