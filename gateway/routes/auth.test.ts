// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLIENT_BASIC, DEMO, DEMO2, type TestGateway } from '../testing';
import { codeFor, withMembers, type Fields, type OperationCaller } from './testkit';

/**
 * All cases share this gateway and its clock: time moved on with `gw.advance` stays moved for the
 * cases after it.
 */
let gw: TestGateway, call: OperationCaller;
beforeAll(async () => ({ gw, call } = await withMembers()));
afterAll(() => gw.app.close());

// Each case takes a receiver of its own: a receiver waits a minute between codes.
let next = 0;
/**
 * Seven fixed digits and a counter padded to four make eleven: the first call gives 13700000000,
 * the second 13700000001.
 */
const freshPhone = () => `1370000${String(next++).padStart(4, '0')}`;

/**
 * Logs in through the token URL itself with the client's Basic header, so that cases can check the
 * bare HTTP status: 200, 400 or 429.
 */
const login = (username: string, password: string) =>
  gw.app.inject({
    method: 'POST',
    url: '/gateway/ua/oauth/token',
    headers: { authorization: CLIENT_BASIC },
    payload: { grant_type: 'custom', username, password, type: 'member' },
  });

/**
 * The order of the spreads matters: `code` brings `smsCode` and `uuid`, and `over` comes after it,
 * so a case can spoil either of them.
 */
const form = (loginName: string, code: Fields, over: Fields = {}): Fields => ({
  loginName, passwd: 'new-pass1', passwd2: 'new-pass1', reCode: '', ...code, ...over,
});
/** The registration form with a code just sent to the login name. */
const registration = async (loginName: string, over: Fields = {}) => form(loginName, await codeFor(gw, loginName), over);

/**
 * Reads the stored row itself, for what a case must see as saved, such as the password hashes.
 */
const memberRow = (loginName: string) =>
  gw.app.ctx.db.prepare('SELECT * FROM members WHERE login_name = ?').get(loginName) as Record<string, any> | undefined;

describe('code', () => {
  it('sends six digits to the inbox under a uid, and makes the receiver wait a minute for the next', async () => {
    const phone = freshPhone();
    const first = await call('code', { receive: phone });
    expect(first).toMatchObject({ status: 200, code: 200, data: { uid: expect.stringMatching(/^[\w-]{32}$/) } });
    const inbox = await gw.app.inject(`/dev/sms?receive=${phone}`);
    expect(inbox.json()).toEqual({ code: 200, msg: expect.any(String), data: { receive: phone, code: expect.stringMatching(/^\d{6}$/) } });

    // After 59 seconds one is left, which the message names. One more second makes exactly 60, and
    // the next code is granted.
    gw.advance(59_000);
    expect(await call('code', { receive: phone })).toEqual({ status: 200, code: 429, data: null, msg: '验证码已发送，请1秒后再试' });
    gw.advance(1_000);
    const second = await codeFor(gw, phone);
    // The new code replaces the first: its uid no longer counts.
    const stale = await call('register', form(phone, { ...second, uuid: first.data.uid }));
    expect(stale).toMatchObject({ status: 400, msg: '验证码已失效，请重新获取' });
  });

  it.each(['', '12345', '1380013800a', '23800138000', 'mei@', 'mei-li@example', `${'a'.repeat(60)}@example.cn`])(
    'refuses the receiver %j and sends nothing',
    async (receive) => {
      // `code` is not wrapped in `refusalsShown`, so its refusal arrives with HTTP status 200,
      // unlike those of `register` and `cipher` below.
      expect(await call('code', { receive })).toMatchObject({ status: 200, code: 400, msg: '请输入正确的手机号或邮箱' });
      // An inbox that answers 404 shows that no message went out before the refusal.
      expect((await gw.app.inject(`/dev/sms?receive=${encodeURIComponent(receive)}`)).json().code).toBe(404);
    },
  );
});

describe('register', () => {
  it('creates a member under the referrer, with a scrypt hash, no money and a code of its own', async () => {
    const phone = freshPhone();
    expect(await call('register', await registration(phone, { reCode: DEMO.code }))).toMatchObject({ status: 200, code: 200 });
    const row = memberRow(phone)!;
    expect(row.password_hash).toMatch(/^scrypt\$/);
    // No payment password is set at registration; the info answer below reports this as
    // `payPasswd: false`.
    expect(row.pay_password_hash).toBeNull();
    const { access_token } = (await login(phone, 'new-pass1')).json();
    const { data } = await call('info', {}, { authorization: `bearer ${access_token}` });
    expect(data).toMatchObject({
      loginName: phone, phone, reCode: DEMO.code, nickName: `会员${data.code}`, headImg: '', account: '',
      auth: false, payPasswd: false, balance: 0, cashBalance: 0, integral: 0, coupon: 0, launch: 0, bindCount: 0, bindList: [],
    });
    // Six digits without a leading zero, so the code keeps its length even if it is handled as a
    // number.
    expect(data.code).toMatch(/^[1-9]\d{5}$/);
    expect([DEMO.code, DEMO2.code]).not.toContain(data.code);
  });

  it('takes an e-mail address as the login name, without case', async () => {
    // The address is sent in mixed case, stored in lower case and then used in a third spelling to
    // log in, so both registration and login have to fold it.
    expect(await call('register', await registration('Mei.Li@Example.com'))).toMatchObject({ code: 200 });
    expect(memberRow('mei.li@example.com')).toMatchObject({ email: 'mei.li@example.com', phone: '' });
    expect((await login('MEI.LI@example.com', 'new-pass1')).statusCode).toBe(200);
  });

  it.each<[string, (phone: string) => Promise<Fields>, string]>([
    ['a wrong code', (p) => registration(p, { smsCode: 'x' }), '验证码错误'],
    ['no code', (p) => registration(p, { smsCode: '' }), '请输入验证码'],
    ['no uid', (p) => registration(p, { uuid: '' }), '请先获取验证码'],
    ['the code of another receiver', async (p) => ({ ...(await registration(p)), ...(await codeFor(gw, freshPhone())) }), '验证码已失效，请重新获取'],
    ['an unknown referrer', (p) => registration(p, { reCode: '999999' }), '推荐码不存在'],
    ['two different passwords', (p) => registration(p, { passwd2: 'new-pass2' }), '两次输入的密码不一致'],
    ['a password of five characters', (p) => registration(p, { passwd: '12345', passwd2: '12345' }), '密码长度在6到20个字符'],
    ['a password of 21 characters', (p) => registration(p, { passwd: 'x'.repeat(21), passwd2: 'x'.repeat(21) }), '密码长度在6到20个字符'],
    ['a login name that is taken', () => registration(DEMO.loginName), '该手机号/邮箱已注册，请直接登录'],
  ])('refuses %s as an HTTP error with its message, and creates no one', async (_case, fields, msg) => {
    // A fresh number for each case keeps the one-minute wait of another case from causing the
    // refusal.
    const phone = freshPhone();
    const before = gw.app.ctx.db.prepare('SELECT count(*) AS n FROM members').get();
    // `refusalsShown` makes the refusal an HTTP error: the status is 400 as well as the code. The
    // exact match also rules out further fields in the answer.
    expect(await call('register', await fields(phone))).toEqual({ status: 400, code: 400, data: null, msg });
    expect(gw.app.ctx.db.prepare('SELECT count(*) AS n FROM members').get()).toEqual(before);
  });

  it('takes a code once, also from two requests at the same time', async () => {
    const fields = await registration(freshPhone());
    // Both requests carry the same valid code and are under way together. Either may win, so the
    // messages are sorted before they are compared; a code checked first and spent only later
    // could let both through.
    const answers = await Promise.all([call('register', fields), call('register', fields)]);
    expect(answers.map((a) => a.msg).sort()).toEqual(['注册成功', '验证码已失效，请重新获取']);
    expect(await call('register', fields)).toMatchObject({ status: 400, msg: '验证码已失效，请重新获取' });
  });

  it('lets a code go after five minutes', async () => {
    const fields = await registration(freshPhone());
    // The limit itself counts as expired: at exactly five minutes the code is refused.
    gw.advance(5 * 60_000);
    expect(await call('register', fields)).toMatchObject({ status: 400, msg: '验证码已过期，请重新获取' });
  });

  it('spends a code on its fifth wrong try', async () => {
    const fields = await registration(freshPhone());
    // The guess must be wrong whatever code was sent, so it switches to 111111 in the one case
    // where 000000 is right.
    const wrong = { ...fields, smsCode: fields.smsCode === '000000' ? '111111' : '000000' };
    const answers = [];
    // The tries run one after another, because the position of each answer is part of the check.
    for (let i = 0; i < 5; i++) answers.push((await call('register', wrong)).msg);
    // Four tries answer a plain mistake, and the fifth already says that the code is spent.
    expect(answers).toEqual([...Array(4).fill('验证码错误'), '验证码错误次数过多，请重新获取']);
    // Even the right code is refused now, with the message for too many tries and not the one for
    // a wrong code.
    expect(await call('register', fields)).toMatchObject({ status: 400, msg: '验证码错误次数过多，请重新获取' });
  });
});

describe('cipher', () => {
  // Requests a code for the login name and posts the reset form. `reCode` belongs to registration
  // alone and is taken out; `over` can still replace the new passwords or the code.
  const reset = async (loginName: string, over: Fields = {}) => {
    const { reCode: _unused, ...fields } = await registration(loginName, { passwd: 'renewed-1', passwd2: 'renewed-1', ...over });
    return call('cipher', fields);
  };

  it('sets a new login password, ends every session of the member and lifts a login lock', async () => {
    // Two sessions, so that a reset which ends just the latest one would fail.
    const sessions = [await gw.login(DEMO2), await gw.login(DEMO2)];
    // Five wrong passwords lock the login; after them even the right password answers 429.
    for (let i = 0; i < 5; i++) await login(DEMO2.loginName, 'wrong-guess');
    expect((await login(DEMO2.loginName, DEMO2.password)).statusCode).toBe(429);

    expect(await reset(DEMO2.loginName)).toMatchObject({ status: 200, code: 200 });
    for (const s of sessions) {
      // Both halves of a session must be dead: the refresh token here and the access token below.
      const refreshed = await gw.app.inject({
        method: 'POST', url: '/gateway/ua/oauth/token', headers: { authorization: CLIENT_BASIC },
        payload: { grant_type: 'refresh_token', refresh_token: s.refresh_token },
      });
      expect(refreshed.statusCode).toBe(401);
      expect((await call('info', {}, { authorization: `bearer ${s.access_token}` })).status).toBe(401);
    }
    // The old password now answers 400, not 429: it is wrong, but the login is no longer locked.
    expect((await login(DEMO2.loginName, DEMO2.password)).statusCode).toBe(400);
    expect((await login(DEMO2.loginName, 'renewed-1')).statusCode).toBe(200);
  });

  it.each<[string, () => string, Fields, string]>([
    ['a login name nobody holds', () => freshPhone(), {}, '该手机号/邮箱尚未注册'],
    ['a wrong code', () => DEMO.loginName, { smsCode: 'x' }, '验证码错误'],
    ['two different passwords', () => DEMO.loginName, { passwd2: 'renewed-2' }, '两次输入的密码不一致'],
  ])('refuses %s and keeps the password', async (_case, loginName, over, msg) => {
    // Two of these cases send a code to the same demo login name, which has to wait a minute
    // between codes. Without this step the later one would get no code.
    gw.advance(60_000);
    expect(await reset(loginName(), over)).toEqual({ status: 400, code: 400, data: null, msg });
    // The demo member can still log in with the old password, whichever name the case tried to
    // reset.
    expect((await login(DEMO.loginName, DEMO.password)).statusCode).toBe(200);
  });
});
