import type { Database, Statement } from 'better-sqlite3';
import { yuan } from '../lib/money';
import { formatTime } from '../lib/time';

export const ORDER_STATUS = { normal: 1, completed: 2, rejected: 3, cancelled: 4, refunded: 5 } as const;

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

export interface ItemRow {
  icon: string;
  title: string;
  attr: string;
  num: number;
  price: number;
}

export interface GoodsLineRow {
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

/** An order as it is written; the order's number is chosen by the caller. */
export interface NewOrder {
  orderNumber: string;
  memberId: number;
  sourceLx: number;
  payWays: string;
  payPrice: number;
  expressFee: number;
  count: number;
  addrId: number;
  addrXm: string;
  addrPhone: string;
  addrText: string;
  now: number;
}

export function ordersRepo(db: Database) {
  const goodsById = db.prepare<[string], GoodsLineRow>(
    'SELECT id, type, title, icon, price, weight, specs, pay, stock, on_sale FROM goods WHERE id = ?',
  );
  const cartLine = db.prepare<[number, number], GoodsLineRow & { line_id: number; num: number }>(
    `SELECT c.id AS line_id, c.num, g.id, g.type, g.title, g.icon, g.price, g.weight, g.specs, g.pay, g.stock, g.on_sale
       FROM cart_lines c JOIN goods g ON g.id = c.goods_id
      WHERE c.member_id = ? AND c.id = ?`,
  );
  const ordered = db.prepare<[number, string, number], { one: number }>(
    `SELECT 1 AS one FROM order_items i JOIN orders o ON o.id = i.order_id
      WHERE o.member_id = ? AND i.goods_id = ? AND o.status <> ? LIMIT 1`,
  );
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
  // The lines of a whole page of orders in one statement: the order ids come as one JSON list.
  const itemsOfMany = db.prepare<[string], ItemRow & { order_id: number }>(
    'SELECT order_id, icon, title, attr, num, price FROM order_items WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, id',
  );
  const setThirdPay = db.prepare('UPDATE orders SET third_pay = ? WHERE id = ?');
  // Every state change names the state it leaves, so of two racing changes one finds nothing to change.
  const markPaid = db.prepare(
    'UPDATE orders SET pay = 1, pay_way = ?, paid_at = ? WHERE id = ? AND pay = 0 AND status = 1',
  );
  const submitAgent = db.prepare('UPDATE agent_applications SET status = 1 WHERE order_number = ? AND status = 0');
  const markReceived = db.prepare(
    'UPDATE orders SET receipt = 1, status = 2, received_at = ? WHERE id = ? AND pay = 1 AND ship = 1 AND receipt = 0 AND status = 1',
  );
  // Agent fee orders hold no stock and wait for their application: only goods orders are found here.
  const dueUnpaid = db.prepare<[number], { id: number; order_number: string }>(
    "SELECT id, order_number FROM orders WHERE status = 1 AND pay = 0 AND kind = 'goods' AND created_at <= ?",
  );
  const cancelUnpaid = db.prepare(`UPDATE orders SET status = ${ORDER_STATUS.cancelled} WHERE id = ? AND status = 1 AND pay = 0`);
  const heldStock = db.prepare<[number], { goods_id: string; num: number }>(
    'SELECT goods_id, num FROM order_items WHERE order_id = ? AND goods_id IS NOT NULL',
  );
  const returnStock = db.prepare('UPDATE goods SET stock = stock + ? WHERE id = ?');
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

  function record(row: OrderRow, items: ItemRow[] = itemsOf.all(row.id)): OrderRecord {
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
      itemList: items.map((i) => ({ icon: i.icon, title: i.title, attr: i.attr, num: i.num, price: yuan(i.price) })),
    };
  }

  return {
    record: (row: OrderRow): OrderRecord => record(row),

    goods: (goodsId: string): GoodsLineRow | undefined => goodsById.get(goodsId),

    /** One of the member's cart lines with its goods. */
    cartLine: (memberId: number, lineId: number) => cartLine.get(memberId, lineId),

    /** Whether an order of the member's holds the goods, orders of `exceptStatus` aside. */
    hasOrdered: (memberId: number, goodsId: string, exceptStatus: number): boolean =>
      ordered.get(memberId, goodsId, exceptStatus) !== undefined,

    /** Takes `num` pieces from the stock; false, and nothing taken, when fewer are left. */
    takeStock: (goodsId: string, num: number): boolean => takeStock.run(num, goodsId, num).changes === 1,

    returnStock(goodsId: string, num: number): void {
      returnStock.run(num, goodsId);
    },

    numberTaken: (orderNumber: string): boolean => numberTaken.get(orderNumber) !== undefined,

    /** A new goods order, open and unpaid; answers its id. */
    insert(o: NewOrder): number {
      return Number(
        insertOrder.run(
          o.orderNumber, o.memberId, o.sourceLx, o.payWays, o.payPrice, o.expressFee, o.count,
          o.addrId, o.addrXm, o.addrPhone, o.addrText, o.now,
        ).lastInsertRowid,
      );
    },

    insertItem(orderId: number, goods: GoodsLineRow, num: number): void {
      insertItem.run(orderId, goods.id, goods.icon, goods.title, goods.specs, num, goods.price);
    },

    removeCartLine(memberId: number, lineId: number): void {
      removeCartLine.run(lineId, memberId);
    },

    byId: (orderId: number): OrderRow | undefined => byId.get(orderId),

    byNumber: (orderNumber: string): OrderRow | undefined => byNumber.get(orderNumber),

    own: (memberId: number, orderId: number): OrderRow | undefined => ownById.get(orderId, memberId),

    ownByNumber: (memberId: number, orderNumber: string): OrderRow | undefined => ownByNumber.get(orderNumber, memberId),

    items: (orderId: number): ItemRow[] => itemsOf.all(orderId),

    list(memberId: number, filter: OrderFilter, size: number, offset: number): OrderRecord[] {
      const columns = ORDER_FILTERS.filter((c) => filter[c] !== undefined);
      const rows = listStatement(columns).all(memberId, ...columns.map((c) => filter[c]), size, offset);
      const items = new Map<number, ItemRow[]>(rows.map((r) => [r.id, []]));
      for (const { order_id: orderId, ...item } of itemsOfMany.all(JSON.stringify(rows.map((r) => r.id)))) items.get(orderId)!.push(item);
      return rows.map((row) => record(row, items.get(row.id)));
    },

    setThirdPay(orderId: number, text: string): void {
      setThirdPay.run(text, orderId);
    },

    /** Marks an unpaid, open order paid; false when it was paid or closed meanwhile. */
    markPaid: (orderId: number, payWay: number, now: number): boolean => markPaid.run(payWay, now, orderId).changes === 1,

    /** The agent application waiting for the fee of this order is submitted. */
    submitAgentApplication(orderNumber: string): void {
      submitAgent.run(orderNumber);
    },

    /** Completes a paid, shipped, open order; false when it was not one. */
    markReceived: (orderId: number, now: number): boolean => markReceived.run(now, orderId).changes === 1,

    /** Open unpaid goods orders created at or before `createdBy`. */
    dueUnpaid: (createdBy: number) => dueUnpaid.all(createdBy),

    /** Cancels an open unpaid order; false when it had been paid or closed meanwhile. */
    cancelUnpaid: (orderId: number): boolean => cancelUnpaid.run(orderId).changes === 1,

    /** The stock an order holds: its lines' goods and pieces. */
    heldStock: (orderId: number) => heldStock.all(orderId),

    /** Marks a paid, open, unshipped order shipped; false when it was not one. */
    markShipped(orderId: number, now: number, ship: { number: string; type: string; logistics: string }): boolean {
      return markShipped.run(now, ship.number, ship.type, ship.logistics, orderId).changes === 1;
    },
  };
}
