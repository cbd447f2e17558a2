/*
 * Drives the client in a browser page against a gateway whose database the tests read and change
 * directly, so expected values come from the rows being served. Each suite opens its own journey
 * in before and closes it in after, and its tests share that page and its storage. In the first
 * suite the tests build on each other and have to run in the order written. The later suites start
 * fresh, two of them with the privacy prompt skipped, and cover history after a reload, unusable
 * answers and a token refresh at start.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  appErrors,
  currentRoute,
  DEMO,
  loginThroughScreen,
  skipPrivacyPrompt,
  startJourney,
  stored,
  waitForRoute,
  type Journey,
} from './harness';
import { shownScreen } from './pages/screens';

// Consent given in the first test carries over to the rest, the login supplies the tokens that the
// third test revokes, and the fourth starts from the login screen the third one ends on.
describe('first start, login and a refused token', () => {
  let j: Journey;
  before(async () => {
    j = await startJourney();
  });
  after(() => j.close());

  it('asks for privacy consent on Android, then shows the home tab filled from the gateway', async () => {
    const { page } = j;
    await page.goto(j.url + '/');
    await page.getByText('服务协议和隐私政策').waitFor();
    await page.getByText('同意并接受').click();

    const firstNotice = j.gateway.db.prepare('SELECT title FROM notices ORDER BY id LIMIT 1').get() as { title: string };
    await page.getByText('最新消息').waitFor();
    await page.getByText(firstNotice.title).waitFor();
    const banners = j.gateway.db.prepare('SELECT count(*) AS n FROM banners').get() as { n: number };
    // count() reads the page at once without waiting, so it relies on the waits above to let the
    // home tab fill first.
    assert.equal(await page.locator('.van-swipe-item').count(), banners.n);
    for (const zone of ['拼购专区', '消费助农专区', '助力购买专区', '限时秒杀专区', '热门推荐专区']) {
      assert.equal(await page.getByRole('button', { name: zone }).count(), 1, zone);
    }
    assert.equal(await stored(page, 'show'), true);
    assert.deepEqual(appErrors(j.errors), []);
  });

  it('logs the demo member in and lands on the personal tab with the tokens stored', async () => {
    const { page } = j;
    await loginThroughScreen(page, j.url);
    await waitForRoute(page, 'pages/my/my');
    const token = await stored<string>(page, 'token');
    assert.ok(token && token.length > 20);
    assert.ok(await stored<string>(page, 'refresh_token'));
    // The stored time is compared as milliseconds since the epoch. A missing value becomes 0 or
    // NaN through Number(), and either fails the comparison.
    assert.ok(Number(await stored(page, 'time')) > Date.now());
    const row = j.gateway.db
      .prepare('SELECT count(*) AS n FROM tokens t JOIN members m ON m.id = t.member_id WHERE m.login_name = ?')
      .get(DEMO.loginName) as { n: number };
    assert.ok(row.n >= 1);
  });

  // The query string makes the address differ outside the hash, so the browser loads the document
  // again. A change of hash alone would keep the running app, and the start-up refresh would not
  // happen.
  it('sends the member to the login screen when the gateway refuses the token', async () => {
    const { page } = j;
    // Both tokens revoked behind the member's back: the start-up refresh is refused.
    j.gateway.db.prepare('UPDATE tokens SET revoked = 1').run();
    // A fresh start on the category tab, whose first request carries the stale token.
    await page.goto(j.url + '/?restart#/pages/category/category');
    await waitForRoute(page, 'pages/public/login');
    // Strict equality expects the keys to remain with an empty string; a removed key would not
    // pass.
    assert.equal(await stored(page, 'token'), '');
    assert.equal(await stored(page, 'refresh_token'), '');
  });

  it('gives the login screen, alone after that relaunch, a home button that relaunches the home tab', async () => {
    const { page } = j;
    const login = shownScreen(page, 'pages/public/login');
    // Role names match on substrings by default, so exact keeps longer labels containing the same
    // characters out.
    const home = login.getByRole('button', { name: '首页', exact: true });
    // This wait has to come before the two zero counts, which would also pass on a screen not
    // drawn yet.
    await home.waitFor();
    // Nothing else leads out: no page beneath to go back to, no tab bar.
    assert.equal(await login.getByRole('button', { name: '返回', exact: true }).count(), 0);
    assert.equal(await page.locator('.tab-bar').count(), 0);
    await home.click();
    await waitForRoute(page, 'pages/index/index');
    await page.locator('.tab-bar__item[aria-current="page"]').filter({ hasText: '首页' }).waitFor();
    await page.getByText('最新消息').waitFor();
    assert.deepEqual(appErrors(j.errors), []);
  });

  it('keeps a failed login in the failure log without the password', async () => {
    const { page } = j;
    await loginThroughScreen(page, j.url, { loginName: DEMO.loginName, password: 'not-the-password' });
    await page.getByText('用户名或密码错误').waitFor();
    assert.equal(await currentRoute(page), 'pages/public/login');
    // logsArr holds the keys of the failure log, and each entry is stored under its own key, here
    // the request path.
    const paths = await stored<string[]>(page, 'logsArr');
    assert.ok(paths?.includes('/gateway/ua/oauth/token'));
    const entry = await stored<{ params: { data: Record<string, unknown> }; statusCode: number }>(page, '/gateway/ua/oauth/token');
    assert.equal(entry?.statusCode, 400);
    assert.equal(entry?.params.data.username, DEMO.loginName);
    // The empty-object fallback would let a missing entry pass, but the status check above has
    // already failed in that case.
    assert.ok(!('password' in (entry?.params.data ?? {})));
    // Copies the whole of localStorage into one string, so the password is found under whatever
    // key it might have been kept.
    const everything = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    assert.ok(!everything.includes('not-the-password'));
  });
});

describe('back key and reload', () => {
  let j: Journey;
  before(async () => {
    j = await startJourney();
    await skipPrivacyPrompt(j.context);
  });
  after(() => j.close());

  it('a reload keeps the page, with the home tab beneath it; back returns home', async () => {
    const { page } = j;
    await page.goto(j.url + '/');
    await page.getByRole('button', { name: '限时秒杀专区' }).click();
    await waitForRoute(page, 'pages/categoryType/categoryType');
    // The chosen zone travels in the hash as code=3, so the reload still has it in the address.
    assert.match(await page.evaluate(() => location.hash), /code=3/);
    await page.reload();
    await waitForRoute(page, 'pages/categoryType/categoryType');
    // The address is the same before and after the reload: wait for the zones the new run draws.
    await page.getByText('消费助农专区').filter({ visible: true }).waitFor();
    await page.goBack();
    await waitForRoute(page, 'pages/index/index');
    await page.getByText('最新消息').waitFor();
    assert.deepEqual(appErrors(j.errors), []);
  });
});

describe('answers that are not what the client expects', () => {
  let j: Journey;
  before(async () => {
    j = await startJourney();
    await skipPrivacyPrompt(j.context);
  });
  after(() => j.close());

  it('a home answer that is not JSON leaves a working home without a carousel', async () => {
    const { page } = j;
    // The pattern has to match the whole address, so /gateway/app/index/show still reaches the
    // gateway.
    await page.route('**/gateway/app/index', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<html>oops</html>' }));
    await page.goto(j.url + '/');
    await page.getByText('最新消息').waitFor();
    assert.equal(await page.locator('.van-swipe-item').count(), 0);
    assert.equal(await page.getByRole('button', { name: '拼购专区' }).count(), 1);
    // The page is shared with the next test, which sets its own answer for the same address.
    await page.unroute('**/gateway/app/index');
    assert.deepEqual(appErrors(j.errors), []);
  });

  it('a 502 with a text body shows "请求发生异常" and no spinner stays', async () => {
    const { page } = j;
    await page.route('**/gateway/app/index', (r) => r.fulfill({ status: 502, contentType: 'text/plain', body: 'Bad Gateway' }));
    await page.goto(j.url + '/');
    await page.getByText('请求发生异常').waitFor();
    // Every indicator ends: wait for it to be gone rather than for a fixed time.
    await page.locator('.van-toast--loading').filter({ visible: true }).waitFor({ state: 'detached', timeout: 10000 });
    const entry = await stored<{ statusCode: number; data: unknown }>(page, '/gateway/app/index');
    assert.equal(entry?.statusCode, 502);
    await page.unroute('**/gateway/app/index');
    assert.deepEqual(appErrors(j.errors), []);
  });
});

describe('a returning member whose token is due for refresh (iOS)', () => {
  let j: Journey;
  before(async () => {
    j = await startJourney({ device: 'iPhone 13' });
  });
  after(() => j.close());

  it('refreshes at start while the first requests still use the old token, and stays on home', async () => {
    const { page } = j;
    // Fetches a real token pair from outside the page, so the client can start as if it had logged
    // in earlier.
    const res = await fetch(`${j.url}/gateway/ua/oauth/token`, {
      method: 'POST',
      headers: { authorization: `Basic ${Buffer.from('app:app-dev-secret').toString('base64')}` },
      body: new URLSearchParams({ grant_type: 'custom', username: DEMO.loginName, password: DEMO.password, type: 'member' }),
    });
    const old = (await res.json()) as { access_token: string; refresh_token: string };
    // Init scripts run before the page's own scripts, so the tokens are in storage when the app
    // starts. They run again on each load and would overwrite refreshed tokens, so the test loads
    // the page just once. The due time is 2 * 3600 * 1000 = 7,200,000 ms ahead: the token has not
    // expired, yet is close enough to trigger a refresh.
    await j.context.addInitScript(
      ([t, due]) => {
        localStorage.setItem('token', JSON.stringify(t.access_token));
        localStorage.setItem('refresh_token', JSON.stringify(t.refresh_token));
        localStorage.setItem('time', JSON.stringify(due));
      },
      [old, Date.now() + 2 * 3600 * 1000] as const,
    );
    const asked: string[] = [];
    // Attached before the navigation so that the earliest requests are recorded too.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    // Waiting for the network to fall quiet gives the refresh time to finish and makes the check
    // for an absent request meaningful.
    await page.goto(j.url + '/', { waitUntil: 'networkidle' });
    await page.getByText('最新消息').waitFor();
    assert.equal(await currentRoute(page), 'pages/index/index');
    // The fetch above ran in Node and is not seen by the page listener, so this entry is the
    // client's own refresh.
    assert.ok(asked.includes('/gateway/ua/oauth/token'));
    assert.ok(asked.includes('/gateway/app/index/show'));
    assert.ok(!asked.includes('/gateway/admin/publish/list'), 'no update check on iOS');
    const token = await stored<string>(page, 'token');
    assert.ok(token && token !== old.access_token);
    assert.notEqual(await stored(page, 'refresh_token'), old.refresh_token);
  });
});
