/*
 * Runs the request client against a fake transport and checks what is sent, what each kind of
 * answer resolves to, and what is left in storage and on screen. `respond` sets the coming answers
 * in order, `sent` reads the latest request and `stored` reads local storage. In these cases an
 * answer resolves whatever its status, and only a request that gets no answer rejects.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes, type FakePlatform } from '@/platform/fakes';
import { REQUEST_TIMEOUT_MS } from '@/platform/constants';
import { config } from './config';
import http, { onSessionRefused } from './http';

let fake: FakePlatform;
const INDEX = '/gateway/app/index';

beforeEach(() => {
  fake = installFakes();
});

const sent = () => fake.transport.requests[fake.transport.requests.length - 1];
const stored = (key: string) => fake.storage.getSync(key);

describe('sending', () => {
  it('adds its headers and sends the fields with the upper-cased method and the full address', async () => {
    // The clock ends in 456 ms and the header is expected to end in 000: the timestamp carries
    // whole seconds, still written in milliseconds and as text.
    vi.spyOn(Date, 'now').mockReturnValue(1700000123456);
    await http({ url: INDEX, method: 'post', data: { a: 1 }, header: { 'X-Extra': 'y' } });
    expect(sent()).toMatchObject({
      url: config.baseUrl + INDEX,
      method: 'POST',
      data: { a: 1 },
      timeout: REQUEST_TIMEOUT_MS,
      header: {
        'X-Extra': 'y',
        'Content-Type': 'application/x-www-form-urlencoded',
        timestamp: '1700000123000',
        version: '120',
      },
    });
  });

  // The stored token wins over the one in the options, which serves when storage has none.
  // Registration, code sending and password change go out without authorization even though a
  // token is stored, and the token endpoint gets the client credential instead of the member's
  // token.
  it.each([
    ['/gateway/ua/register', 'stored', undefined],
    ['/gateway/ua/send/code', 'stored', undefined],
    ['/gateway/ua/modify/cipher', 'stored', undefined],
    ['/gateway/ua/oauth/token', 'stored', `Basic ${config.token}`],
    [INDEX, 'stored', 'bearer stored'],
    [INDEX, undefined, 'bearer option'],
    ['/gateway/app/index/', 'stored', 'bearer stored'],
  ])('authorizes %s (stored token: %s) as %s', async (url, token, expected) => {
    if (token) fake.storage.setSync('token', token);
    await http({ url, token: 'option' });
    expect(sent().header.Authorization).toBe(expected);
  });

  // Leaving the content type out and passing '' differ: the first falls back to the form encoding,
  // the second sends no Content-Type at all.
  it.each([
    ['not given', undefined, 'application/x-www-form-urlencoded'],
    ['empty', '', undefined],
    ['given', 'application/json', 'application/json'],
  ])('with the content type %s sends Content-Type %s', async (_name, contentType, expected) => {
    await http({ url: INDEX, method: 'POST', contentType });
    expect(sent().header['Content-Type']).toBe(expected);
  });

  it('sends "bearer " alone without any token', async () => {
    await http({ url: INDEX });
    expect(sent().header.Authorization).toBe('bearer ');
  });
});

describe('answers', () => {
  it('captures a token from any 200 answer that carries one', async () => {
    // With the clock at 1000 ms and a lifetime of 60 s, `time` must hold the moment of expiry:
    // 1000 + 60 × 1000 = 61000.
    vi.spyOn(Date, 'now').mockReturnValue(1000);
    const body = { access_token: 'A', refresh_token: 'R', expires_in: 60 };
    fake.transport.respond({ data: body });
    // A token body has no envelope of its own, so the caller receives it wrapped in one with code
    // 200.
    await expect(http({ url: INDEX })).resolves.toEqual({ code: 200, data: body, msg: '登录成功' });
    expect([stored('token'), stored('refresh_token'), stored('expires_in'), stored('time')]).toEqual(['A', 'R', 60, 61000]);
  });

  it('passes a 200 envelope through, whatever its code', async () => {
    // The 500 here is the envelope's code under HTTP status 200. Such a refusal is left to the
    // caller, hence no toast and no log entry.
    const body = { code: 500, data: null, msg: '库存不足' };
    fake.transport.respond({ data: body });
    await expect(http({ url: INDEX })).resolves.toEqual(body);
    expect(fake.ui.toasts).toEqual([]);
    expect(stored('logsArr')).toBeUndefined();
  });

  it('reads a 200 body that is not a record as a record without fields', async () => {
    fake.transport.respond({ data: 'OK' });
    const res = await http({ url: INDEX });
    expect(res).toEqual({});
  });

  it.each([401, 403])('on %i empties the tokens, keeps the expiry and relaunches at login', async (statusCode) => {
    const refused = vi.fn();
    const off = onSessionRefused(refused);
    // All four keys are filled beforehand, so the check below can tell an emptied key from one
    // left alone: the tokens and `expires_in` become '', `time` keeps its 5.
    for (const [key, value] of Object.entries({ token: 'A', refresh_token: 'R', expires_in: 60, time: 5 })) {
      fake.storage.setSync(key, value);
    }
    const body = { code: statusCode, msg: '令牌失效' };
    fake.transport.respond({ statusCode, data: body });
    await expect(http({ url: INDEX })).resolves.toEqual(body);
    // Unsubscribed ahead of the expectations, so a failing one cannot leave this listener behind
    // for the next status.
    off();
    expect([stored('token'), stored('refresh_token'), stored('expires_in'), stored('time')]).toEqual(['', '', '', 5]);
    expect(fake.shell.calls).toEqual([{ op: 'reLaunch', url: '/pages/public/login' }]);
    expect(refused).toHaveBeenCalledOnce();
    expect(fake.ui.toasts).toEqual([]);
  });

  // The body's own code and message win when present. Otherwise the code is -1 and the message
  // comes from `mes`, or is the general text when the body is no record. `toEqual` treats `data:
  // undefined` like a missing field.
  it.each([
    ['only `mes`', 500, { mes: '服务繁忙' }, { code: -1, msg: '服务繁忙', data: undefined }],
    ['a text', 502, '<html>Bad Gateway</html>', { code: -1, msg: '请求发生异常', data: undefined }],
    ['its own envelope', 400, { code: 4001, msg: '参数错误', data: { f: 1 } }, { code: 4001, msg: '参数错误', data: { f: 1 } }],
  ])('on another status with %s toasts and builds an envelope', async (_case, statusCode, data, expected) => {
    fake.transport.respond({ statusCode, data });
    await expect(http({ url: INDEX })).resolves.toEqual(expected);
    expect(fake.ui.toasts).toEqual([{ title: expected.msg, icon: 'none', duration: 3000, mask: false }]);
    // The log keeps the body as it arrived, not the envelope built from it, along with the real
    // HTTP status.
    expect(stored(INDEX)).toMatchObject({ data, statusCode, errMsg: 'request:ok' });
  });

  it('rejects with the failure record when no answer comes, logging -1 and showing nothing', async () => {
    fake.transport.respond({ fail: 'timeout' });
    await expect(http({ url: INDEX })).rejects.toEqual({ errMsg: 'request:fail timeout' });
    // Without an answer there is neither body nor status, so '' and -1 take their place, and
    // `errMsg` holds the whole failure record rather than a text.
    expect(stored(INDEX)).toMatchObject({ data: '', statusCode: -1, errMsg: { errMsg: 'request:fail timeout' } });
    expect(fake.ui.toasts).toEqual([]);
  });
});

describe('failure log', () => {
  it('lists each path once at its first place and keeps the last record', async () => {
    // Answers are used in request order: /gateway/a gets 500, /gateway/b gets 500, then /gateway/a
    // times out. Its record changes to -1 while its place in the list stays first.
    fake.transport.respond({ statusCode: 500, data: {} }, { statusCode: 500, data: {} }, { fail: 'timeout' });
    await http({ url: '/gateway/a' });
    await http({ url: '/gateway/b' });
    // The third request rejects; the catch lets the test go on to read the log.
    await http({ url: '/gateway/a' }).catch(() => undefined);
    expect(stored('logsArr')).toEqual(['/gateway/a', '/gateway/b']);
    expect(stored('/gateway/a')).toMatchObject({ statusCode: -1 });
  });

  it('keeps secrets out: no password fields, no code, no ID number, no headers, no token', async () => {
    fake.transport.respond({ statusCode: 500, data: {} });
    const fields = ['password', 'passwd', 'passwd2', 'oldPasswd', 'refresh_token', 'smsCode', 'uuid', 'sfz'];
    // Each value starts with 'secret-', as do the header and the token, so one text search at the
    // end finds a leak of any of them.
    const secrets = Object.fromEntries(fields.map((field) => [field, `secret-${field}`]));
    const url = '/gateway/ua/oauth/token';
    await http({ url, method: 'POST', data: { username: 'u', ...secrets }, header: { 'X-Key': 'secret-header' }, token: 'secret-token' });
    const record = stored(url) as { params: Record<string, unknown> };
    // The exact comparison also shows that the header and token options are left out of the logged
    // parameters, and that harmless fields such as `username` stay.
    expect(record.params).toEqual({ url, method: 'POST', data: { username: 'u' } });
    expect(JSON.stringify(record)).not.toContain('secret-');
  });

  it('swallows storage errors: the result stands', async () => {
    // A 500 answer triggers a log write, which now fails; the caller must still get the envelope,
    // here with code -1 because the body has only `msg`.
    fake.storage.failWrites = true;
    fake.transport.respond({ statusCode: 500, data: { msg: '出错了' } });
    await expect(http({ url: INDEX })).resolves.toMatchObject({ code: -1, msg: '出错了' });
  });
});
