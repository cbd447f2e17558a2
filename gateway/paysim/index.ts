import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { GatewayContext } from '../context';
import { ok } from '../lib/envelope';
import { fieldsOf, textField } from '../lib/input';
import { yuan } from '../lib/money';
import type { PaymentRow } from '../repos/payments';
import { orderNumberOf } from '../routes/fields';
import { isWaitingHandOver, MERCHANT } from '../services/payments';
import { APPROVE_PATH, choicePage, DECLINE_PATH, PAYSIM_SCRIPT, PAYSIM_SCRIPT_PATH, resultPage } from './page';

/** The simulated payment app: the web build's plug-in opens `?txSN=…&way=1|2` here. */
export const PAYSIM_PATH = '/paysim/';

/** Development-only: the warehouse ships a paid order, so the receipt can be walked in a browser. */
export const DEV_SHIP_PATH = '/dev/ship';

const NOTHING_TO_PAY = '该支付不存在或已结束，请回到穗岚优选重新发起支付。';
const ORDER_EXPIRED = '订单已超时取消，本次未扣款，请回到穗岚优选重新下单。';

function subjectOf(row: PaymentRow): string {
  try {
    const handOver = JSON.parse(row.third_pay) as { subject?: unknown };
    return typeof handOver.subject === 'string' ? handOver.subject : '';
  } catch {
    return '';
  }
}

function html(reply: FastifyReply, status: number, page: string) {
  return reply.code(status).header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(page);
}

/**
 * Stands in for the payer's WeChat Pay or Alipay app. It sits outside
 * /gateway and has no bearer token, so a payment is named by its serial
 * alone, which is random and unguessable, and only a payment still waiting
 * for its payer can be approved or declined, once. Approving settles the
 * payment and its order in one transaction. Like every development
 * convenience it is served only where the development routes are on: it
 * lets anyone holding a serial mark a payment paid, and the shipping helper
 * answers a receiver's name, phone and address to anyone.
 */
const paysim: FastifyPluginAsync<{ ctx: GatewayContext }> = async (app, { ctx }) => {
  if (!ctx.settings.devRoutes) return;
  const { orders, payments } = ctx.services;
  const serialOf = (fields: Record<string, string>) => textField(fields, 'txSN', { max: 64 });

  const showChoice = async (req: FastifyRequest, reply: FastifyReply) => {
    const row = payments.handOver(serialOf(fieldsOf(req)));
    if (!isWaitingHandOver(row)) return html(reply, row ? 409 : 404, resultPage('无法支付', NOTHING_TO_PAY, 1));
    return html(
      reply,
      200,
      choicePage({ txSn: row.tx_sn, payWay: row.pay_way, amountYuan: yuan(row.amount), merchant: MERCHANT, subject: subjectOf(row) }),
    );
  };
  app.get(PAYSIM_PATH, showChoice);
  app.get(PAYSIM_PATH.replace(/\/$/, ''), showChoice);

  app.get(PAYSIM_SCRIPT_PATH, async (_req, reply) =>
    reply.header('Cache-Control', 'no-cache').type('text/javascript; charset=utf-8').send(PAYSIM_SCRIPT),
  );

  app.post(APPROVE_PATH, async (req, reply) => {
    const approved = payments.approve(serialOf(fieldsOf(req)));
    if (approved?.outcome === 'paid') {
      const paid = `已向${MERCHANT}付款￥${yuan(approved.payment.amount).toFixed(2)}，请回到穗岚优选确认支付结果。`;
      return html(reply, 200, resultPage('支付成功', paid, 2));
    }
    const outcome = approved?.outcome;
    if (outcome === 'order-closed') return html(reply, 409, resultPage('支付未完成', '订单已通过其他方式支付，本次未扣款。', 2));
    if (outcome === 'order-cancelled') return html(reply, 409, resultPage('支付未完成', ORDER_EXPIRED, 2));
    return html(reply, 409, resultPage('无法支付', NOTHING_TO_PAY, 2));
  });

  app.post(DECLINE_PATH, async (req, reply) => {
    if (!payments.decline(serialOf(fieldsOf(req)))) return html(reply, 409, resultPage('无法支付', NOTHING_TO_PAY, 2));
    return html(reply, 200, resultPage('已取消支付', '本次未扣款，可回到穗岚优选重新选择支付方式。', 2));
  });

  app.post(DEV_SHIP_PATH, async (req) => ok(orders.ship(orderNumberOf(fieldsOf(req))), '已发货'));
};

export default paysim;
