/*
 * Opens the app's screens in a real browser on a small viewport, one after another, so that the
 * harness can audit them. One journey (gateway, browser context and page) is shared by all tests;
 * the before hook fills the cart and logs in, and the later tests rely on that session. The first
 * test plants known faults to show that the audit detects them. The table then drives one test per
 * address, and the last three tests reach states that need a click or data from the gateway's
 * database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { DEFAULT_GOODS_ID, goodsBySlug } from '../../gateway/testing';
import { loginThroughScreen, skipPrivacyPrompt, startJourney, waitForRoute, type Journey } from './harness';
import { CheckoutPage } from './pages/pay';
import { shownScreen, WAIT_MS } from './pages/screens';
import { shot, SMALL_PHONE } from './pages/shot';

/**
 * Used for direct reads and writes in the gateway's database. It has to be the member that
 * loginThroughScreen logs in, or the cart lines added below would land in another member's cart.
 */
const DEMO_ID = 1;

/**
 * Every built screen, opened by its address as a reload would, filled from
 * the gateway. The harness audits each when it has settled (accessibility
 * rules and hit areas); a screen added to the app gets a row here.
 */
const SCREENS: Array<{ route: string; query?: string; ready: (screen: Locator) => Locator }> = [
  { route: 'pages/index/index', ready: (s) => s.getByText('最新消息') },
  { route: 'pages/index/index1', ready: (s) => s.getByText('人气推荐') },
  { route: 'pages/category/category', ready: (s) => s.locator('.cate__item').first() },
  { route: 'pages/categoryType/categoryType', query: 'code=3', ready: (s) => s.locator('.cate__item').first() },
  { route: 'pages/product/list', ready: (s) => s.locator('.plist__item').first() },
  { route: 'pages/search/search', ready: (s) => s.getByText('历史搜索') },
  { route: 'pages/product/product', query: `goodsId=${DEFAULT_GOODS_ID}`, ready: (s) => s.getByRole('button', { name: '加入购物车' }) },
  { route: 'pages/my/my', ready: (s) => s.locator('.my__code').filter({ hasText: 'ID:' }) },
  { route: 'pages/cart/cart', ready: (s) => s.locator('.cart__line').first() },
  { route: 'pages/address/address', ready: (s) => s.locator('.address-card').first() },
  { route: 'pages/address/addressManage', ready: (s) => s.getByText('默认地址', { exact: true }) },
  {
    route: 'pages/order/createOrder',
    query: `data=${encodeURIComponent(JSON.stringify({ lx: 1, subId: goodsBySlug('passion-fruit').id }))}`,
    // Waits for the recipient's name and not just for the address block, so the screen is audited
    // with the gateway's address filled in.
    ready: (s) => s.locator('.create-order__address').filter({ hasText: '林穗岚' }),
  },
  { route: 'pages/order/order', query: 'state=0', ready: (s) => s.locator('.order-card').first() },
  { route: 'pages/money/paySuccess', ready: (s) => s.getByRole('button', { name: '查看订单' }) },
  { route: 'pages/public/login', ready: (s) => s.getByRole('button', { name: '立即登录' }) },
  { route: 'pages/setting/setting', ready: (s) => s.getByText('当前版本') },
  { route: 'pages/setting/setinfo', ready: (s) => s.getByRole('button', { name: '立即保存' }) },
  { route: 'pages/setting/setpasswd', query: 'lx=2', ready: (s) => s.getByRole('button', { name: '立即保存' }) },
  { route: 'pages/my/auth', ready: (s) => s.getByRole('button', { name: '立即认证' }) },
  { route: 'pages/my/manage', ready: (s) => s.locator('.van-cell').filter({ hasText: '身份证号' }).filter({ hasText: '****' }) },
  { route: 'pages/public/invitation', ready: (s) => s.locator('.invitation__qr img[src*="qrcode"]') },
  { route: 'pages/public/register', ready: (s) => s.getByRole('button', { name: '立即注册' }) },
  { route: 'pages/public/passwd', ready: (s) => s.getByRole('button', { name: '立即更改' }) },
  { route: 'pages/public/logintype', ready: (s) => s.getByRole('button', { name: '返回首页' }) },
  { route: 'pages/agreement/yhxy', ready: (s) => s.getByText('一、协议的范围与效力') },
  { route: 'pages/agreement/yszc', ready: (s) => s.getByText('一、', { exact: false }).first() },
  { route: 'pages/public/logs/logs', ready: (s) => s.getByRole('heading', { name: '[imgUpload]' }) },
  { route: 'pages/public/video', ready: (s) => s.locator('video').first() },
  { route: 'pages/notice/notice', ready: (s) => s.locator('.notice').first() },
  { route: 'pages/my/contact', ready: (s) => s.getByText('公司名称') },
  { route: 'pages/my/about', ready: (s) => s.getByText('公司简介：', { exact: false }) },
];

describe('every built screen meets the accessibility rules and the hit-area floor', () => {
  let j: Journey;
  // Counts the openings so that no two of them share an address; it must go up before each goto.
  let opened = 0;
  const open = async (page: Page, route: string, query?: string) => {
    opened += 1;
    // Changing only the part after # would not reload the document. The counter in front of it
    // does: the first opening goes to /?screen1#/pages/public/login, the next to /?screen2#/ and
    // its route. The route's own query belongs behind the #, where the app's router reads it.
    await page.goto(`${j.url}/?screen${opened}#/${route}${query ? `?${query}` : ''}`);
    await waitForRoute(page, route);
  };

  before(async () => {
    j = await startJourney();
    await j.page.setViewportSize(SMALL_PHONE);
    await skipPrivacyPrompt(j.context);
    // Runs at each document load, before the page's own scripts. As each opening is such a load,
    // the null check keeps a list the app has stored since from being overwritten.
    await j.context.addInitScript(() => {
      if (localStorage.getItem('OldKeys') === null) localStorage.setItem('OldKeys', JSON.stringify(['猕猴桃', '百香果']));
    });
    // The cart is filled in the database, not through the screens: two lines with quantities 2 and
    // 1, there before the app first loads.
    const addLine = j.gateway.db.prepare('INSERT INTO cart_lines (member_id, goods_id, num, created_at) VALUES (?, ?, ?, ?)');
    addLine.run(DEMO_ID, DEFAULT_GOODS_ID, 2, Date.now());
    addLine.run(DEMO_ID, goodsBySlug('plum').id, 1, Date.now());
    await j.page.goto(j.url + '/');
    await loginThroughScreen(j.page, j.url);
    // The login ends on this tab. Waiting for it keeps the login's own navigation from overtaking
    // the first address a test opens.
    await waitForRoute(j.page, 'pages/my/my');
  });
  after(() => j.close());

  // An audit that found nothing at all would let every screen through, so this test checks the
  // audit itself before the table relies on it.
  it('the audit reports each kind of fault with its rule and its element', async () => {
    const { page } = j;
    await open(page, 'pages/public/login');
    const screen = shownScreen(page, 'pages/public/login');
    await screen.getByRole('button', { name: '立即登录' }).waitFor({ timeout: WAIT_MS });
    // Faults put on the screen for the audit to find, then taken away again.
    await screen.locator('.login').evaluate((login) => {
      // Each probe is built to break one rule. The unnamed button is 48px wide and high, so its
      // size is no fault; the 20px button has a text, so its name is none.
      const probes = document.createElement('div');
      probes.className = 'probes';
      probes.innerHTML =
        '<button type="button" class="probe-unnamed" style="width:48px;height:48px"></button>' +
        '<button type="button" class="probe-small" style="width:20px;height:20px;margin:30px">x</button>' +
        '<div class="probe-tap">点我</div>' +
        '<p class="probe-faint" style="color:#bbb">浅灰的字</p>';
      // The markup of this div gives no sign that it can be tapped. The listener does nothing, but
      // its presence is what the tap-role rule has to notice.
      probes.querySelector('.probe-tap')!.addEventListener('click', () => undefined);
      login.prepend(probes);
    });
    // The findings must be collected while the probes are still in the page, so the removal comes
    // after this call.
    const found = await j.audit.take();
    await screen.locator('.probes').evaluate((probes) => probes.remove());
    // Reduces a finding to its rule, its probe class and whether its HTML shows the probe. A
    // target containing ".probe-small" gives "probe-small"; a finding on an element of the real
    // screen gives undefined and fails the comparison.
    const probed = found.map((f) => [f.rule, /probe-[a-z]+/.exec(f.target)?.[0], f.html.includes('probe-')]);
    // Sorting makes the order in which the audit reports irrelevant. The rows compare as text,
    // rule name first, so the expected list has to stay in alphabetical order of the rules.
    assert.deepEqual(probed.sort(), [
      ['button-name', 'probe-unnamed', true],
      ['color-contrast', 'probe-faint', true],
      ['hit-area', 'probe-small', true],
      ['tap-role', 'probe-tap', true],
    ]);
  });

  for (const { route, query, ready } of SCREENS) {
    it(`${route}${query ? `?${query}` : ''}`, async () => {
      await open(j.page, route, query);
      // The route can change before the gateway's data has arrived; the row's own element marks
      // the moment when the screen is filled.
      await ready(shownScreen(j.page, route)).waitFor({ timeout: WAIT_MS });
      // The picture is named after the last part of the route, so pages/order/order becomes
      // a11y-order. A new row whose last part is already in the table would share a name with
      // another picture.
      await shot(j.page, `a11y-${route.split('/').pop()}`);
    });
  }

  it('pages/order/details, opened from the list', async () => {
    const { page } = j;
    await open(page, 'pages/order/order', 'state=0');
    // The order screen can hold several tab panels; the visible filter picks the one on show, and
    // first() its top order.
    await page.getByRole('tabpanel').filter({ visible: true }).getByRole('button', { name: '查看详情' }).first().click();
    await waitForRoute(page, 'pages/order/details');
    await shownScreen(page, 'pages/order/details').locator('.order-details__fact').first().waitFor({ timeout: WAIT_MS });
    await shot(page, 'a11y-details');
  });

  it('pages/money/pay, for an unpaid order, with the pay-password dialog open', async () => {
    const { page } = j;
    // Takes whichever unpaid order the database returns first. The cast hides that get() gives
    // undefined when there is none, in which case the next statement throws.
    const unpaid = j.gateway.db.prepare('SELECT order_number, pay_price FROM orders WHERE member_id = ? AND pay = 0').get(DEMO_ID) as {
      order_number: string;
      pay_price: number;
    };
    // The pay screen receives its order through the address. The database price is divided by 100
    // on the way, so a stored 5990 is handed over as 59.9.
    const data = { totalPrice: unpaid.pay_price / 100, orderNumber: unpaid.order_number, paysArr: ['1', '2', '3', '4', '5', '6', '7'] };
    await open(page, 'pages/money/pay', `data=${encodeURIComponent(JSON.stringify(data))}`);
    const checkout = new CheckoutPage(page);
    await checkout.entry('尾号7890').waitFor({ timeout: WAIT_MS });
    await shot(page, 'a11y-pay');
    // The second picture needs the dialog, which opens after this method is chosen and payment is
    // pressed. The test ends there without typing a password, so the order is not paid.
    await checkout.choose('财富值支付');
    await checkout.payNow();
    await checkout.dialogInput.waitFor({ timeout: WAIT_MS });
    await shot(page, 'a11y-pay-password');
  });

  it('pages/address/addressManage with the region picker open', async () => {
    const { page } = j;
    await open(page, 'pages/address/addressManage');
    await shownScreen(page, 'pages/address/addressManage').getByText('所在地区').click();
    // The popup is looked up from the page and not within the screen, and the visible filter
    // passes over popups that are closed.
    await page.locator('.van-popup').filter({ visible: true }).waitFor({ timeout: WAIT_MS });
    await shot(page, 'a11y-region');
  });
});
