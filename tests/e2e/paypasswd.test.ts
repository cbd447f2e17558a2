/*
 * Changes the demo member's pay password through the settings form, then pays an order with it
 * through the checkout. Both tests share one journey, one page and the number of an unpaid order
 * read from the gateway's database before login. Their order matters: the first leaves the new
 * password on the gateway, and the second needs it there to pay. Payment is judged by the order's
 * row as well as by the route shown.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { appErrors, currentRoute, DEMO, loginThroughScreen, skipPrivacyPrompt, startJourney, waitForRoute, type Journey } from './harness';
import { PasswordScreen, SettingsScreen, waitingFor } from './pages/account';
import { orderRow } from './pages/order';
import { CheckoutPage } from './pages/pay';
import { toast } from './pages/screens';
import { SMALL_PHONE } from './pages/shot';

const PASSWD = '/gateway/app/account/passwd';
const NEW_PAY_PASSWORD = '864213';
/**
 * Both tests take this as their `skip` option, so they run or are skipped together; the second
 * cannot pay without the password set by the first.
 */
const pending = waitingFor('passwd');

describe('a new pay password, set in the settings, pays an order', () => {
  let j: Journey;
  let unpaid: string;
  before(async () => {
    j = await startJourney();
    await j.page.setViewportSize(SMALL_PHONE);
    await skipPrivacyPrompt(j.context);
    // Needs at least one order with pay = 0 for the demo member; without one, reading
    // `order_number` throws here and the suite stops before login.
    unpaid = (j.gateway.db.prepare('SELECT order_number FROM orders WHERE member_id = ? AND pay = 0').get(DEMO.id) as { order_number: string }).order_number;
    await j.page.goto(j.url + '/');
    await loginThroughScreen(j.page, j.url);
    await waitForRoute(j.page, 'pages/my/my');
  });
  after(() => j.close());

  it('refuses a wrong old pay password with the gateway message, then changes it and opens the personal tab', { skip: pending }, async () => {
    const { page } = j;
    await page.goto(j.url + '/#/pages/setting/setting');
    await new SettingsScreen(page).cell('支付密码').click();
    await waitForRoute(page, 'pages/setting/setpasswd');
    const form = new PasswordScreen(page);
    await form.field('旧密码').waitFor();
    assert.equal(await form.title(), '支付密码修改');

    await form.fill({ 旧密码: '000000', 新密码: NEW_PAY_PASSWORD, 确认密码: NEW_PAY_PASSWORD });
    // The response wait is registered before the press, so even a fast answer is caught.
    const [refused] = await Promise.all([page.waitForResponse((r) => new URL(r.url()).pathname === PASSWD), form.press('立即保存')]);
    const body = (await refused.json()) as { code: number; msg: string };
    assert.notEqual(body.code, 200);
    await toast(page, body.msg);
    assert.equal(await currentRoute(page), 'pages/setting/setpasswd');

    // Refills the old password alone: the two new entries must still be in the form from the
    // refused attempt.
    await form.fill({ 旧密码: DEMO.payPassword });
    const [sent] = await Promise.all([page.waitForRequest((r) => new URL(r.url()).pathname === PASSWD), form.press('立即保存')]);
    assert.equal(new URLSearchParams(sent.postData() ?? '').get('lx'), '2');
    await toast(page, '密码信息已更新！');
    await waitForRoute(page, 'pages/my/my');
    // Nothing of the passwords in the failure log.
    const log = await page.evaluate(() => JSON.stringify(Object.fromEntries(Object.entries(localStorage))));
    assert.ok(!log.includes(NEW_PAY_PASSWORD) && !log.includes(DEMO.payPassword));
  });

  it('pays the unpaid order with the new pay password, after the old one is refused', { skip: pending }, async () => {
    const { page } = j;
    // The checkout takes its order from JSON in the hash's query, encoded so that its quotes and
    // braces survive the URL. `?paid` before the hash makes this a full page load; a change of
    // hash alone would keep the running document.
    const data = encodeURIComponent(JSON.stringify({ totalPrice: 67.8, orderNumber: unpaid, paysArr: ['3'] }));
    await page.goto(`${j.url}/?paid#/pages/money/pay?data=${data}`);
    const checkout = new CheckoutPage(page);
    await checkout.choose('财富值支付');

    await checkout.payNow();
    await checkout.enterPayPassword(DEMO.payPassword);
    // Reading the row straight after the click could find pay = 0 merely because the gateway had
    // not answered yet, so the dialog has to close first.
    await checkout.dialogInput.waitFor({ state: 'hidden' });
    assert.equal(orderRow(j, unpaid)?.pay, 0);
    assert.equal(await currentRoute(page), 'pages/money/pay');

    await checkout.payNow();
    await checkout.enterPayPassword(NEW_PAY_PASSWORD);
    await waitForRoute(page, 'pages/money/paySuccess');
    assert.equal(orderRow(j, unpaid)?.pay, 1);
    assert.deepEqual(appErrors(j.errors), []);
  });
});
