import type { OperationName } from '../../src/utils/operations';
import { badRequest, envelope, GatewayError, ok } from '../lib/envelope';
import { fieldsOf, intField, textField, type Fields } from '../lib/input';
import { parseFen, yuan } from '../lib/money';
import { hashSecret, verifySecret } from '../lib/secrets';
import { newSmsCode, SMS_CODE_TTL_MS } from '../lib/sms';
import { allowsPayWay, ORDER_STATUS, type OrderRow } from '../repos/orders';
import {
  isFundWay,
  PAY_WAY,
  PAYMENT_STATUS,
  SMS_ATTEMPTS,
  type PaymentPurpose,
  type PaymentRow,
  type Settlement,
} from '../repos/payments';
import { checkSecret, payPasswordAttempt } from './limiter';
import { orderNumberOf } from './order';
import { memberOf, type GatewayContext, type Handlers } from './types';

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
  insufficient: '余额不足',
  noCard: '银行卡不存在或未绑定',
  amountMismatch: '支付金额与订单金额不符',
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

/**
 * `pay` and `appPay` share one path: a fund payment carries the pay password,
 * a hand-over to a payment app or a bank-card code request does not.
 */
export function choosePayOperation(fields: Fields): OperationName {
  return fields.passwd !== undefined ? 'pay' : 'appPay';
}

/**
 * Checks a member's pay password under the limiter. Every operation that
 * takes the pay password is to call this (today `pay`), so that all of them
 * share one count. Refuses when none is set or it is wrong, and while it is
 * locked.
 */
export async function checkPayPassword(ctx: GatewayContext, memberId: number, passwd: string | undefined): Promise<void> {
  const hash = ctx.repos.members.row(memberId)?.pay_password_hash;
  if (!hash) throw badRequest(PAY_MSG.noPayPassword);
  const right = await checkSecret(ctx, [payPasswordAttempt(memberId)], () => verifySecret(passwd ?? '', hash));
  if (!right) throw badRequest(PAY_MSG.badPayPassword);
}

/**
 * The member's own order, open and unpaid, that admits the pay way; refuses
 * otherwise. Orders past their time are cancelled first, so one is refused
 * here rather than found unpaid and charged.
 */
function payableOrder(ctx: GatewayContext, memberId: number, orderNumber: string, payWay: number): OrderRow {
  ctx.repos.orders.expireDue(ctx.now());
  const order = ctx.repos.orders.ownByNumber(memberId, orderNumber);
  if (!order) throw new GatewayError(404, PAY_MSG.noOrder);
  if (order.pay === 1) throw badRequest(PAY_MSG.paidBefore);
  // Only the expiry cancels an order.
  if (order.status === ORDER_STATUS.cancelled) throw badRequest(PAY_MSG.orderExpired);
  if (order.status !== ORDER_STATUS.normal) throw badRequest(PAY_MSG.orderClosed);
  if (!allowsPayWay(order.pay_ways, payWay)) throw badRequest(PAY_MSG.wayRefused);
  return order;
}

export interface PaymentStartOptions {
  memberId: number;
  purpose: PaymentPurpose;
  /** The order paid for; null for a purpose without one (a recharge). */
  orderNumber: string | null;
  amountFen: number;
  /** What the payer's app names the payment by. */
  subject: string;
}

/**
 * Starts a payment in a payment app (WeChat Pay 1, Alipay 2): a waiting
 * payment row and the hand-over text for the plug-in, a JSON text naming the
 * serial, so the payer's app (here the simulated one) can find the payment.
 */
export function startHandOver(ctx: GatewayContext, opts: PaymentStartOptions & { payWay: 1 | 2 }) {
  if (opts.amountFen <= 0) throw badRequest('支付金额必须大于0');
  const { payments } = ctx.repos;
  const row = payments.start({ ...opts, amount: opts.amountFen, now: ctx.now() });
  const thirdPay = JSON.stringify({
    txSN: row.tx_sn,
    payWay: opts.payWay,
    amount: yuan(opts.amountFen),
    merchant: MERCHANT,
    subject: opts.subject,
  });
  payments.setThirdPay(row.id, thirdPay);
  return { txSN: row.tx_sn, thirdPay };
}

/**
 * Starts a payment by a bound card: the bank sends an SMS code to the card's
 * phone, which `bankResult` then takes with the answered serial. The code is
 * kept only as a hash and lives for five minutes.
 */
export async function startCardPayment(ctx: GatewayContext, opts: PaymentStartOptions & { bindingTxSn: string }) {
  if (opts.amountFen <= 0) throw badRequest('支付金额必须大于0');
  const { payments } = ctx.repos;
  const card = payments.boundCard(opts.memberId, opts.bindingTxSn);
  if (!card) throw badRequest(PAY_MSG.noCard);
  const code = newSmsCode();
  const row = payments.start({
    ...opts,
    payWay: PAY_WAY.card,
    amount: opts.amountFen,
    smsCodeHash: await hashSecret(code),
    smsExpiresAt: ctx.now() + SMS_CODE_TTL_MS,
    now: ctx.now(),
  });
  const phone = card.bank_phone || ctx.repos.members.row(opts.memberId)?.phone || '';
  ctx.sms.send(phone, code);
  return { txSN: row.tx_sn };
}

/** Why a payment that is not paid is not; what `queryPay` tells the payer. */
export function notPaidReason(ctx: GatewayContext, row: PaymentRow): string {
  if (row.status !== PAYMENT_STATUS.failed) return PAY_MSG.notPaid;
  if (ctx.repos.payments.orderOf(row)?.status === ORDER_STATUS.cancelled) return PAY_MSG.orderExpired;
  if (row.pay_way === PAY_WAY.card && row.attempts >= SMS_ATTEMPTS) return PAY_MSG.tooManyCodes;
  if (ctx.repos.payments.orderOf(row)?.pay === 1) return PAY_MSG.paidOtherwise;
  if (row.pay_way === PAY_WAY.card) return PAY_MSG.paymentClosed;
  return PAY_MSG.declined;
}

export function settlementMsg(outcome: Settlement): string {
  if (outcome === 'order-closed') return PAY_MSG.paidOtherwise;
  if (outcome === 'order-cancelled') return PAY_MSG.orderExpired;
  return outcome === 'paid' ? PAY_MSG.paid : PAY_MSG.paymentDone;
}

export const handlers: Handlers = {
  // A fund payment. The agent application sends the order number and the pay
  // password alone: without a pay way, the fee is paid from wealth value.
  async pay(req, ctx) {
    const memberId = memberOf(req);
    const f = fieldsOf(req);
    const orderNumber = orderNumberOf(f);
    const payWay = intField(f, 'payWay', { default: PAY_WAY.wealth, min: 1, max: 7, label: '支付方式' });
    if (!isFundWay(payWay)) throw badRequest(PAY_MSG.wayRefused);
    const order = payableOrder(ctx, memberId, orderNumber, payWay);
    await checkPayPassword(ctx, memberId, f.passwd);
    const outcome = ctx.repos.payments.payWithFund(order, payWay, ctx.now());
    if (outcome === 'insufficient') throw badRequest(PAY_MSG.insufficient);
    if (outcome === 'order-closed') throw badRequest(PAY_MSG.paidBefore);
    if (outcome === 'order-cancelled') throw badRequest(PAY_MSG.orderExpired);
    return ok({ orderNumber, payWay, money: yuan(order.pay_price) }, PAY_MSG.paid);
  },

  async appPay(req, ctx) {
    const memberId = memberOf(req);
    const f = fieldsOf(req);
    const orderNumber = orderNumberOf(f);
    const payWay = intField(f, 'payWay', { min: 1, max: 7, label: '支付方式' });
    if (isFundWay(payWay)) throw badRequest('请输入支付密码');
    const order = payableOrder(ctx, memberId, orderNumber, payWay);
    const purpose: PaymentPurpose = order.kind === 'agent' ? 'agent' : 'order';
    const start = { memberId, purpose, orderNumber, amountFen: order.pay_price, subject: ctx.repos.orders.subject(order) };
    if (payWay === PAY_WAY.card) {
      // The amount the checkout shows is checked, never charged: the order's own price is.
      if ((f.amount ?? '').trim() !== '' && parseFen(f.amount) !== order.pay_price) throw badRequest(PAY_MSG.amountMismatch);
      const bindingTxSn = textField(f, 'txSN', { required: true, max: 64, label: '银行卡' });
      const { txSN } = await startCardPayment(ctx, { ...start, bindingTxSn });
      return ok({ txSN, orderNumber, payWay, money: yuan(order.pay_price) }, '验证码已发送');
    }
    const { txSN, thirdPay } = startHandOver(ctx, { ...start, payWay: payWay as 1 | 2 });
    ctx.repos.orders.setThirdPay(order.id, thirdPay);
    return ok({ txSN, thirdPay, orderNumber, payWay, money: yuan(order.pay_price) });
  },

  async bankResult(req, ctx) {
    const memberId = memberOf(req);
    const f = fieldsOf(req);
    const txSn = textField(f, 'txSN', { max: 64 });
    const smsCode = textField(f, 'smsCode', { max: 12 });
    if (txSn === '') throw badRequest(PAY_MSG.noSerial);
    if (smsCode === '') throw badRequest(PAY_MSG.noCode);
    const { payments } = ctx.repos;
    ctx.repos.orders.expireDue(ctx.now());
    const row = payments.own(memberId, txSn);
    if (!row) throw new GatewayError(404, PAY_MSG.noPayment);
    if (row.pay_way !== PAY_WAY.card) throw badRequest(PAY_MSG.notCardPayment);
    if (row.status === PAYMENT_STATUS.paid) throw badRequest(PAY_MSG.paymentDone);
    if (row.status !== PAYMENT_STATUS.waiting) throw badRequest(notPaidReason(ctx, row));
    if ((row.sms_expires_at ?? 0) <= ctx.now()) {
      payments.fail(row.id, ctx.now());
      throw badRequest(PAY_MSG.codeExpired);
    }
    if (!payments.countAttempt(row.id)) {
      payments.fail(row.id, ctx.now());
      throw badRequest(PAY_MSG.tooManyCodes);
    }
    if (!(await verifySecret(smsCode, row.sms_code_hash))) {
      if (row.attempts + 1 >= SMS_ATTEMPTS) {
        payments.fail(row.id, ctx.now());
        throw badRequest(PAY_MSG.tooManyCodes);
      }
      throw badRequest(PAY_MSG.badCode);
    }
    const outcome = payments.settle(row.id, ctx.now());
    if (outcome !== 'paid') throw badRequest(settlementMsg(outcome));
    return ok({ txSN: row.tx_sn, status: PAYMENT_STATUS.paid, orderNumber: row.order_number, money: yuan(row.amount) }, PAY_MSG.paid);
  },

  // Only a paid payment answers 200: the checkout counts any 200 as paid.
  queryPay(req, ctx) {
    const memberId = memberOf(req);
    const txSn = textField(fieldsOf(req), 'txSN', { max: 64 });
    if (txSn === '') throw badRequest('缺少支付流水号');
    ctx.repos.orders.expireDue(ctx.now());
    const row = ctx.repos.payments.own(memberId, txSn);
    if (!row) throw new GatewayError(404, PAY_MSG.noPayment);
    const data = { txSN: row.tx_sn, status: row.status, orderNumber: row.order_number, payWay: row.pay_way, money: yuan(row.amount) };
    if (row.status === PAYMENT_STATUS.paid) return ok(data, PAY_MSG.paid);
    return envelope(400, notPaidReason(ctx, row), data);
  },
};
