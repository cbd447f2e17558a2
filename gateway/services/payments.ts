import { randomBytes } from 'node:crypto';
import type { ServiceContext } from '../context';
import { badRequest, GatewayError } from '../lib/envelope';
import { yuan } from '../lib/money';
import { verifySecret } from '../lib/secrets';
import type { FundColumn } from '../repos/members';
import { ORDER_STATUS, type OrderRow } from '../repos/orders';
import { PAYMENT_STATUS, type PaymentPurpose, type PaymentRow } from '../repos/payments';
import { payPasswordAttempt, type Limiter } from './limiter';
import { allowsPayWay, type OrdersService } from './orders';
import { SMS_CODE_TRIES, type SmsCodes } from './sms';

/** The shop's name as the payer's app shows it. */
export const MERCHANT = '穗岚优选';

export const PAY_MSG = {
  noOrder: '订单不存在',
  paidBefore: '订单已支付，请勿重复支付',
  orderClosed: '订单已关闭，无法支付',
  orderExpired: '订单已超时取消，请重新下单',
  wayRefused: '该订单不支持此支付方式',
  noPayPassword: '请先设置支付密码',
  badPayPassword: '支付密码错误',
  needPayPassword: '请输入支付密码',
  insufficient: '余额不足',
  noCard: '银行卡不存在或未绑定',
  amountMismatch: '支付金额与订单金额不符',
  noAmount: '支付金额必须大于0',
  noSerial: '请先获取验证码',
  noCode: '请输入验证码',
  noPayment: '支付记录不存在',
  notCardPayment: '该笔支付无需短信验证码',
  paymentDone: '该笔支付已完成，请勿重复支付',
  paymentClosed: '该笔支付已关闭，请重新获取验证码',
  codeExpired: '验证码已过期，请重新获取',
  badCode: '验证码错误',
  tooManyCodes: '验证码错误次数过多，请重新获取',
  notPaid: '支付尚未完成',
  declined: '支付已取消',
  paidOtherwise: '订单已通过其他方式支付',
  paid: '支付成功',
} as const;

export const PAY_WAY = { wechat: 1, alipay: 2, wealth: 3, assist: 4, equity: 5, launch: 6, card: 7 } as const;

/** The balances the fund methods spend, by pay-way code. */
export const FUNDS = {
  3: { column: 'balance', label: '财富值' },
  4: { column: 'integral', label: '助力值' },
  5: { column: 'coupon', label: '权益积分' },
  6: { column: 'launch', label: '发起券' },
} as const satisfies Record<number, { column: FundColumn; label: string }>;
export type FundWay = keyof typeof FUNDS;

export function isFundWay(code: number): code is FundWay {
  return code in FUNDS;
}

/** Names of the outside ways in the member's records. */
const OUTSIDE_WAY_LABELS: Record<number, string> = { 1: '微信', 2: '支付宝', 7: '银行卡' };

/** How settling a payment ended. */
export type Settlement = 'paid' | 'done-before' | 'order-closed' | 'order-cancelled';

/** How a payment by a fund method ended. */
export type FundPayment = 'paid' | 'insufficient' | 'order-closed' | 'order-cancelled';

/** A payment the payer's app may still act on: one waiting for WeChat Pay or Alipay. */
export function isWaitingHandOver(row: PaymentRow | undefined): row is PaymentRow {
  return row !== undefined && row.status === PAYMENT_STATUS.waiting && (row.pay_way === PAY_WAY.wechat || row.pay_way === PAY_WAY.alipay);
}

/** Payment serials name a payment to the open simulated payment app, so they must not be guessable. */
function newTxSn(): string {
  return `TX${randomBytes(16).toString('hex').toUpperCase()}`;
}

class Rollback extends Error {
  constructor(readonly outcome: 'insufficient') {
    super(outcome);
  }
}

export interface PaymentStart {
  memberId: number;
  purpose: PaymentPurpose;
  /** The order paid for; null for a purpose without one (a recharge). */
  orderNumber: string | null;
  amountFen: number;
  /** What the payer's app names the payment by. */
  subject: string;
}

/** A bound card chosen to pay by: its binding serial, and the amount the screen showed, if it sent one. */
export interface CardChoice {
  bindingTxSn: string;
  amountFen: number | null;
}

export interface PaymentsDeps {
  orders: OrdersService;
  limiter: Limiter;
  smsCodes: SmsCodes;
}

/**
 * Payments: by a fund with the pay password, by a bound card with an SMS
 * code, or handed over to a payment app, and what settling one does. Only
 * the gateway settles a payment, and a payment settles once.
 */
export function paymentsService(ctx: ServiceContext, { orders, limiter, smsCodes }: PaymentsDeps) {
  const { repos, now } = ctx;
  const { payments, members, ledger } = repos;

  /**
   * Checks a member's pay password under the limiter. Every operation that
   * takes the pay password is to call this (today `pay` and the change of the
   * pay password), so that all of them share one count. Refuses when none is set or it is wrong, and while it is
   * locked.
   */
  async function checkPayPassword(memberId: number, passwd: string | undefined): Promise<void> {
    const hash = members.row(memberId)?.pay_password_hash;
    if (!hash) throw badRequest(PAY_MSG.noPayPassword);
    const right = await limiter.check([payPasswordAttempt(memberId)], () => verifySecret(passwd ?? '', hash));
    if (!right) throw badRequest(PAY_MSG.badPayPassword);
  }

  /**
   * The member's own order, open and unpaid, that admits the pay way; refuses
   * otherwise. Orders past their time are cancelled first, so one is refused
   * here rather than found unpaid and charged.
   */
  function payableOrder(memberId: number, orderNumber: string, payWay: number): OrderRow {
    orders.expireDue();
    const order = repos.orders.ownByNumber(memberId, orderNumber);
    if (!order) throw new GatewayError(404, PAY_MSG.noOrder);
    if (order.pay === 1) throw badRequest(PAY_MSG.paidBefore);
    // Only the expiry cancels an order.
    if (order.status === ORDER_STATUS.cancelled) throw badRequest(PAY_MSG.orderExpired);
    if (order.status !== ORDER_STATUS.normal) throw badRequest(PAY_MSG.orderClosed);
    if (!allowsPayWay(order.pay_ways, payWay)) throw badRequest(PAY_MSG.wayRefused);
    return order;
  }

  function orderOf(row: PaymentRow): OrderRow | undefined {
    return row.order_number === null ? undefined : repos.orders.ownByNumber(row.member_id, row.order_number);
  }

  // An order whose time ran out is cancelled first, in the same transaction,
  // so a payment that comes after it is refused and takes nothing.
  function orderCancelled(memberId: number, orderNumber: string | null, at: number): boolean {
    orders.expireDue(at);
    return orderNumber !== null && repos.orders.ownByNumber(memberId, orderNumber)?.status === ORDER_STATUS.cancelled;
  }

  /** Marks a waiting payment paid and what it pays for paid, once. */
  const settleTx = repos.transaction((paymentId: number, at: number): Settlement => {
    const payment = payments.byId(paymentId);
    if (payment && orderCancelled(payment.member_id, payment.order_number, at)) return 'order-cancelled';
    if (!payments.claim(paymentId, at)) return 'done-before';
    const row = payments.byId(paymentId)!;
    const label = OUTSIDE_WAY_LABELS[row.pay_way] ?? '';
    if (row.purpose === 'recharge') {
      members.credit(row.member_id, 'balance', row.amount);
      ledger.add({ memberId: row.member_id, lx: 1, fund: 'balance', remark: `${label}充值`, money: row.amount, ref: row.tx_sn, now: at });
      return 'paid';
    }
    const order = orderOf(row);
    if (!order || !orders.markPaid(order, row.pay_way, at)) {
      // Paid another way (or closed) meanwhile: this payment takes no money.
      payments.unclaim(paymentId);
      return 'order-closed';
    }
    payments.closeOpen(order.order_number, at, paymentId);
    ledger.add({
      memberId: row.member_id,
      lx: 0,
      fund: 'external',
      remark: `${label}支付 ${orders.subject(order)}`,
      money: -row.amount,
      ref: order.order_number,
      now: at,
    });
    return 'paid';
  });
  const settle = (paymentId: number): Settlement => settleTx(paymentId, now());

  // The order is marked paid first and the fund debited second; a debit
  // refused throws, so the order's mark does not outlive it.
  const chargeFundTx = repos.transaction((order: OrderRow, payWay: FundWay, at: number): FundPayment => {
    if (orderCancelled(order.member_id, order.order_number, at)) return 'order-cancelled';
    if (!orders.markPaid(order, payWay, at)) return 'order-closed';
    const fund = FUNDS[payWay];
    if (!members.debit(order.member_id, fund.column, order.pay_price)) throw new Rollback('insufficient');
    ledger.add({
      memberId: order.member_id,
      lx: 0,
      fund: fund.column,
      remark: `${fund.label}支付 ${orders.subject(order)}`,
      money: -order.pay_price,
      ref: order.order_number,
      now: at,
    });
    payments.closeOpen(order.order_number, at);
    return 'paid';
  });

  /** Pays an order checked payable from a fund, in one transaction that checks it again. */
  function chargeFund(order: OrderRow, payWay: FundWay): FundPayment {
    try {
      return chargeFundTx(order, payWay, now());
    } catch (err) {
      if (err instanceof Rollback) return err.outcome;
      throw err;
    }
  }

  /** Why a payment that is not paid is not; what `queryPay` tells the payer. */
  function notPaidReason(row: PaymentRow): string {
    if (row.status !== PAYMENT_STATUS.failed) return PAY_MSG.notPaid;
    if (orderOf(row)?.status === ORDER_STATUS.cancelled) return PAY_MSG.orderExpired;
    if (row.pay_way === PAY_WAY.card && row.attempts >= SMS_CODE_TRIES) return PAY_MSG.tooManyCodes;
    if (orderOf(row)?.pay === 1) return PAY_MSG.paidOtherwise;
    if (row.pay_way === PAY_WAY.card) return PAY_MSG.paymentClosed;
    return PAY_MSG.declined;
  }

  function settlementMsg(outcome: Settlement): string {
    if (outcome === 'order-closed') return PAY_MSG.paidOtherwise;
    if (outcome === 'order-cancelled') return PAY_MSG.orderExpired;
    return outcome === 'paid' ? PAY_MSG.paid : PAY_MSG.paymentDone;
  }

  /**
   * Starts a payment in a payment app (WeChat Pay 1, Alipay 2): a waiting
   * payment row and the hand-over text for the plug-in, a JSON text naming the
   * serial, so the payer's app (here the simulated one) can find the payment.
   */
  function startHandOver(start: PaymentStart & { payWay: 1 | 2 }): { txSN: string; thirdPay: string } {
    if (start.amountFen <= 0) throw badRequest(PAY_MSG.noAmount);
    const row = payments.insert({ ...start, txSn: newTxSn(), amount: start.amountFen, now: now() });
    const thirdPay = JSON.stringify({
      txSN: row.tx_sn,
      payWay: start.payWay,
      amount: yuan(start.amountFen),
      merchant: MERCHANT,
      subject: start.subject,
    });
    payments.setThirdPay(row.id, thirdPay);
    return { txSN: row.tx_sn, thirdPay };
  }

  /**
   * Starts a payment by a bound card: the bank sends an SMS code to the card's
   * phone, which `bankResult` then takes with the answered serial.
   */
  async function startCardPayment(start: PaymentStart & { bindingTxSn: string }): Promise<{ txSN: string }> {
    if (start.amountFen <= 0) throw badRequest(PAY_MSG.noAmount);
    const card = payments.boundCard(start.memberId, start.bindingTxSn);
    if (!card) throw badRequest(PAY_MSG.noCard);
    const code = await smsCodes.issue();
    const row = payments.insert({
      ...start,
      txSn: newTxSn(),
      payWay: PAY_WAY.card,
      amount: start.amountFen,
      smsCodeHash: code.hash,
      smsExpiresAt: code.expiresAt,
      now: now(),
    });
    smsCodes.send(card.bank_phone || members.row(start.memberId)?.phone || '', code.code);
    return { txSN: row.tx_sn };
  }

  return {
    checkPayPassword,
    chargeFund,
    settle,
    startHandOver,
    startCardPayment,

    /** Pays an order from a fund with the pay password; answers the order paid. */
    async payByFund(memberId: number, orderNumber: string, payWay: number, passwd: string | undefined): Promise<OrderRow> {
      if (!isFundWay(payWay)) throw badRequest(PAY_MSG.wayRefused);
      const order = payableOrder(memberId, orderNumber, payWay);
      await checkPayPassword(memberId, passwd);
      const outcome = chargeFund(order, payWay);
      if (outcome === 'insufficient') throw badRequest(PAY_MSG.insufficient);
      if (outcome === 'order-closed') throw badRequest(PAY_MSG.paidBefore);
      if (outcome === 'order-cancelled') throw badRequest(PAY_MSG.orderExpired);
      return order;
    },

    /**
     * Starts paying an order by a bound card (`card` given: an SMS code goes
     * out) or in a payment app (the hand-over text is kept on the order too).
     */
    async startForOrder(memberId: number, orderNumber: string, payWay: number, card: CardChoice | null) {
      if (isFundWay(payWay)) throw badRequest(PAY_MSG.needPayPassword);
      const order = payableOrder(memberId, orderNumber, payWay);
      const purpose: PaymentPurpose = order.kind === 'agent' ? 'agent' : 'order';
      const start = { memberId, purpose, orderNumber, amountFen: order.pay_price, subject: orders.subject(order) };
      if (payWay === PAY_WAY.card) {
        if (!card) throw badRequest(PAY_MSG.noCard);
        // The amount the checkout shows is checked, never charged: the order's own price is.
        if (card.amountFen !== null && card.amountFen !== order.pay_price) throw badRequest(PAY_MSG.amountMismatch);
        const { txSN } = await startCardPayment({ ...start, bindingTxSn: card.bindingTxSn });
        return { order, txSN, thirdPay: null };
      }
      const { txSN, thirdPay } = startHandOver({ ...start, payWay: payWay as 1 | 2 });
      repos.orders.setThirdPay(order.id, thirdPay);
      return { order, txSN, thirdPay };
    },

    /** Takes the SMS code of a card payment; answers the payment, paid. */
    async confirmCard(memberId: number, txSn: string, smsCode: string): Promise<PaymentRow> {
      if (txSn === '') throw badRequest(PAY_MSG.noSerial);
      if (smsCode === '') throw badRequest(PAY_MSG.noCode);
      orders.expireDue();
      const row = payments.own(memberId, txSn);
      if (!row) throw new GatewayError(404, PAY_MSG.noPayment);
      if (row.pay_way !== PAY_WAY.card) throw badRequest(PAY_MSG.notCardPayment);
      if (row.status === PAYMENT_STATUS.paid) throw badRequest(PAY_MSG.paymentDone);
      if (row.status !== PAYMENT_STATUS.waiting) throw badRequest(notPaidReason(row));
      const held = { hash: row.sms_code_hash, expiresAt: row.sms_expires_at, tries: row.attempts };
      const check = await smsCodes.check(held, smsCode, () => payments.countAttempt(row.id, SMS_CODE_TRIES));
      if (check !== 'right') {
        // A code past its time or its tries closes the payment: only a new code can pay.
        if (check !== 'wrong') payments.fail(row.id, now());
        throw badRequest({ wrong: PAY_MSG.badCode, expired: PAY_MSG.codeExpired, spent: PAY_MSG.tooManyCodes }[check]);
      }
      const outcome = settle(row.id);
      if (outcome !== 'paid') throw badRequest(settlementMsg(outcome));
      return row;
    },

    /** A member's payment and, unless it is paid, why not. */
    query(memberId: number, txSn: string): { row: PaymentRow; notPaid: string | null } {
      orders.expireDue();
      const row = payments.own(memberId, txSn);
      if (!row) throw new GatewayError(404, PAY_MSG.noPayment);
      return { row, notPaid: row.status === PAYMENT_STATUS.paid ? null : notPaidReason(row) };
    },

    /** A payment named by its serial alone, as the payer's app asks for it; orders past their time are cancelled first. */
    handOver(txSn: string): PaymentRow | undefined {
      orders.expireDue();
      return payments.byTxSn(txSn);
    },

    /** The payer's app approves a hand-over: the payment and how settling it ended; null when none is waiting under the serial. */
    approve(txSn: string): { payment: PaymentRow; outcome: Settlement } | null {
      const payment = payments.byTxSn(txSn);
      return isWaitingHandOver(payment) ? { payment, outcome: settle(payment.id) } : null;
    },

    /** The payer's app declines a hand-over; false when none was waiting under the serial. */
    decline(txSn: string): boolean {
      const row = payments.byTxSn(txSn);
      return isWaitingHandOver(row) && payments.fail(row.id, now());
    },
  };
}
