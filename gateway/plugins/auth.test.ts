// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLIENT_BASIC, createTestGateway, DEMO, type TestGateway } from '../testing';

/**
 * One gateway and its clock serve the whole file, and `gw.advance` moves that clock for every test
 * that follows. Tests that need a live token therefore log in themselves instead of reusing an
 * earlier pair.
 */
let gw: TestGateway;
beforeAll(async () => {
  gw = await createTestGateway();
});
afterAll(() => gw.app.close());

const token = (headers: Record<string, string>, payload: Record<string, string>) =>
  gw.app.inject({ method: 'POST', url: '/gateway/ua/oauth/token', headers, payload });
/**
 * The token endpoint is a client path, so a refresh carries the client's Basic credential, not the
 * member's access token.
 */
const refresh = (refreshToken: string) =>
  token({ authorization: CLIENT_BASIC }, { grant_type: 'refresh_token', refresh_token: refreshToken });
/**
 * The right login; the refusal cases below spread it and spoil one field at a time.
 */
const login = { grant_type: 'custom', username: DEMO.loginName, password: DEMO.password, type: 'member' };
/**
 * The probe for whether an access token still counts: this route is neither open nor a visitor's
 * read, so without a valid token the hook answers 401.
 */
const info = (authorization?: string) =>
  gw.app.inject({ method: 'GET', url: '/gateway/app/account/info', headers: authorization ? { authorization } : {} });

describe('open paths', () => {
  it.each([
    ['GET', '/gateway/ua/send/code?receive=13800138000'],
    ['POST', '/gateway/ua/register'],
    ['POST', '/gateway/ua/modify/cipher'],
    ['GET', '/gateway/index/qrcode?code=hv:100001'],
  ] as const)('%s %s needs no authorization', async (method, url) => {
    // The requests carry too little to succeed everywhere, so only the hook's 401 is ruled out; a
    // handler may still refuse them for its own reasons.
    const res = await gw.app.inject({ method, url });
    expect(res.statusCode).not.toBe(401);
  });

  it('leaves the client and the file server open', async () => {
    expect((await gw.app.inject('/files/banners/banner-1.svg')).statusCode).toBe(200);
    expect((await gw.app.inject('/')).statusCode).not.toBe(401);
  });
});

describe('catalogue reads before login', () => {
  const index = (authorization?: string) =>
    gw.app.inject({ method: 'GET', url: '/gateway/app/index', headers: authorization ? { authorization } : {} });

  it('answers a visitor without a token, or with the bare "bearer " the client sends then', async () => {
    expect((await index()).statusCode).toBe(200);
    // `bearerToken` wants at least one character after the scheme, so a bare "bearer " reads as
    // null, the same as no header, and the visitor rule applies.
    expect((await index('bearer ')).statusCode).toBe(200);
  });

  it('still refuses a token that is sent and unknown', async () => {
    // Here the header does yield a token, so the visitor exemption, which needs null, is passed
    // over and the failed lookup refuses the read.
    expect((await index('bearer not-a-token')).statusCode).toBe(401);
  });

  it('keeps member data behind the token', async () => {
    expect((await info()).statusCode).toBe(401);
    expect((await info('bearer ')).statusCode).toBe(401);
  });
});

describe('token endpoint', () => {
  // The login sent along is correct, so the 401 can only come from the client check. The first and
  // last cases give no Basic credential at all; the middle one decodes to "app:guess" and fails
  // the comparison.
  it.each([
    ['missing', {}],
    ['wrong secret', { authorization: `Basic ${Buffer.from('app:guess').toString('base64')}` }],
    ['a bearer instead', { authorization: 'bearer abc' }],
  ])('refuses a %s client credential with 401', async (_case, headers) => {
    const res = await token(headers, login);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ code: 401, msg: '客户端认证失败' });
  });

  it('answers a bare bearer token record for the right login', async () => {
    // The upper-case scheme shows that the Basic prefix is matched without regard to case.
    const res = await token({ authorization: CLIENT_BASIC.replace('Basic', 'BASIC') }, login);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // `toEqual` takes the whole body, so wrapping the record in the usual code/data/msg envelope
    // would fail here. `expires_in` is in seconds, two hours.
    expect(body).toEqual({
      access_token: expect.any(String),
      refresh_token: expect.any(String),
      expires_in: 7200,
      token_type: 'bearer',
    });
    expect(body.access_token).not.toBe(body.refresh_token);
  });

  // All three get one message, so the answer does not tell whether the username exists.
  it.each([
    ['wrong password', { ...login, password: 'suilan124' }],
    ['unknown member', { ...login, username: '13000000000' }],
    ['missing password', { grant_type: 'custom', username: DEMO.loginName, type: 'member' }],
  ])('refuses a %s with HTTP 400 and the login message', async (_case, payload) => {
    const res = await token({ authorization: CLIENT_BASIC }, payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 400, msg: '用户名或密码错误' });
  });

  it('swaps a refresh token for a new pair, leaving the old access token to expire', async () => {
    const first = await gw.login();
    const res = await refresh(first.refresh_token);
    expect(res.statusCode).toBe(200);
    const second = res.json();
    expect(second.access_token).not.toBe(first.access_token);
    expect((await info(`bearer ${second.access_token}`)).statusCode).toBe(200);
    // the old access token lives out its own time: requests sent beside the refresh still count
    expect((await info(`bearer ${first.access_token}`)).statusCode).toBe(200);
  });

  // A page reloaded while its start-up refresh was on the way sends the spent token again.
  it.each([
    ['at once', 0],
    ['within the 10 s grace', 9_999],
  ])('answers a spent refresh token %s with the same pair it gave', async (_case, later) => {
    // The later case stops one millisecond short of the 10 s grace; the family test below replays
    // at the full 10 s and is refused.
    const first = await gw.login();
    const second = (await refresh(first.refresh_token)).json();
    gw.advance(later);
    const again = await refresh(first.refresh_token);
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual(second);
    expect((await info(`bearer ${second.access_token}`)).statusCode).toBe(200);
    // The repeat must neither spend nor revoke the pair it hands back: its refresh token still
    // works for the next swap.
    expect((await refresh(second.refresh_token)).statusCode).toBe(200);
  });

  it('revokes the whole family when a spent refresh token comes back after the grace, and nothing else', async () => {
    // A control login, never replayed, to show how far the revocation reaches.
    const other = await gw.login();
    const first = await gw.login();
    const second = (await refresh(first.refresh_token)).json();
    gw.advance(5_000);
    const third = (await refresh(second.refresh_token)).json();
    // Timeline: the first token is spent at 0 s, the second at 5 s, and the second comes back at
    // 15 s, 10 s after it was spent and so past the grace.
    gw.advance(10_000);
    const replay = await refresh(second.refresh_token);
    expect(replay.statusCode).toBe(401);
    expect(replay.json()).toMatchObject({ code: 401, msg: '登录已失效，请重新登录' });
    // every access and refresh token of that login is gone, the first one's too
    for (const access of [first.access_token, second.access_token, third.access_token]) {
      // These tokens are about 15 s old against a life of 7200 s, so a 401 here means revoked, not
      // expired.
      expect((await info(`bearer ${access}`)).statusCode).toBe(401);
    }
    // The third refresh token was never spent, so only the revocation of its family can explain
    // this refusal.
    expect((await refresh(third.refresh_token)).statusCode).toBe(401);
    expect((await refresh(first.refresh_token)).statusCode).toBe(401);
    // another login of the same member is another family
    expect((await info(`bearer ${other.access_token}`)).statusCode).toBe(200);
    expect((await refresh(other.refresh_token)).statusCode).toBe(200);
  });

  it('keeps no token in the clear, the pair held for the grace included', async () => {
    const first = await gw.login();
    const second = (await refresh(first.refresh_token)).json();
    const rows = gw.app.ctx.db.prepare('SELECT * FROM tokens').all() as { successor_sealed: string | null }[];
    // Without a held pair in some row, the search below would pass while proving nothing about the
    // grace.
    expect(rows.some((r) => r.successor_sealed)).toBe(true);
    const stored = JSON.stringify(rows);
    // Whole rows are searched as text, so a token stored readably in any column is found, whatever
    // the column's name.
    for (const t of [first.access_token, first.refresh_token, second.access_token, second.refresh_token]) expect(stored).not.toContain(t);
  });

  it('refuses an expired refresh token', async () => {
    const pair = await gw.login();
    // 31 days has to stay longer than a refresh token's life, or this stops testing expiry.
    gw.advance(31 * 24 * 3600 * 1000);
    const res = await refresh(pair.refresh_token);
    expect(res.statusCode).toBe(401);
  });
});

describe('bearer', () => {
  // The client credential is valid at the token endpoint, but `bearerToken` reads any scheme other
  // than bearer as no token, so it opens nothing here.
  it.each([
    ['missing', undefined],
    ['empty', 'bearer '],
    ['unknown', 'bearer not-a-token'],
    ['of another scheme', CLIENT_BASIC],
  ])('refuses a %s token with the 401 envelope', async (_case, authorization) => {
    const res = await info(authorization);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ code: 401, data: null, msg: '登录已失效，请重新登录' });
  });

  it('accepts the scheme in any case until the token expires', async () => {
    const { access_token } = await gw.login();
    expect((await info(`Bearer ${access_token}`)).statusCode).toBe(200);
    // At 7199 s the token has one second left and still works; the next step reaches the promised
    // 7200 s, where it must be refused.
    gw.advance(7199 * 1000);
    expect((await info(`bearer ${access_token}`)).statusCode).toBe(200);
    gw.advance(1000);
    expect((await info(`bearer ${access_token}`)).statusCode).toBe(401);
  });

  it('guards unknown gateway paths too', async () => {
    // No route matches, so the hook falls back on the raw path, which starts with /gateway. A
    // caller without a token gets 401 and cannot learn which paths exist; only a member sees the
    // 404.
    expect((await gw.app.inject('/gateway/app/nothing-here')).statusCode).toBe(401);
    const res = await gw.app.inject({ url: '/gateway/app/nothing-here', headers: await gw.bearer() });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 404, msg: '接口不存在' });
  });
});
