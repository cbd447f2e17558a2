// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { OperationName } from '../../src/utils/operations';
import { buildApp } from '../app';
import { openDatabase } from '../db';
import { APPROVE_PATH } from '../paysim/page';
import { seed } from '../seed';
import { DEMO_CARDS } from '../seed/members';
import { CLIENT_BASIC, createTestGateway, DEFAULT_GOODS_ID, DEMO, type TestGateway } from '../testing';
import { operationCaller, type Fields } from './testkit';

const MINUTE = 60_000;

let gw: TestGateway;
let demo: { authorization: string };

/**
 * Builds a fresh gateway for one test and returns the array its SMS sender pushes codes into. The
 * array is live: codes sent after setUp returns show up in it too. Nothing is really sent, and
 * latest gives undefined.
 */
async function setUp(settings = {}) {
  const sent: string[] = [];
  gw = await createTestGateway({ settings, sms: { send: (_to, code) => void sent.push(code), latest: () => undefined } });
  demo = await gw.bearer();
  return sent;
}

/**
 * Builds the caller anew on each use because gw is replaced by every setUp; a caller kept at
 * module level would hold on to an earlier gateway. The same goes for db below, which looks the
 * database up each time.
 */
const call = (name: OperationName, fields: Fields = {}) => operationCaller(gw)(name, fields, demo);
const db = () => gw.app.ctx.db;
const stock = () => (db().prepare('SELECT stock FROM goods WHERE id = ?').get(DEFAULT_GOODS_ID) as { stock: number }).stock;
/**
 * Reads the row by SQL, past the routes, so looking at an order cannot be what cancels it.
 */
const order = (orderNumber: string) => db().prepare('SELECT status, pay FROM orders WHERE order_number = ?').get(orderNumber);
const ledgerOf = (orderNumber: string) => db().prepare('SELECT money FROM ledger WHERE ref = ?').all(orderNumber);
const balance = () => (db().prepare('SELECT balance FROM members WHERE id = ?').get(DEMO.id) as { balance: number }).balance;

/**
 * Confirms an order for one piece of the default goods and leaves it unpaid, so the stock falls by
 * one and the time limit starts to run.
 */
async function newOrder(): Promise<string> {
  return (await call('confirm', { lx: '1', subId: DEFAULT_GOODS_ID, addrId: '1' })).data.orderNumber;
}

describe('unpaid order expiry', () => {
  afterEach(() => gw.app.close());

  it('cancels an unpaid order after 30 minutes and returns its stock once, however often it is swept', async () => {
    await setUp();
    const before = stock();
    const orderNumber = await newOrder();
    expect(stock()).toBe(before - 1);
    // One millisecond short of the limit the order is still listed as unpaid. The single
    // millisecond added next reaches exactly 30 minutes and the order is cancelled, so the limit
    // itself already counts as too late.
    gw.advance(30 * MINUTE - 1);
    expect((await call('orderlist', { pay: '0' })).data.rows.map((r: { orderNumber: string }) => r.orderNumber)).toContain(orderNumber);
    gw.advance(1);
    // The test has not called expireDue yet: the list must show the order as cancelled without
    // that.
    const all = (await call('orderlist')).data.rows.find((r: { orderNumber: string }) => r.orderNumber === orderNumber);
    // status 4 with pay 0: the list shows "已取消" and no "付款"
    expect(all).toMatchObject({ status: 4, pay: 0 });
    expect((await call('orderlist', { pay: '0' })).data.rows.map((r: { orderNumber: string }) => r.orderNumber)).not.toContain(orderNumber);
    expect(stock()).toBe(before);
    // repeated: every later sweep, read and payment finds nothing to return
    expect(gw.app.ctx.services.orders.expireDue()).toBe(0);
    await call('orderdetail', { orderId: String(all.id) });
    // The answer to this payment is not looked at; what matters is that a late try does not return
    // the piece a second time.
    await call('pay', { orderNumber, passwd: DEMO.payPassword, payWay: '3' });
    expect(stock()).toBe(before);
  });

  it('takes its time from the settings', async () => {
    await setUp({ unpaidOrderTtlS: 90 });
    const orderNumber = await newOrder();
    // The setting is in seconds and the clock in milliseconds: 90 s is 90,000 ms, far below the
    // usual 30 minutes.
    gw.advance(90_000);
    await call('orderlist');
    expect(order(orderNumber)).toEqual({ status: 4, pay: 0 });
  });

  // Each case has a name, a prepare step and the expected refusal. Prepare runs while the order
  // can still be paid and returns a function that finishes the payment; the test calls that
  // function only after moving the clock. This splits every way of paying into a part in time and
  // a part too late.
  it.each<[string, (orderNumber: string, sent: string[]) => Promise<() => Promise<unknown>>, Record<string, unknown>]>([
    [
      'paying with the pay password',
      async (orderNumber) => () => call('pay', { orderNumber, passwd: DEMO.payPassword, payWay: '3' }),
      { code: 400, msg: '订单已超时取消，请重新下单' },
    ],
    [
      // the request that checked the order just before the time ran out pays in a transaction that sees it
      'a fund payment whose order was checked just in time',
      async (orderNumber) => {
        // The row is read before the limit and handed over after it, so it still describes an
        // unpaid order. The charge can only refuse by looking at the order's present state, not at
        // the row it was given.
        const row = gw.app.ctx.repos.orders.ownByNumber(DEMO.id, orderNumber)!;
        return async () => ({ outcome: gw.app.ctx.services.payments.chargeFund(row, 3) });
      },
      { outcome: 'order-cancelled' },
    ],
    [
      'the payment app approving a payment started in time',
      async (orderNumber) => {
        const { txSN } = (await call('appPay', { orderNumber, payWay: '1' })).data;
        return async () => {
          // Approval is refused with 409 and a page that names the reason. The query afterwards
          // must tell the client the same, since the client does not see that page.
          const res = await gw.app.inject({ method: 'POST', url: APPROVE_PATH, payload: { txSN } });
          return { status: res.statusCode, page: res.body.includes('订单已超时取消'), query: (await call('queryPay', { txSN })).msg };
        };
      },
      { status: 409, page: true, query: '订单已超时取消，请重新下单' },
    ],
    [
      'an SMS code asked for in time',
      async (orderNumber, sent) => {
        // Starting the bank payment sends the code, and the last entry of sent is the one for this
        // payment. The right code is used, so a refusal can only come from the time.
        const { txSN } = (await call('appPay', { amount: '39.9', orderNumber, payWay: '7', txSN: DEMO_CARDS[0].bindingTxSn })).data;
        return () => call('bankResult', { txSN, smsCode: sent.at(-1)! });
      },
      { code: 400, msg: '订单已超时取消，请重新下单' },
    ],
  ])('%s, after the time: refused, nothing charged', async (_case, prepare, refusal) => {
    const sent = await setUp();
    // Taken before the order exists, so the equal stock at the end proves that the ordered piece
    // came back, not merely that nothing more was taken.
    const before = { stock: stock(), balance: balance() };
    const orderNumber = await newOrder();
    const pay = await prepare(orderNumber, sent);
    gw.advance(30 * MINUTE);
    expect(await pay()).toMatchObject(refusal);
    // Status 4 with pay 0, an empty ledger and an unchanged balance belong together: a late
    // payment may leave no trace in any of them.
    expect(order(orderNumber)).toEqual({ status: 4, pay: 0 });
    expect(ledgerOf(orderNumber)).toEqual([]);
    expect({ stock: stock(), balance: balance() }).toEqual(before);
  });
});

describe('unpaid order expiry under a concurrent run', () => {
  // Made once, when the describe body runs, and removed after the test. A second test added here
  // would need a directory of its own.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'suilan-expiry-'));
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('two gateways on one database, sweeping and paying at once, return the stock once and charge nothing', async () => {
    // Both apps read this one variable through their clock functions, so a single assignment below
    // moves the time for both at once.
    let now = Date.now();
    const file = path.join(dir, 'gateway.db');
    const first = openDatabase(file);
    // Seeded through the first connection only; the second opens the same file and finds the rows
    // there. Two connections to one file stand for two gateway processes.
    seed(first, { now });
    const second = openDatabase(file);
    const apps = await Promise.all([first, second].map((d) => buildApp({ db: d, clock: () => now })));
    const read = <T>(sql: string, ...args: unknown[]) => first.prepare(sql).get(...args) as T;
    // Every goods starts with 999 pieces; the seeded unpaid orders hold some of them too.
    const state = () => ({
      held: read<{ n: number }>('SELECT sum(999 - stock) AS n FROM goods').n,
      balance: read<{ balance: number }>('SELECT balance FROM members WHERE id = ?', DEMO.id).balance,
    });
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    // The token comes from the second app but is used on both, so a login has to be valid across
    // gateways that share a database.
    const token = await apps[1].inject({
      method: 'POST',
      url: '/gateway/ua/oauth/token',
      headers: { authorization: CLIENT_BASIC, ...form },
      payload: `grant_type=custom&username=${DEMO.loginName}&password=${DEMO.password}&type=member`,
    });
    const headers = { authorization: `bearer ${token.json().access_token}`, ...form };
    const before = state();
    const orders: string[] = [];
    // The orders go to the apps in turn, 0, 1, 0, so each gateway later handles orders that the
    // other one took.
    for (let i = 0; i < 3; i++) {
      const res = await apps[i % 2].inject({ method: 'POST', url: '/gateway/app/order/confirm', headers, payload: `lx=1&subId=${DEFAULT_GOODS_ID}&addrId=1` });
      orders.push(res.json().data.orderNumber);
    }
    expect(state().held).toBe(before.held + 3);
    // Counts the seeded unpaid orders along with the three new ones, for a sweep takes whatever is
    // due.
    const due = read<{ n: number }>('SELECT count(*) AS n FROM orders WHERE status = 1 AND pay = 0').n;
    now += 30 * MINUTE;

    // The then callback puts each sweep off to a microtask. Called directly inside map, both
    // sweeps would be over before the first request was even made.
    const sweeps = apps.map((app) => Promise.resolve().then(() => app.ctx.services.orders.expireDue()));
    // Two apps, three orders and two requests each make twelve requests: every order is listed and
    // paid for on both gateways.
    const requests = apps.flatMap((app) =>
      orders.flatMap((orderNumber) => [
        app.inject({ method: 'POST', url: '/gateway/app/order/list', headers }),
        app.inject({ method: 'POST', url: '/gateway/app/pay', headers, payload: `orderNumber=${orderNumber}&passwd=${DEMO.payPassword}&payWay=3` }),
      ]),
    );
    const [cancelled] = await Promise.all([Promise.all(sweeps), Promise.all(requests)]);
    // The sum may be lower than due, because a list or pay request can cancel an order before a
    // sweep gets to it. A higher sum would mean that one order was cancelled twice.
    expect(cancelled.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(due);
    for (const orderNumber of orders) {
      expect(read('SELECT status, pay FROM orders WHERE order_number = ?', orderNumber)).toEqual({ status: 4, pay: 0 });
    }
    // Nothing is held any more, not even by the seeded orders, as they were due too. Stock
    // returned twice would push the sum below zero.
    expect(state()).toEqual({ held: 0, balance: before.balance });
    // The apps close before the connections they work on, and both connections before afterEach
    // deletes the directory with the database file.
    await Promise.all(apps.map((app) => app.close()));
    second.close();
    first.close();
  });
});
