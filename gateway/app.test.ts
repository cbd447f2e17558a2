// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEV_CLIENT_SECRET, resolveSettings, type Settings } from './lib/settings';
import { DEV_SHIP_PATH, PAYSIM_PATH } from './paysim';
import { APPROVE_PATH, DECLINE_PATH } from './paysim/page';
import { DEV_SMS_PATH } from './plugins/dev';
import { CLIENT_CSP } from './plugins/security';
import { codeFor } from './routes/testkit';
import { createTestGateway, DEFAULT_GOODS_ID, DEMO, startGateway } from './testing';

describe('served client and files', () => {
  // The folder is made while the suite is being collected, so it exists before any test or hook
  // runs; mkdtempSync adds a random suffix, which keeps parallel runs and the second suite with
  // the same prefix apart.
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'suilan-dist-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>穗岚优选</title>');
  afterAll(() => fs.rmSync(dist, { recursive: true, force: true }));

  it('serves the built client with a strict policy from a listening gateway', async () => {
    // Port 0 lets the system pick a free port, and `gateway.url` carries the port really bound, so
    // the test can run beside a gateway already listening.
    const gateway = await startGateway({ port: 0, dbPath: ':memory:', settings: { distDir: dist } });
    try {
      const page = await fetch(`${gateway.url}/`);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('穗岚优选');
      // The header is compared with the constant itself, and the next line then checks the
      // constant's content, so loosening the script rule in the constant still fails the test.
      expect(page.headers.get('content-security-policy')).toBe(CLIENT_CSP);
      expect(CLIENT_CSP).toContain("script-src 'self'");
      expect(page.headers.get('x-content-type-options')).toBe('nosniff');
      // Asked without a token, the account address must answer 401 and not the client's index
      // page, which shows that serving the client does not swallow the API's addresses.
      const api = await fetch(`${gateway.url}/gateway/app/account/info`);
      expect(api.status).toBe(401);
      // Any number passes, zero included: this shows only that the handle returned by startGateway
      // is open and has a goods table.
      expect(gateway.db.prepare('SELECT count(*) AS n FROM goods').get()).toEqual({ n: expect.any(Number) });
    } finally {
      // Closing in `finally` frees the port and the in-memory database even when an expectation
      // above throws.
      await gateway.close();
    }
  });

  it('serves seeded pictures and answers missing files with an envelope', async () => {
    const gw = await createTestGateway();
    // `inject` hands the request to Fastify in memory, so this test needs no port, unlike the one
    // above that goes through `fetch`.
    const picture = await gw.app.inject('/files/goods/kiwi.svg');
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
    // Files carry a policy of their own with `sandbox`, since an SVG opened directly is a document
    // that could otherwise run script.
    expect(picture.headers['content-security-policy']).toContain('sandbox');
    expect(picture.body).toContain('修文红心猕猴桃');
    const missing = await gw.app.inject('/files/goods/none.svg');
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toMatchObject({ code: 404, msg: '文件不存在' });
    await gw.app.close();
  });
});

describe('security headers', () => {
  // This suite needs its own built client with an `assets` folder, because one of the cases below
  // asks for an asset as well as the index page.
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'suilan-dist-'));
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>穗岚优选</title>');
  fs.writeFileSync(path.join(dist, 'assets', 'index-abc.js'), 'export {};');
  afterAll(() => fs.rmSync(dist, { recursive: true, force: true }));

  // Filled by `beforeAll`, which runs after the table of cases below has been built. That is why
  // each case holds a function returning its address: a plain template string would have captured
  // the still empty value.
  let txSN = '';
  let gw: Awaited<ReturnType<typeof createTestGateway>>;
  beforeAll(async () => {
    gw = await createTestGateway({ settings: { distDir: dist } });
    const headers = await gw.bearer();
    const form = { ...headers, 'content-type': 'application/x-www-form-urlencoded' };
    // The simulated payment page needs a real payment to show, so an order is confirmed first, its
    // number is paid for in the next request, and the `txSN` of that answer goes into the page's
    // address. The three steps depend on one another and cannot be reordered.
    const order = await gw.app.inject({ method: 'POST', url: '/gateway/app/order/confirm', headers: form, payload: `lx=1&subId=${DEFAULT_GOODS_ID}&addrId=1` });
    const start = await gw.app.inject({ method: 'POST', url: '/gateway/app/pay', headers: form, payload: `orderNumber=${order.json().data.orderNumber}&payWay=1` });
    txSN = start.json().data.txSN;
  });
  afterAll(() => gw.app.close());

  // Checks the headers that every answer in this suite must share. Only a part of the policy is
  // compared, because the full text may differ by kind of answer: files add `sandbox`, for
  // instance.
  const expectGuarded = (headers: Record<string, unknown>) => {
    expect(headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY', 'referrer-policy': 'same-origin' });
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  };

  // The cases cover different ways an answer can be produced: static client, stored file, API
  // handler, refused login, missing page and payment page. Checking the status first makes sure
  // the intended path answered, so that a 404 with good headers cannot pass for the payment page.
  it.each([
    ['the client index', () => '/', 200],
    ['a built asset', () => '/assets/index-abc.js', 200],
    ['a page that does not exist', () => '/nothing-here', 404],
    ['a file', () => '/files/goods/kiwi.svg', 200],
    ['a missing file', () => '/files/goods/none.svg', 404],
    ['an answer of the API', () => '/gateway/app/index', 200],
    ['a refused token', () => '/gateway/app/account/info', 401],
    ['the simulated payment page', () => `${PAYSIM_PATH}?txSN=${txSN}&way=1`, 200],
  ])('are on %s', async (_case, url, status) => {
    const res = await gw.app.inject(url());
    expect(res.statusCode).toBe(status);
    expectGuarded(res.headers);
  });

  // The bytes C0 AF are never valid UTF-8, so the address cannot be decoded and no route can be
  // matched. One address lies outside the API and one under its prefix; both must get the same
  // envelope and the same headers as ordinary answers.
  it.each(['/..%c0%afx', '/gateway/app/..%c0%af'])('and the envelope answer a malformed address %s', async (url) => {
    const res = await gw.app.inject(url);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 400, data: null, msg: '请求地址不正确' });
    expectGuarded(res.headers);
  });
});

describe('failures', () => {
  it('turns a malformed body and a crash into envelopes', async () => {
    const gw = await createTestGateway();
    // The crashing route has to be added before the first `inject`, which makes the app ready;
    // Fastify refuses new routes after that.
    gw.app.get('/crash', () => {
      throw new Error('internal detail');
    });
    // The JSON breaks off after the colon, so parsing fails before the token handler sees a body.
    // The answer must still be the usual envelope with code 400.
    const bad = await gw.app.inject({
      method: 'POST',
      url: '/gateway/ua/oauth/token',
      headers: { 'content-type': 'application/json', authorization: `Basic ${Buffer.from('app:app-dev-secret').toString('base64')}` },
      payload: '{"grant_type":',
    });
    expect(bad.statusCode).toBe(400);
    expect(bad.json()).toMatchObject({ code: 400, msg: '请求格式不正确' });
    const crash = await gw.app.inject('/crash');
    expect(crash.statusCode).toBe(500);
    // `toEqual` compares the whole envelope, so the thrown text "internal detail" cannot appear in
    // it under any key.
    expect(crash.json()).toEqual({ code: 500, data: null, msg: '服务器开小差了，请稍后再试' });
    await gw.app.close();
  });
});

describe('compressed answers', () => {
  let gw: Awaited<ReturnType<typeof createTestGateway>>;
  beforeAll(async () => {
    gw = await createTestGateway();
  });
  afterAll(() => gw.app.close());

  // Undoes the encoding that the answer was expected to carry, so all the cases below can compare
  // the same JSON. Without an encoding the bytes are returned untouched.
  const plain = (body: Buffer, encoding: unknown) =>
    encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

  // The first case lists `br` last and still expects brotli: with no weights given, the gateway's
  // own order decides, and that puts brotli before gzip. `deflate` is not among the encodings the
  // gateway offers, so a client taking only that gets plain text.
  it.each([
    ['brotli, the phone taking it first', 'gzip, deflate, br', 'br'],
    ['gzip, when the client takes no brotli', 'gzip, deflate', 'gzip'],
    ['nothing, when the client takes neither', 'deflate', undefined],
    ['nothing, when the client asks for none', undefined, undefined],
  ])('the category answer goes as %s', async (_case, accept, encoding) => {
    // For the case without a preference the header is left out altogether, which is not the same
    // request as one sending an empty or undefined value.
    const res = await gw.app.inject({ url: '/gateway/app/index/category', headers: accept ? { 'accept-encoding': accept } : {} });
    expect(res.headers['content-encoding']).toBe(encoding);
    // `rawPayload` is the untouched buffer; reading compressed bytes as a string first would
    // damage them.
    const body = JSON.parse(plain(res.rawPayload, encoding).toString('utf8'));
    expect(body).toMatchObject({ code: 200, data: expect.arrayContaining([expect.objectContaining({ name: '新鲜水果' })]) });
    // Compression has to save more than half: an answer of 10,000 bytes of JSON must arrive in
    // fewer than 5,000. `Buffer.byteLength` counts UTF-8 bytes, which matters because a Chinese
    // character is one unit of string length but three bytes on the wire.
    if (encoding) expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(JSON.stringify(body)) / 2);
  });

  it('sends a small answer as it is', async () => {
    // The client accepts both encodings here, so only the size can be the reason for the plain
    // answer: the body is far below the threshold of 1,024 bytes set for compression.
    const res = await gw.app.inject({ url: '/gateway/app/index/show', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toMatchObject({ code: 200, data: true });
  });
});

describe('request log', () => {
  // Starts a gateway whose log goes to an array instead of the terminal and returns both. `lines`
  // is filled while requests run, so callers close the gateway before they read it.
  async function logged(settings: Partial<Settings> = {}) {
    const lines: string[] = [];
    // Giving the logger a `stream` also keeps its output as JSON lines: the readable terminal
    // format is chosen only when no stream is passed.
    const stream = new Writable({
      write(chunk, _enc, done) {
        // A chunk may hold several lines and ends with a newline, so 'a\nb\n' splits into 'a', 'b'
        // and an empty string, which `filter(Boolean)` drops.
        lines.push(...String(chunk).split('\n').filter(Boolean));
        // Without this call the stream would wait for the first write to finish and pass on no
        // further chunk.
        done();
      },
    });
    const gw = await createTestGateway({ logger: { stream }, settings });
    return { gw, lines };
  }

  it('holds no password, pay password or token', async () => {
    const { gw, lines } = await logged();
    const { access_token, refresh_token } = await gw.login();
    // The pay password travels in the query string here, so logging the full address would leak
    // it. Whether the group can be started does not matter; the request only has to be logged.
    await gw.app.inject({
      url: `/gateway/app/group/start?goodsId=x&passwd=${DEMO.payPassword}`,
      headers: { authorization: `bearer ${access_token}` },
    });
    // Posts fields as a URL-encoded form. URLSearchParams does the escaping, and the content type
    // is written after the spread so that passed headers cannot replace it.
    const form = (url: string, fields: Record<string, string>, headers = {}) =>
      gw.app.inject({ method: 'POST', url, headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(fields).toString() });
    // Registration needs a code that was really sent; the code and its uuid then join the list of
    // values that must not show up in the log.
    const { uuid, smsCode } = await codeFor(gw, '13700137000');
    await form('/gateway/ua/register', { loginName: '13700137000', smsCode, uuid, passwd: 'joined-pass', passwd2: 'joined-pass', reCode: '' });
    await form('/gateway/app/account/passwd', { lx: '2', oldPasswd: DEMO.payPassword, passwd: '864200', passwd2: '864200' }, { authorization: `bearer ${access_token}` });
    await gw.app.close();
    const log = lines.join('\n');
    // The log must name these two addresses first, because an empty log would pass every
    // `not.toContain` below without proving anything.
    expect(log).toContain('/gateway/app/group/start');
    expect(log).toContain('/gateway/ua/register');
    // The list mixes fixed values, such as both passwords typed in the forms, with values issued
    // during this run, such as the tokens and the SMS code. A new kind of secret in the flows
    // above belongs here too.
    for (const secret of [DEMO.password, DEMO.payPassword, access_token, refresh_token, smsCode, uuid, 'joined-pass', '864200']) {
      expect(log).not.toContain(secret);
    }
  });

  it('writes one JSON line per request, saying what was asked and how it went', async () => {
    const { gw, lines } = await logged();
    await gw.app.inject('/gateway/app/index');
    await gw.app.inject('/gateway/app/goods/details?goodsId=none');
    await gw.app.close();
    // Entries without `req` are dropped, since the log may also hold lines that do not belong to a
    // request.
    const requests = lines.map((line) => JSON.parse(line)).filter((entry) => entry.req);
    // Comparing the whole list proves that each request gives exactly one line, with none on
    // arrival. The second request was sent with `?goodsId=none`, yet neither its message nor its
    // `req.url` shows the query.
    expect(requests.map((entry) => [entry.msg, entry.req, entry.res])).toEqual([
      [expect.stringMatching(/^GET \/gateway\/app\/index 200 \d+\.\d ms$/), { method: 'GET', url: '/gateway/app/index' }, { statusCode: 200 }],
      [expect.stringMatching(/^GET \/gateway\/app\/goods\/details 200 /), { method: 'GET', url: '/gateway/app/goods/details' }, { statusCode: 200 }],
    ]);
  });

  it('keeps to the level set', async () => {
    // Finished requests without an error are logged at level info, which ranks below warn, so a
    // successful request must leave the array empty.
    const { gw, lines } = await logged({ logLevel: 'warn' });
    await gw.app.inject('/gateway/app/index');
    await gw.app.close();
    expect(lines).toEqual([]);
  });
});

describe('safe defaults', () => {
  // Each row gives an environment and only the settings it should decide; `toMatchObject` ignores
  // the others. ' Warn ' becomes 'warn', so spaces and capitals do not matter, and '50' becomes
  // the number 50. In the last row development routes are asked for with '1' but stay off, because
  // production overrides the request.
  it.each([
    ['nothing set', {}, { host: '127.0.0.1', devRoutes: false, clientSecret: DEV_CLIENT_SECRET, logLevel: 'info', categoryGoodsLimit: 20 }],
    ['HOST', { HOST: '0.0.0.0' }, { host: '0.0.0.0' }],
    ['LOG_LEVEL', { LOG_LEVEL: ' Warn ' }, { logLevel: 'warn' }],
    ['GATEWAY_CATEGORY_GOODS_LIMIT', { GATEWAY_CATEGORY_GOODS_LIMIT: '50' }, { categoryGoodsLimit: 50 }],
    ['the development routes asked for', { GATEWAY_DEV_ROUTES: 'on' }, { devRoutes: true }],
    [
      'production with its own secret',
      { NODE_ENV: 'production', GATEWAY_CLIENT_SECRET: 'own-secret', GATEWAY_DEV_ROUTES: '1' },
      { production: true, devRoutes: false, clientSecret: 'own-secret' },
    ],
  ])('settings from the environment: %s', (_case, env, expected) => {
    // The environment is passed in as an argument, so variables set in the shell that runs the
    // tests cannot change the outcome.
    expect(resolveSettings({}, env)).toMatchObject(expected);
  });

  it('refuses a log level the log does not know', () => {
    expect(() => resolveSettings({}, { LOG_LEVEL: 'loud' })).toThrow(/LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent/);
  });

  it.each<[string, NodeJS.ProcessEnv]>([
    ['no client secret', { NODE_ENV: 'production' }],
    ['the development client secret', { NODE_ENV: 'production', GATEWAY_CLIENT_SECRET: DEV_CLIENT_SECRET }],
  ])('a production start refuses %s', async (_case, env) => {
    // The rule is checked twice: directly on the settings, where the error is thrown at once, and
    // through startGateway, where it arrives as a rejected promise. There the settings are
    // resolved before the database is opened, so a refused start leaves nothing to close.
    expect(() => resolveSettings({}, env)).toThrow(/GATEWAY_CLIENT_SECRET/);
    await expect(startGateway({ settings: { production: true, clientSecret: env.GATEWAY_CLIENT_SECRET } })).rejects.toThrow(
      /GATEWAY_CLIENT_SECRET/,
    );
  });

  it('listens on this machine only unless told otherwise', async () => {
    // Stubs HOST so that a value from the developer's shell cannot decide which address is bound.
    vi.stubEnv('HOST', '');
    const gateway = await startGateway();
    try {
      expect(gateway.app.server.address()).toMatchObject({ address: '127.0.0.1' });
      expect(gateway.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    } finally {
      // The stub is lifted before the gateway is closed, so later tests get the real environment
      // back even if closing fails.
      vi.unstubAllEnvs();
      await gateway.close();
    }
  });

  it('in production prints that a code went out, never the code', async () => {
    // The spy keeps the text off the terminal and records it. It is installed before the start, so
    // a line printed while starting up would be caught as well.
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    const gateway = await startGateway({ settings: { production: true, clientSecret: 'own-secret' } });
    try {
      const res = await fetch(`${gateway.url}/gateway/ua/send/code?receive=13700137000`);
      expect((await res.json()).code).toBe(200);
      // The full list of calls is compared: exactly one line, with the number masked (137****7000)
      // and no code in it. Any additional `console.log` in this flow would fail the test.
      expect(printed.mock.calls).toEqual([['[短信] 已向 137****7000 发送验证码']]);
    } finally {
      printed.mockRestore();
      await gateway.close();
    }
  });

  it('starts in production with the catalogue, no members, its own secret and no development routes', async () => {
    const gateway = await startGateway({ settings: { production: true, clientSecret: 'own-secret', devRoutes: true } });
    try {
      // SQLite cannot bind a table name as a parameter, so the name is put into the statement
      // text; the callers below pass fixed names only.
      const count = (table: string) => (gateway.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
      expect(count('goods')).toBeGreaterThan(0);
      // The catalogue is seeded in production while members are not, so orders and ledger entries,
      // which refer to a member, must be empty too.
      expect([count('members'), count('orders'), count('ledger')]).toEqual([0, 0, 0]);
      // Asks for a token with the demo member's login and the given client secret. The two calls
      // below tell the checks apart by status: 401 when the client is refused, 400 when the client
      // passes but the login does not.
      const token = (secret: string) =>
        fetch(`${gateway.url}/gateway/ua/oauth/token`, {
          method: 'POST',
          headers: { authorization: `Basic ${Buffer.from(`app:${secret}`).toString('base64')}`, 'content-type': 'application/x-www-form-urlencoded' },
          body: `grant_type=custom&username=${DEMO.loginName}&password=${DEMO.password}&type=member`,
        });
      expect((await token(DEV_CLIENT_SECRET)).status).toBe(401);
      // the own secret passes the client check; the demo member is not there
      expect((await token('own-secret')).status).toBe(400);
      // `devRoutes: true` was asked for above, yet none of the routes may exist. Filtering and
      // comparing with an empty list makes a failure print the routes that were found.
      // `DEV_ROUTES` is declared further down, which works because this callback runs after the
      // module has been evaluated.
      expect(DEV_ROUTES.filter(([method, url]) => gateway.app.hasRoute({ method, url }))).toEqual([]);
    } finally {
      await gateway.close();
    }
  });
});

// Every address that answers without a login and exists for development only.
const DEV_ROUTES = [
  ['GET', DEV_SMS_PATH],
  ['POST', DEV_SHIP_PATH],
  ['GET', PAYSIM_PATH],
  ['POST', APPROVE_PATH],
  ['POST', DECLINE_PATH],
] as const;

// The table of cases reads `DEV_ROUTES.length` while the suite is being collected, so that
// constant has to stay above this point.
describe('development routes', () => {
  it.each([
    ['on', { devRoutes: true }, DEV_ROUTES.length, 200],
    ['off', { devRoutes: false }, 0, 404],
  ])('%s: the routes exist or not, and the SMS inbox answers HTTP %i', async (_case, settings, routes, status) => {
    const gw = await createTestGateway({ settings });
    // Counts the registered routes instead of calling them: all of them with the setting on, none
    // with it off.
    expect(DEV_ROUTES.filter(([method, url]) => gw.app.hasRoute({ method, url }))).toHaveLength(routes);
    // The code is put straight into the outbox, so the test depends on neither the sending route
    // nor a random code. The inbox must then show it when the routes are on and answer 404 when
    // they are off.
    gw.app.ctx.sms.send('13800138000', '123456');
    const res = await gw.app.inject(`${DEV_SMS_PATH}?receive=13800138000`);
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.json().data.code).toBe('123456');
    await gw.app.close();
  });
});
