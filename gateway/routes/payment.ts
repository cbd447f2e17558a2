import type { OperationName } from '../../src/utils/operations';
import { badRequest, envelope, ok } from '../lib/envelope';
import { fieldsOf, intField, textField, type Fields } from '../lib/input';
import { parseFen, yuan } from '../lib/money';
import { PAYMENT_STATUS } from '../repos/payments';
import { PAY_MSG, PAY_WAY, type CardChoice } from '../services/payments';
import { orderNumberOf } from './fields';
import { memberOf, type Handlers } from './types';

/**
 * `pay` and `appPay` share one path: a fund payment carries the pay password,
 * a hand-over to a payment app or a bank-card code request does not.
 */
export function choosePayOperation(fields: Fields): OperationName {
  return fields.passwd !== undefined ? 'pay' : 'appPay';
}

const payWayOf = (f: Fields, fallback?: number) => intField(f, 'payWay', { default: fallback, min: 1, max: 7, label: '支付方式' });

/** The bound card of a card payment, and the amount the checkout showed, if it sent one. */
function cardOf(f: Fields): CardChoice {
  const amount = (f.amount ?? '').trim();
  return {
    amountFen: amount === '' ? null : parseFen(amount),
    bindingTxSn: textField(f, 'txSN', { required: true, max: 64, label: '银行卡' }),
  };
}

export const handlers: Handlers = {
  // A fund payment. The agent application sends the order number and the pay
  // password alone: without a pay way, the fee is paid from wealth value.
  async pay(req, ctx) {
    const memberId = memberOf(req);
    const f = fieldsOf(req);
    const orderNumber = orderNumberOf(f);
    const payWay = payWayOf(f, PAY_WAY.wealth);
    const order = await ctx.services.payments.payByFund(memberId, orderNumber, payWay, f.passwd);
    return ok({ orderNumber, payWay, money: yuan(order.pay_price) }, PAY_MSG.paid);
  },

  async appPay(req, ctx) {
    const memberId = memberOf(req);
    const f = fieldsOf(req);
    const orderNumber = orderNumberOf(f);
    const payWay = payWayOf(f);
    const card = payWay === PAY_WAY.card ? cardOf(f) : null;
    const { order, txSN, thirdPay } = await ctx.services.payments.startForOrder(memberId, orderNumber, payWay, card);
    const money = yuan(order.pay_price);
    return card ? ok({ txSN, orderNumber, payWay, money }, '验证码已发送') : ok({ txSN, thirdPay, orderNumber, payWay, money });
  },

  async bankResult(req, ctx) {
    const memberId = memberOf(req);
    const f = fieldsOf(req);
    const row = await ctx.services.payments.confirmCard(memberId, textField(f, 'txSN', { max: 64 }), textField(f, 'smsCode', { max: 12 }));
    return ok({ txSN: row.tx_sn, status: PAYMENT_STATUS.paid, orderNumber: row.order_number, money: yuan(row.amount) }, PAY_MSG.paid);
  },

  // Only a paid payment answers 200: the checkout counts any 200 as paid.
  queryPay(req, ctx) {
    const memberId = memberOf(req);
    const txSn = textField(fieldsOf(req), 'txSN', { max: 64 });
    if (txSn === '') throw badRequest('缺少支付流水号');
    const { row, notPaid } = ctx.services.payments.query(memberId, txSn);
    const data = { txSN: row.tx_sn, status: row.status, orderNumber: row.order_number, payWay: row.pay_way, money: yuan(row.amount) };
    return notPaid === null ? ok(data, PAY_MSG.paid) : envelope(400, notPaid, data);
  },
};
