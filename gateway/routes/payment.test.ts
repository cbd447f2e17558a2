// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OperationName } from '../../src/utils/operations';
import { SMS_CODE_TTL_MS } from '../services/sms';
import { DEV_SHIP_PATH, PAYSIM_PATH } from '../paysim';
import { APPROVE_PATH, DECLINE_PATH, PAYSIM_SCRIPT_PATH } from '../paysim/page';
import { DEMO_CARDS } from '../seed/members';
import { createTestGateway, DEFAULT_GOODS_ID, DEMO, goodsBySlug, NEIGHBOUR, type TestGateway } from '../testing';
import { envelopeOf, operationCaller, withMembers, type Fields, type Headers } from './testkit';

let gw: TestGateway, demo: Headers, neighbour: Headers;
// Every code sent, in order: the outbox itself keeps only the last per phone.
const sent: { receive: string; code: string }[] = [];
/**
 * `void` drops the new length that push returns. `latest` has nothing to offer because these tests
 * read the codes from `sent`.
 */
const sms = { send: (receive: string, code: string) => void sent.push({ receive, code }), latest: () => undefined };
beforeAll(async () => ({ gw, mine: demo, theirs: neighbour } = await withMembers({ sms })));
afterAll(() => gw.app.close());

// The client's own encoding, as the member of `demo` unless told otherwise; the envelope alone.
const call = (name: OperationName, fields: Fields = {}, headers: Headers = demo) => envelopeOf(operationCaller(gw)(name, fields, headers));

const db = () => gw.app.ctx.db;
const goodsId = (slug: string) => goodsBySlug(slug).id;
/**
 * Answers the whole row, so comparing two snapshots covers every fund of the member at once.
 */
const member = (id = DEMO.id) => db().prepare('SELECT * FROM members WHERE id = ?').get(id) as Record<string, number>;
const order = (orderNumber: string) => db().prepare('SELECT * FROM orders WHERE order_number = ?').get(orderNumber) as Record<string, unknown>;
/**
 * Ledger entries refer to their order by its number; an empty array means that no money moved for
 * it.
 */
const ledgerOf = (orderNumber: string) => db().prepare('SELECT lx, fund, money FROM ledger WHERE ref = ?').all(orderNumber);

/** A fresh unpaid order of the demo member (kiwi: 39.90, every pay way). */
async function newOrder(slug = 'kiwi'): Promise<string> {
  const res = await call('confirm', { lx: '1', subId: slug === 'kiwi' ? DEFAULT_GOODS_ID : goodsId(slug), addrId: '1' });
  return res.data.orderNumber;
}

/**
 * The payer's side of a payment. These requests carry no member headers: the serial `txSN` alone
 * names the payment.
 */
const paysim = {
  page: (txSN: string, way = 1) => gw.app.inject(`${PAYSIM_PATH}?txSN=${txSN}&way=${way}`),
  approve: (txSN: string) => gw.app.inject({ method: 'POST', url: APPROVE_PATH, payload: { txSN } }),
  decline: (txSN: string) => gw.app.inject({ method: 'POST', url: DECLINE_PATH, payload: { txSN } }),
};

describe('fund payment with the pay password', () => {
  it.each([
    [3, 'balance'],
    [4, 'integral'],
    [5, 'coupon'],
    [6, 'launch'],
  ])('pay way %i debits %s once and marks the order paid', async (payWay, fund) => {
    const orderNumber = await newOrder();
    // Sets the fund to a known 1,000,000 fen, so that a price of 39.90 yuan must leave 1,000,000 −
    // 3,990 = 996,010. The column name is built into the statement because SQL cannot bind a name
    // as a parameter.
    db().prepare(`UPDATE members SET ${fund} = 1000000 WHERE id = ?`).run(DEMO.id);
    const res = await call('pay', { orderNumber, passwd: DEMO.payPassword, payWay: String(payWay) });
    expect(res).toMatchObject({ code: 200, data: { money: 39.9 } });
    expect(member()[fund]).toBe(1000000 - 3990);
    expect(order(orderNumber)).toMatchObject({ pay: 1, pay_way: payWay, ship: 0 });
    // Exactly one entry, with a negative amount for money going out. A double debit would add a
    // second one.
    expect(ledgerOf(orderNumber)).toEqual([{ lx: 0, fund, money: -3990 }]);
  });

  // Without `payWay` the route falls back to `PAY_WAY.wealth`, which is way 3 and debits
  // `balance`. Nothing is topped up here: the fund still holds the 996,010 fen left by the first
  // case above, so this test depends on that one.
  it('pays from wealth value when no pay way is sent (the agent form)', async () => {
    const orderNumber = await newOrder();
    expect(await call('pay', { orderNumber, passwd: DEMO.payPassword })).toMatchObject({ code: 200 });
    expect(order(orderNumber)).toMatchObject({ pay: 1, pay_way: 3 });
  });

  it.each([
    ['a wrong pay password', async () => ({ orderNumber: await newOrder(), passwd: '999999', payWay: '3' }), '支付密码错误'],
    [
      'an insufficient balance',
      async () => {
        // 100 fen cannot cover the 3,990 fen of the order.
        db().prepare('UPDATE members SET launch = 100 WHERE id = ?').run(DEMO.id);
        return { orderNumber: await newOrder(), passwd: DEMO.payPassword, payWay: '6' };
      },
      '余额不足',
    ],
    ['a pay way the goods refuse', async () => ({ orderNumber: await newOrder('maojian-tea'), passwd: DEMO.payPassword, payWay: '3' }), '该订单不支持此支付方式'],
  ])('refuses %s and moves nothing', async (_case, fields, msg) => {
    // Has to run before the snapshot: the insufficient-balance case lowers a fund while building
    // its fields, and an earlier snapshot would differ for that reason alone.
    const f = await fields();
    const before = member();
    expect(await call('pay', f)).toMatchObject({ code: 400, msg });
    expect(member()).toEqual(before);
    expect(order(f.orderNumber)).toMatchObject({ pay: 0 });
    expect(ledgerOf(f.orderNumber)).toEqual([]);
  });

  it("refuses a second payment, and another member's order", async () => {
    const orderNumber = await newOrder();
    const pay = { orderNumber, passwd: DEMO.payPassword, payWay: '3' };
    await call('pay', pay);
    expect(await call('pay', pay)).toMatchObject({ code: 400, msg: '订单已支付，请勿重复支付' });
    // The first payment's answer is not checked above; the single entry shows that it went through
    // and that the second one added nothing.
    expect(ledgerOf(orderNumber)).toHaveLength(1);
    // The neighbour sends their own correct pay password, so the refusal is about the order and
    // not the password.
    expect(await call('pay', { ...pay, passwd: NEIGHBOUR.payPassword }, neighbour)).toMatchObject({ code: 404, msg: '订单不存在' });
  });
});

describe('WeChat Pay and Alipay through the simulated payment app', () => {
  it.each([1, 2])('pay way %i: not paid until the payer approves, then paid once', async (payWay) => {
    const orderNumber = await newOrder();
    const start = await call('appPay', { orderNumber, payWay: String(payWay) });
    const { txSN, thirdPay } = start.data;
    // `thirdPay` is a JSON string inside the answer, meant for the payment app, and its amount is
    // in yuan.
    expect(JSON.parse(thirdPay)).toMatchObject({ txSN, amount: 39.9 });
    // A refusal still carries the payment's record. Its status reads 20 while the payer has not
    // decided, 30 once paid and 40 after a decline.
    expect(await call('queryPay', { txSN })).toMatchObject({ code: 400, msg: '支付尚未完成', data: { status: 20 } });

    const page = await paysim.page(txSN, payWay);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('￥39.90');
    expect(page.body).toContain('确认支付');
    expect(page.body).toContain(`src="${PAYSIM_SCRIPT_PATH}"`);
    // The page may hold neither an inline script nor an inline handler such as onclick=; its
    // behaviour has to come from the script file checked above.
    expect(page.body).not.toMatch(/<script>|\son\w+=/);

    const approved = await paysim.approve(txSN);
    expect(approved.body).toContain('支付成功');
    expect(approved.body).toContain('返回商城');
    expect(await call('queryPay', { txSN })).toMatchObject({ code: 200, data: { status: 30 } });
    expect(order(orderNumber)).toMatchObject({ pay: 1, pay_way: payWay });
    // The money comes from outside, so the entry names `external` instead of one of the member's
    // funds.
    expect(ledgerOf(orderNumber)).toEqual([{ lx: 0, fund: 'external', money: -3990 }]);

    // Approving twice must not pay twice: the serial is used up, and the ledger keeps its one
    // entry.
    expect((await paysim.approve(txSN)).statusCode).toBe(409);
    expect((await paysim.page(txSN)).statusCode).toBe(409);
    expect(ledgerOf(orderNumber)).toHaveLength(1);
  });

  it('a declined payment stays unpaid and says why; the order can be paid again', async () => {
    const orderNumber = await newOrder();
    const { txSN } = (await call('appPay', { orderNumber, payWay: '1' })).data;
    expect((await paysim.decline(txSN)).body).toContain('已取消支付');
    expect(await call('queryPay', { txSN })).toMatchObject({ code: 400, msg: '支付已取消', data: { status: 40 } });
    // A declined serial is final and cannot be approved afterwards. Paying the order again takes a
    // new `appPay`, which may use another pay way.
    expect((await paysim.approve(txSN)).statusCode).toBe(409);
    expect(order(orderNumber)).toMatchObject({ pay: 0 });
    expect((await call('appPay', { orderNumber, payWay: '2' })).code).toBe(200);
  });

  it('an approval after the order was paid another way takes no money', async () => {
    const orderNumber = await newOrder();
    const { txSN } = (await call('appPay', { orderNumber, payWay: '1' })).data;
    // The serial is still waiting when the fund payment goes through. The approval that follows
    // must therefore look at the order's present state, not only at its own record.
    await call('pay', { orderNumber, passwd: DEMO.payPassword, payWay: '3' });
    expect((await paysim.approve(txSN)).statusCode).toBe(409);
    expect(await call('queryPay', { txSN })).toMatchObject({ code: 400, msg: '订单已通过其他方式支付' });
    expect(ledgerOf(orderNumber)).toEqual([{ lx: 0, fund: 'balance', money: -3990 }]);
  });

  it('knows no serial it did not issue, and no card payment', async () => {
    expect((await paysim.page('TXNOPE')).statusCode).toBe(404);
    // Here `txSN` in the request names the bound card, while the one in the answer is the serial
    // of the new payment. That serial exists, hence 409 below and not the 404 of an unknown one.
    const card = await call('appPay', { orderNumber: await newOrder(), payWay: '7', txSN: DEMO_CARDS[0].bindingTxSn });
    expect((await paysim.page(card.data.txSN)).statusCode).toBe(409);
    expect((await paysim.approve(card.data.txSN)).statusCode).toBe(409);
  });
});

describe('bank card with an SMS code', () => {
  const card = DEMO_CARDS[0];

  async function startCard(orderNumber: string) {
    // The amount is the yuan figure the checkout showed; it is parsed to 3,990 fen and has to
    // match the order's price.
    const res = await call('appPay', { amount: '39.9', orderNumber, payWay: '7', txSN: card.bindingTxSn });
    expect(res.code).toBe(200);
    // The newest code belongs to this payment only as long as no other one is requested in
    // between, so it is read right after the call.
    return { txSN: res.data.txSN as string, code: sent.at(-1)!.code };
  }

  it('takes only the code of that payment, once', async () => {
    const orderNumber = await newOrder();
    const first = await startCard(orderNumber);
    // A second request for the same order gives a new serial with its own code and leaves the
    // first payment open; its refusal at the end comes from the order being paid.
    const second = await startCard(orderNumber);
    expect(sent.at(-1)!.receive).toBe(card.phone);
    const confirm = (txSN: string, smsCode: string) => call('bankResult', { txSN, smsCode });

    // Switches to another value in case the real code happens to be the guess, so `wrong` is wrong
    // on every run.
    const wrong = second.code === '000000' ? '111111' : '000000';
    expect(await confirm(second.txSN, wrong)).toMatchObject({ code: 400, msg: '验证码错误' });
    // Two codes can coincide by chance. The first would then be right for the second payment and
    // would pay the order here.
    if (first.code !== second.code) {
      expect(await confirm(second.txSN, first.code)).toMatchObject({ code: 400, msg: '验证码错误' });
    }
    expect(order(orderNumber)).toMatchObject({ pay: 0 });
    expect(await confirm(second.txSN, second.code)).toMatchObject({ code: 200 });
    expect(order(orderNumber)).toMatchObject({ pay: 1, pay_way: 7 });
    expect(await confirm(second.txSN, second.code)).toMatchObject({ code: 400, msg: '该笔支付已完成，请勿重复支付' });
    expect(await confirm(first.txSN, first.code)).toMatchObject({ code: 400, msg: '订单已通过其他方式支付' });
    expect(ledgerOf(orderNumber)).toEqual([{ lx: 0, fund: 'external', money: -3990 }]);
  });

  it('closes a payment after too many wrong codes, or when its code expired', async () => {
    const tried = await startCard(await newOrder());
    const wrong = tried.code === '000000' ? '111111' : '000000';
    // Four wrong tries, i from 1 to 4, stay below the limit. The fifth, sent after the loop,
    // reaches it and closes the payment, after which even the right code is refused.
    for (let i = 1; i < 5; i += 1) await call('bankResult', { txSN: tried.txSN, smsCode: wrong });
    expect(await call('bankResult', { txSN: tried.txSN, smsCode: wrong })).toMatchObject({ msg: '验证码错误次数过多，请重新获取' });
    expect(await call('bankResult', { txSN: tried.txSN, smsCode: tried.code })).toMatchObject({ code: 400 });

    const late = await startCard(await newOrder());
    // Moves the gateway's clock by the code's full lifetime instead of waiting. The gateway is
    // shared, so later tests run at the shifted time.
    gw.advance(SMS_CODE_TTL_MS);
    expect(await call('bankResult', { txSN: late.txSN, smsCode: late.code })).toMatchObject({ msg: '验证码已过期，请重新获取' });
  });

  it.each([
    ['a card that is not the member’s', { txSN: 'BDNOPE' }, '银行卡不存在或未绑定'],
    ['an amount other than the order’s', { txSN: card.bindingTxSn, amount: '1' }, '支付金额与订单金额不符'],
  ])('refuses to send a code for %s', async (_case, fields, msg) => {
    // An unchanged length shows that card and amount are checked before a code goes out. The
    // unknown card is sent without an amount, so only the card can be the reason there; the other
    // case offers 100 fen against 3,990.
    const before = sent.length;
    expect(await call('appPay', { orderNumber: await newOrder(), payWay: '7', ...fields })).toMatchObject({ code: 400, msg });
    expect(sent).toHaveLength(before);
  });

  it('refuses to confirm without a serial', async () => {
    // The route does not require the serial, so the empty text reaches `confirmCard`. The code is
    // well formed, which leaves the missing serial as the reason.
    expect(await call('bankResult', { txSN: '', smsCode: '123456' })).toMatchObject({ code: 400, msg: '请先获取验证码' });
  });
});

describe('one member never reaches another’s payment', () => {
  it('refuses the serial, the code and the order of another member', async () => {
    const orderNumber = await newOrder();
    const app = (await call('appPay', { orderNumber, payWay: '1' })).data.txSN;
    // A second open payment on the same order, this one by card, so that both kinds of serial can
    // be tried by the neighbour.
    const { txSN } = (await call('appPay', { amount: '39.9', orderNumber, payWay: '7', txSN: DEMO_CARDS[0].bindingTxSn })).data;
    expect(await call('queryPay', { txSN: app }, neighbour)).toMatchObject({ code: 404, msg: '支付记录不存在' });
    // The code is the right one for this serial, so only the ownership of the payment can cause
    // the refusal.
    expect(await call('bankResult', { txSN, smsCode: sent.at(-1)!.code }, neighbour)).toMatchObject({ code: 404 });
    expect(await call('appPay', { orderNumber, payWay: '1' }, neighbour)).toMatchObject({ code: 404, msg: '订单不存在' });
    expect(order(orderNumber)).toMatchObject({ pay: 0 });
  });
});

describe('with the development routes off', () => {
  it('serves neither the simulated payment app nor the shipping helper', async () => {
    // Needs a gateway of its own, because the shared one runs with these routes on and the setting
    // is given at creation. It is closed here, as afterAll closes only the shared one.
    const off = await createTestGateway({ settings: { devRoutes: false } });
    for (const [method, url] of [['GET', `${PAYSIM_PATH}?txSN=x`], ['POST', APPROVE_PATH], ['POST', DEV_SHIP_PATH]] as const) {
      // The url is passed as the message, so a failure inside the loop names the route concerned.
      expect((await off.app.inject({ method, url })).statusCode, url).toBe(404);
    }
    await off.app.close();
  });
});
