// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { CLIENT_BASIC, createTestGateway, DEFAULT_GOODS_ID, DEMO, type TestGateway } from '../testing';
import { operationCaller } from './testkit';

const MINUTE = 60_000;

let gw: TestGateway;
// Closes whatever gateway the test has put into gw, so every test here has to create its own.
afterEach(() => gw.app.close());

function login(password: string, opts: { username?: string; from?: string } = {}) {
  return gw.app.inject({
    method: 'POST',
    url: '/gateway/ua/oauth/token',
    headers: { authorization: CLIENT_BASIC },
    remoteAddress: opts.from ?? '10.0.0.1',
    payload: { grant_type: 'custom', username: opts.username ?? DEMO.loginName, password, type: 'member' },
  });
}

/** A step: a wrong (W) or right (R) login password, or the clock moved on by some minutes. */
type Step = 'W' | 'R' | number;
/**
 * The text for a full 15 minutes left; later refusals name fewer minutes and do not equal it.
 */
const LOCKED = '登录密码错误次数过多，请15分钟后再试';

describe('login password limiter', () => {
  // Each login answers its HTTP status, or the message of a lock.
  it.each<[string, Step[], (number | string)[]]>([
    ['four wrong, then the right one logs in', ['W', 'W', 'W', 'W', 'R'], [400, 400, 400, 400, 200]],
    ['the fifth wrong locks, and the right one is refused while locked', ['W', 'W', 'W', 'W', 'W', 'R'], [400, 400, 400, 400, LOCKED, LOCKED]],
    ['a right one resets the count', ['W', 'W', 'W', 'W', 'R', 'W', 'W', 'W', 'W', 'R'], [400, 400, 400, 400, 200, 400, 400, 400, 400, 200]],
    [
      'the message counts the minutes left, and the lock ends after 15 minutes',
      ['W', 'W', 'W', 'W', 'W', 6, 'R', 9, 'R'],
      [400, 400, 400, 400, LOCKED, '登录密码错误次数过多，请9分钟后再试', 200],
    ],
    ['wrong ones spread over more than 15 minutes do not lock', ['W', 'W', 'W', 'W', 15, 'W', 'R'], [400, 400, 400, 400, 400, 200]],
  ])('%s', async (_case, steps, expected) => {
    gw = await createTestGateway();
    const seen: (number | string)[] = [];
    // In the case that counts minutes, the fifth wrong login locks for 15. After 6 minutes a right
    // login is told 9 remain; after 9 more the 15 are over and it gets 200. In the case of spread
    // tries, four wrong logins are 15 minutes old when the fifth comes, so that one is an ordinary
    // 400.
    for (const step of steps) {
      // Moving the clock adds nothing to seen, so the expected list is shorter than the steps by
      // the number of such moves.
      if (typeof step === 'number') {
        gw.advance(step * MINUTE);
        continue;
      }
      const res = await login(step === 'R' ? DEMO.password : 'wrong-guess');
      if (res.statusCode !== 429) {
        seen.push(res.statusCode);
        continue;
      }
      // HTTP 429 with the envelope: the client's request layer shows its message.
      expect(res.json()).toMatchObject({ code: 429, data: null });
      seen.push(res.json().msg);
    }
    expect(seen).toEqual(expected);
  });

  it('locks a login name from every address, and counts unknown names alike', async () => {
    gw = await createTestGateway();
    for (let i = 0; i < 5; i++) await login('wrong-guess', { from: `10.0.1.${i}` });
    expect((await login(DEMO.password, { from: '10.0.2.1' })).statusCode).toBe(429);
    for (let i = 0; i < 5; i++) await login('wrong-guess', { username: '13000000000' });
    // A name without an account gets the same lock and text as a real one, so a lock does not
    // reveal which names exist.
    expect((await login('wrong-guess', { username: '13000000000' })).json().msg).toBe(LOCKED);
  });

  it('limits one address over many login names; its right logins do not count and do not reset it', async () => {
    gw = await createTestGateway();
    // Each name is tried once, from 13000000000 to 13000000028, so no name comes near its own
    // limit of five and only the address can add up.
    for (let i = 0; i < 29; i++) expect((await login('wrong-guess', { username: `1300000${String(i).padStart(4, '0')}` })).statusCode).toBe(400);
    // Comes after 29 failures and must still pass. Had it reset the address count, the wrong login
    // after it would be the first again and get 400; it is the 30th and locks.
    expect((await login(DEMO.password)).statusCode).toBe(200);
    const last = await login('wrong-guess', { username: '13000009999' });
    expect([last.statusCode, last.json().msg]).toEqual([429, '登录尝试过于频繁，请15分钟后再试']);
    // Once the address is locked, even the right password is refused from it.
    expect((await login(DEMO.password)).statusCode).toBe(429);
    // another address is not held by it
    expect((await login(DEMO.password, { from: '10.9.9.9' })).statusCode).toBe(200);
  });

  it('keeps its count across a restart', async () => {
    gw = await createTestGateway();
    for (let i = 0; i < 5; i++) await login('wrong-guess');
    // A second app on the same database, settings and clock but with fresh memory: the lock can
    // only have come from the database.
    const restarted = await buildApp({ db: gw.app.ctx.db, settings: gw.app.ctx.settings, clock: gw.app.ctx.now });
    const res = await restarted.inject({
      method: 'POST',
      url: '/gateway/ua/oauth/token',
      headers: { authorization: CLIENT_BASIC },
      payload: { grant_type: 'custom', username: DEMO.loginName, password: DEMO.password, type: 'member' },
    });
    expect(res.statusCode).toBe(429);
    await restarted.close();
  });
});

describe('pay password limiter', () => {
  async function setUp() {
    gw = await createTestGateway();
    const headers = await gw.bearer();
    const call = operationCaller(gw);
    const newOrder = async () => (await call('confirm', { lx: '1', subId: DEFAULT_GOODS_ID, addrId: '1' }, headers)).data.orderNumber as string;
    const pay = async (orderNumber: string, passwd: string) => call('pay', { orderNumber, passwd, payWay: '3' }, headers);
    // Reads the flag from the database, so a payment that went through in spite of a refusal would
    // be noticed.
    const paid = (orderNumber: string) =>
      (gw.app.ctx.db.prepare('SELECT pay FROM orders WHERE order_number = ?').get(orderNumber) as { pay: number }).pay;
    return { newOrder, pay, paid };
  }

  it('refuses the right pay password for 15 minutes after 5 wrong ones, saying so, and pays after', async () => {
    const { newOrder, pay, paid } = await setUp();
    const orderNumber = await newOrder();
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push(await pay(orderNumber, '999999'));
    // Each pair is HTTP status and envelope code. A wrong password is a refusal inside HTTP 200;
    // the fifth one, which sets the lock, already answers 429 in both places.
    expect(answers.map((a) => [a.status, a.code])).toEqual([[200, 400], [200, 400], [200, 400], [200, 400], [429, 429]]);
    expect(answers[4].msg).toBe('支付密码错误次数过多，请15分钟后再试');
    expect(await pay(orderNumber, DEMO.payPassword)).toMatchObject({ status: 429, msg: '支付密码错误次数过多，请15分钟后再试' });
    expect(paid(orderNumber)).toBe(0);
    // Exactly 15 minutes are enough, and the same order can then be paid: the lock neither
    // cancelled nor changed it.
    gw.advance(15 * MINUTE);
    expect(await pay(orderNumber, DEMO.payPassword)).toMatchObject({ status: 200, code: 200 });
    expect(paid(orderNumber)).toBe(1);
  });

  it('checks no more than 5 of many wrong pay passwords sent at once', async () => {
    const { newOrder, pay, paid } = await setUp();
    const orderNumber = await newOrder();
    // All thirty start without waiting for one another, so a limiter that counted only after
    // checking the hash would let them all be checked.
    const answers = await Promise.all(Array.from({ length: 30 }, () => pay(orderNumber, '999999')));
    // The slow hash runs while the others arrive: the fifth counted try locks them all.
    expect(answers.every((a) => a.status === 429)).toBe(true);
    // Stays at 5 and does not climb to 30: tries refused by the lock add nothing to the count.
    expect(gw.app.ctx.db.prepare("SELECT failures FROM secret_attempts WHERE kind = 'payPassword'").get()).toEqual({ failures: 5 });
    expect((await pay(orderNumber, DEMO.payPassword)).status).toBe(429);
    expect(paid(orderNumber)).toBe(0);
  });

  it('a right pay password resets the count', async () => {
    const { newOrder, pay } = await setUp();
    // Two rounds of four make eight wrong tries. Without the reset by the payment in round one,
    // the first wrong try of round two would be the fifth and lock. Each round needs a new order,
    // as the last one is paid.
    for (let round = 0; round < 2; round++) {
      const orderNumber = await newOrder();
      for (let i = 0; i < 4; i++) expect((await pay(orderNumber, '999999')).msg).toBe('支付密码错误');
      expect((await pay(orderNumber, DEMO.payPassword)).code).toBe(200);
    }
  });
});
