/*
 * Follows the personal tab through a change of identity: first as a visitor, then as the demo
 * member on the same page. The second test needs the first, because it logs in after the tab has
 * already been drawn for a visitor. Balances and the card count are compared with rows read
 * straight from the gateway's database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { appErrors, DEMO, loginThroughScreen, skipPrivacyPrompt, startJourney, waitForRoute, type Journey } from './harness';
import { toastsGone } from './pages/account';
import { MyScreen } from './pages/my';
import { OrderListPage } from './pages/order';
import { settles, shownScreen, tapTab } from './pages/screens';
import { shot, SMALL_PHONE } from './pages/shot';

describe('the personal centre: a visitor, then the demo member', () => {
  let j: Journey;
  before(async () => {
    j = await startJourney();
    await j.page.setViewportSize(SMALL_PHONE);
    await skipPrivacyPrompt(j.context);
    await j.page.goto(j.url + '/');
  });
  after(() => j.close());

  it('greets a visitor as nobody, and sends a tool that needs a member to the login screen on top, with the way back', async () => {
    const { page } = j;
    await page.getByText('最新消息').waitFor();
    await tapTab(page, '我的');
    await waitForRoute(page, 'pages/my/my');
    const my = new MyScreen(page);
    await my.name.filter({ hasText: '登录/注册' }).waitFor();
    // count() does not wait, so the name is awaited first to be sure the visitor's screen is
    // drawn.
    assert.equal(await my.memberCode.count(), 0);
    assert.equal(await my.realName.innerText(), '未实名');
    assert.deepEqual(await my.balances(), []);
    await shot(page, 'my-visitor');

    await my.control('我的团购').click();
    await waitForRoute(page, 'pages/public/login');
    // The target is kept in the query behind the #, so '#/' is removed to let URL parse it.
    // searchParams also undoes percent-encoding, hence the plain path.
    assert.equal(new URL(page.url().replace('#/', '')).searchParams.get('redirectUrl'), '/pages/buying/list');
    // On top: back leads to the tab again.
    await shownScreen(page, 'pages/public/login').getByRole('button', { name: '返回', exact: true }).click();
    await waitForRoute(page, 'pages/my/my');
  });

  it("lands a login on the tab with the member's name, code and balances from the gateway, and leads to the order list and the settings", async () => {
    const { page } = j;
    await loginThroughScreen(page, j.url);
    await waitForRoute(page, 'pages/my/my');
    const my = new MyScreen(page);
    // The tab a visitor opened before asks for the record of the member now here.
    await my.name.filter({ hasText: DEMO.nickName }).waitFor();
    assert.equal(await my.memberCode.innerText(), `ID:${DEMO.code}`);
    assert.equal(await my.realName.innerText(), '已认证');

    // Amounts are stored in hundredths. Dividing and using String leaves no trailing zeros: 12050
    // is expected as 120.5 and 12000 as 120.
    const fen = j.gateway.db.prepare('SELECT balance, launch, coupon, integral FROM members WHERE id = ?').get(DEMO.id) as Record<string, number>;
    // Only cards with status 1 count towards the number shown.
    const cards = j.gateway.db.prepare('SELECT count(*) AS n FROM bank_cards WHERE member_id = ? AND status = 1').get(DEMO.id) as { n: number };
    await settles(() => my.balances(), [
      [String(fen.balance / 100), '财富值(元)'],
      [String(fen.launch / 100), '发起劵'],
      [String(fen.coupon / 100), '权益积分'],
      [String(fen.integral / 100), '助力值'],
      [String(cards.n), '银行卡'],
    ]);
    await toastsGone(page);
    await shot(page, 'my-member');

    // The shortcut must carry its filter along: the order list has to open on the tab of the same
    // name.
    await my.control('待发货').click();
    await waitForRoute(page, 'pages/order/order');
    const orders = new OrderListPage(page);
    await settles(() => orders.selectedTab(), '待发货');
    // The settings are opened from the personal tab, so the journey returns there first.
    await page.goBack();
    await waitForRoute(page, 'pages/my/my');

    await my.openSettings();
    await waitForRoute(page, 'pages/setting/setting');
    await shownScreen(page, 'pages/setting/setting').getByText('当前版本').waitFor();
    assert.deepEqual(appErrors(j.errors), []);
  });
});
