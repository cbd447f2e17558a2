import type { Database, Statement } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import type { OrderRow, OrdersRepo } from './orders';

export const PAYMENT_STATUS = { started: 10, waiting: 20, paid: 30, failed: 40 } as const;

export const PAY_WAY = { wechat: 1, alipay: 2, wealth: 3, assist: 4, equity: 5, launch: 6, card: 7 } as const;

/** What a payment is for: an order of goods, an agent application's fee, or wealth value bought. */
export type PaymentPurpose = 'order' | 'agent' | 'recharge';

/** The balances the fund methods spend, by pay-way code. */
export const FUNDS = {
  3: { column: 'balance', label: '财富值' },
  4: { column: 'integral', label: '助力值' },
  5: { column: 'coupon', label: '权益积分' },
  6: { column: 'launch', label: '发起券' },
} as const;
export type FundWay = keyof typeof FUNDS;

export function isFundWay(code: number): code is FundWay {
  return code in FUNDS;
}

/** Names of the outside ways in the member's records. */
export const OUTSIDE_WAY_LABELS: Record<number, string> = { 1: '微信', 2: '支付宝', 7: '银行卡' };

/** Wrong SMS codes a card payment takes before it is closed. */
export const SMS_ATTEMPTS = 5;

export interface PaymentRow {
  id: number;
  tx_sn: string;
  member_id: number;
  purpose: PaymentPurpose;
  order_number: string | null;
  pay_way: number;
  binding_tx_sn: string | null;
  amount: number;
  status: number;
  third_pay: string;
  sms_code_hash: string | null;
  sms_expires_at: number | null;
  attempts: number;
  created_at: number;
  finished_at: number | null;
}

export interface NewPayment {
  memberId: number;
  purpose: PaymentPurpose;
  orderNumber: string | null;
  payWay: number;
  amount: number;
  bindingTxSn?: string | null;
  smsCodeHash?: string | null;
  smsExpiresAt?: number | null;
  now: number;
}

/** How settling a payment ended. */
export type Settlement = 'paid' | 'done-before' | 'order-closed' | 'order-cancelled';

/** How a payment by a fund method ended. */
export type FundPayment = 'paid' | 'insufficient' | 'order-closed' | 'order-cancelled';

/** Payment serials name a payment to the open simulated payment app, so they must not be guessable. */
function newTxSn(): string {
  return `TX${randomBytes(16).toString('hex').toUpperCase()}`;
}

class Rollback extends Error {
  constructor(readonly outcome: 'insufficient') {
    super(outcome);
  }
}

export type PaymentsRepo = ReturnType<typeof paymentsRepo>;

export function paymentsRepo(db: Database, orders: OrdersRepo) {
  const insert = db.prepare(
    `INSERT INTO payments (tx_sn, member_id, purpose, order_number, pay_way, binding_tx_sn, amount, status,
       sms_code_hash, sms_expires_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ${PAYMENT_STATUS.waiting}, ?, ?, ?)`,
  );
  const byId = db.prepare<[number], PaymentRow>('SELECT * FROM payments WHERE id = ?');
  const byTxSn = db.prepare<[string], PaymentRow>('SELECT * FROM payments WHERE tx_sn = ?');
  const ownByTxSn = db.prepare<[string, number], PaymentRow>('SELECT * FROM payments WHERE tx_sn = ? AND member_id = ?');
  const setThirdPay = db.prepare('UPDATE payments SET third_pay = ? WHERE id = ?');
  // Every state change names the state it leaves, so of two racing changes one finds nothing to change.
  const claim = db.prepare(
    `UPDATE payments SET status = ${PAYMENT_STATUS.paid}, finished_at = ?, sms_code_hash = NULL
      WHERE id = ? AND status = ${PAYMENT_STATUS.waiting}`,
  );
  const fail = db.prepare(
    `UPDATE payments SET status = ${PAYMENT_STATUS.failed}, finished_at = ?, sms_code_hash = NULL
      WHERE id = ? AND status IN (${PAYMENT_STATUS.started}, ${PAYMENT_STATUS.waiting})`,
  );
  const unclaim = db.prepare(`UPDATE payments SET status = ${PAYMENT_STATUS.failed} WHERE id = ?`);
  // Once an order is paid, the other payments started for it can never be completed.
  const closeOthers = db.prepare(
    `UPDATE payments SET status = ${PAYMENT_STATUS.failed}, finished_at = ?, sms_code_hash = NULL
      WHERE order_number = ? AND id <> ? AND status IN (${PAYMENT_STATUS.started}, ${PAYMENT_STATUS.waiting})`,
  );
  const countAttempt = db.prepare(
    `UPDATE payments SET attempts = attempts + 1
      WHERE id = ? AND status = ${PAYMENT_STATUS.waiting} AND attempts < ${SMS_ATTEMPTS}`,
  );
  const ledger = db.prepare(
    'INSERT INTO ledger (member_id, lx, fund, remark, money, ref, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Column names come from the fixed fund table; the CHECK (>= 0) on each is a second wall.
  const debits = Object.fromEntries(
    Object.entries(FUNDS).map(([code, { column }]) => [
      code,
      db.prepare(`UPDATE members SET ${column} = ${column} - ? WHERE id = ? AND ${column} >= ?`),
    ]),
  ) as Record<FundWay, Statement>;
  const creditWealth = db.prepare('UPDATE members SET balance = balance + ? WHERE id = ?');
  const boundCard = db.prepare<[string, number], { bank_phone: string }>(
    'SELECT bank_phone FROM bank_cards WHERE binding_tx_sn = ? AND member_id = ? AND status = 1',
  );

  function orderOf(row: PaymentRow): OrderRow | undefined {
    return row.order_number === null ? undefined : orders.ownByNumber(row.member_id, row.order_number);
  }

  // An order whose time ran out is cancelled first, in the same transaction,
  // so a payment that comes after it is refused and takes nothing.
  function orderCancelled(memberId: number, orderNumber: string | null, now: number): boolean {
    orders.expireDue(now);
    return orderNumber !== null && orders.isCancelled(memberId, orderNumber);
  }

  const settle = db.transaction((paymentId: number, now: number): Settlement => {
    const payment = byId.get(paymentId);
    if (payment && orderCancelled(payment.member_id, payment.order_number, now)) return 'order-cancelled';
    if (claim.run(now, paymentId).changes !== 1) return 'done-before';
    const row = byId.get(paymentId)!;
    const label = OUTSIDE_WAY_LABELS[row.pay_way] ?? '';
    if (row.purpose === 'recharge') {
      creditWealth.run(row.amount, row.member_id);
      ledger.run(row.member_id, 1, 'balance', `${label}充值`, row.amount, row.tx_sn, now);
      return 'paid';
    }
    const order = orderOf(row);
    if (!order || !orders.markPaid(order, row.pay_way, now)) {
      // Paid another way (or closed) meanwhile: this payment takes no money.
      unclaim.run(paymentId);
      return 'order-closed';
    }
    closeOthers.run(now, order.order_number, paymentId);
    ledger.run(row.member_id, 0, 'external', `${label}支付 ${orders.subject(order)}`, -row.amount, order.order_number, now);
    return 'paid';
  });

  // The order is marked paid first and the fund debited second; a debit
  // refused throws, so the order's mark does not outlive it.
  const payWithFund = db.transaction((order: OrderRow, payWay: FundWay, now: number): FundPayment => {
    if (orderCancelled(order.member_id, order.order_number, now)) return 'order-cancelled';
    if (!orders.markPaid(order, payWay, now)) return 'order-closed';
    if (debits[payWay].run(order.pay_price, order.member_id, order.pay_price).changes !== 1) throw new Rollback('insufficient');
    const fund = FUNDS[payWay];
    ledger.run(order.member_id, 0, fund.column, `${fund.label}支付 ${orders.subject(order)}`, -order.pay_price, order.order_number, now);
    closeOthers.run(now, order.order_number, 0);
    return 'paid';
  });

  return {
    /** A payment waiting for its payer (the payment app or the SMS code). */
    start(p: NewPayment): PaymentRow {
      const txSn = newTxSn();
      insert.run(
        txSn, p.memberId, p.purpose, p.orderNumber, p.payWay, p.bindingTxSn ?? null, p.amount,
        p.smsCodeHash ?? null, p.smsExpiresAt ?? null, p.now,
      );
      return byTxSn.get(txSn)!;
    },

    /** A card of the member's that is bound (not merely requested, not unbound). */
    boundCard(memberId: number, bindingTxSn: string): { bank_phone: string } | undefined {
      return boundCard.get(bindingTxSn, memberId);
    },

    setThirdPay(paymentId: number, text: string): void {
      setThirdPay.run(text, paymentId);
    },

    byTxSn(txSn: string): PaymentRow | undefined {
      return byTxSn.get(txSn);
    },

    own(memberId: number, txSn: string): PaymentRow | undefined {
      return ownByTxSn.get(txSn, memberId);
    },

    orderOf,

    /** Marks a waiting payment paid and what it pays for paid, once. */
    settle,

    /** Closes a waiting payment; false when it had already ended. */
    fail(paymentId: number, now: number): boolean {
      return fail.run(now, paymentId).changes === 1;
    },

    /**
     * Counts one try of an SMS code before it is checked, so that tries sent
     * at the same time cannot exceed the limit; false when none is left.
     */
    countAttempt(paymentId: number): boolean {
      return countAttempt.run(paymentId).changes === 1;
    },

    payWithFund(order: OrderRow, payWay: FundWay, now: number): FundPayment {
      try {
        return payWithFund(order, payWay, now);
      } catch (err) {
        if (err instanceof Rollback) return err.outcome;
        throw err;
      }
    },
  };
}
