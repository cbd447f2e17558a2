import type { Database } from 'better-sqlite3';

export const PAYMENT_STATUS = { started: 10, waiting: 20, paid: 30, failed: 40 } as const;

/** What a payment is for: an order of goods, an agent application's fee, or wealth value bought. */
export type PaymentPurpose = 'order' | 'agent' | 'recharge';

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
  txSn: string;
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

export function paymentsRepo(db: Database) {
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
  const closeOpen = db.prepare(
    `UPDATE payments SET status = ${PAYMENT_STATUS.failed}, finished_at = ?, sms_code_hash = NULL
      WHERE order_number = ? AND id <> ? AND status IN (${PAYMENT_STATUS.started}, ${PAYMENT_STATUS.waiting})`,
  );
  const countAttempt = db.prepare(
    `UPDATE payments SET attempts = attempts + 1
      WHERE id = ? AND status = ${PAYMENT_STATUS.waiting} AND attempts < ?`,
  );
  const boundCard = db.prepare<[string, number], { bank_phone: string }>(
    'SELECT bank_phone FROM bank_cards WHERE binding_tx_sn = ? AND member_id = ? AND status = 1',
  );

  return {
    /** A payment waiting for its payer (the payment app or the SMS code). */
    insert(p: NewPayment): PaymentRow {
      insert.run(
        p.txSn, p.memberId, p.purpose, p.orderNumber, p.payWay, p.bindingTxSn ?? null, p.amount,
        p.smsCodeHash ?? null, p.smsExpiresAt ?? null, p.now,
      );
      return byTxSn.get(p.txSn)!;
    },

    /** A card of the member's that is bound (not merely requested, not unbound). */
    boundCard(memberId: number, bindingTxSn: string): { bank_phone: string } | undefined {
      return boundCard.get(bindingTxSn, memberId);
    },

    setThirdPay(paymentId: number, text: string): void {
      setThirdPay.run(text, paymentId);
    },

    byId: (paymentId: number): PaymentRow | undefined => byId.get(paymentId),

    byTxSn: (txSn: string): PaymentRow | undefined => byTxSn.get(txSn),

    own: (memberId: number, txSn: string): PaymentRow | undefined => ownByTxSn.get(txSn, memberId),

    /** Marks a waiting payment paid; false when it was not waiting. */
    claim: (paymentId: number, now: number): boolean => claim.run(now, paymentId).changes === 1,

    /** Gives a claimed payment up: it ends failed, its finish time kept. */
    unclaim(paymentId: number): void {
      unclaim.run(paymentId);
    },

    /** Closes a waiting payment; false when it had already ended. */
    fail: (paymentId: number, now: number): boolean => fail.run(now, paymentId).changes === 1,

    /** Closes every payment of an order still started or waiting, but the one of `exceptId`. */
    closeOpen(orderNumber: string, now: number, exceptId = 0): void {
      closeOpen.run(now, orderNumber, exceptId);
    },

    /**
     * Counts one try of a waiting payment's SMS code while it has had fewer
     * than `max`; false, and nothing counted, when it has not.
     */
    countAttempt: (paymentId: number, max: number): boolean => countAttempt.run(paymentId, max).changes === 1,
  };
}
