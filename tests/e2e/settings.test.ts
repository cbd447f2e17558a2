/*
 * Walks through the settings screen and the account screens behind it, checking texts, stored
 * values and pictures at phone size. The tests run in order on one page and hand state on: the
 * cache test starts on the settings screen left by the first, and its clearing ends the session,
 * so later tests log in again. Local storage is the state to watch, since clearing the cache
 * removes keys while logging out empties their values.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { appErrors, loginThroughScreen, startJourney, stored, waitForRoute, type Journey } from './harness';
import { AccountInfoScreen, AuthScreen, PasswordScreen, SettingsScreen, toastsGone } from './pages/account';
import { confirmDialog, settles, toast, WAIT_MS } from './pages/screens';
import { shot, SMALL_PHONE } from './pages/shot';

/**
 * Digits, up to two decimals, one space and a unit: `0 B` and `1.25 KB` match, `12KB` and `1.255
 * KB` do not.
 */
const SIZE = /^\d+(\.\d{1,2})? (B|KB|M)$/;

describe('settings: the entries, the cache, logout, and the account screens at phone size', () => {
  let j: Journey;
  before(async () => {
    j = await startJourney();
    await j.page.setViewportSize(SMALL_PHONE);
    // The consent is given by hand here: clearing the cache must not take it away.
    await j.page.goto(j.url + '/');
    await j.page.getByText('同意并接受').click();
    await loginThroughScreen(j.page, j.url);
    await waitForRoute(j.page, 'pages/my/my');
  });
  after(() => j.close());

  it('lists the entries in order with the storage size and the version, and opens the password screens', async () => {
    const { page } = j;
    await page.goto(j.url + '/#/pages/setting/setting');
    const settings = new SettingsScreen(page);
    const cells = await settings.cells();
    assert.equal(await settings.title(), '设置');
    assert.deepEqual(cells.map(([title]) => title), ['登录密码', '支付密码', '收货地址', '关于我们', '用户协议', '隐私政策', '清除缓存', '当前版本']);
    // The cells are [title, value] pairs in screen order, so 6 is 清除缓存 and 7 is 当前版本. A new entry
    // above them shifts both indexes, here and in the cache test.
    assert.match(cells[6][1], SIZE);
    assert.equal(cells[7][1], 'v120');
    await toastsGone(page);
    await shot(page, 'acct-setting');

    await settings.cell('支付密码').click();
    await waitForRoute(page, 'pages/setting/setpasswd');
    const form = new PasswordScreen(page);
    await form.field('确认密码').waitFor();
    assert.equal(await form.title(), '支付密码修改');
    // Two different passwords are told before anything else, even when too short.
    await form.fill({ 新密码: '123', 确认密码: '124' });
    await form.press('立即保存');
    await toast(page, '请先检查两次输入密码是否一致');
    await shot(page, 'acct-setpasswd');
    // The next test does not navigate by itself; it needs the page to be back on the settings
    // screen.
    await page.goBack();
    await waitForRoute(page, 'pages/setting/setting');
  });

  it('clears the cache behind its dialog: the session and the failure log go, the privacy consent stays', async () => {
    const { page } = j;
    const settings = new SettingsScreen(page);
    // Plants a failure log entry, so that cancelling has something to keep and confirming has
    // something to remove.
    await page.evaluate(() => localStorage.setItem('logsArr', JSON.stringify(['/gateway/app/index'])));
    await settings.cell('清除缓存').click();
    const dialog = await confirmDialog(page, '取消');
    assert.deepEqual(dialog, { title: '提示', message: '确定清除缓存吗?', buttons: ['取消', '立即清除'] });
    assert.equal(await stored(page, 'logsArr') !== undefined, true);

    await settings.cell('清除缓存').click();
    // `confirmDialog` can answer just 确定 or 取消, and this dialog's confirming button reads 立即清除, so
    // it is tapped directly.
    await page.locator('.van-dialog').filter({ visible: true }).getByRole('button', { name: '立即清除' }).click();
    await toast(page, '清除成功');
    assert.deepEqual(await page.evaluate(() => Object.keys(localStorage)), ['privacyAccepted']);
    // The size reads `0 B` although `privacyAccepted` is still stored.
    assert.equal((await settings.cells())[6][1], '0 B');

    // A new start asks for nothing again, and finds no session.
    await page.reload();
    await waitForRoute(page, 'pages/setting/setting');
    // `count()` does not wait, so on a page not yet drawn it would give 0 and the check below
    // would pass for the wrong reason.
    await page.locator('section.shell-page').filter({ visible: true }).waitFor();
    assert.equal(await page.getByText('同意并接受').count(), 0);
    assert.equal(await stored(page, 'token'), undefined);
  });

  it('logs out to the login screen with the session values emptied', async () => {
    const { page } = j;
    await loginThroughScreen(page, j.url);
    await waitForRoute(page, 'pages/my/my');
    await page.goto(j.url + '/#/pages/setting/setting');
    const settings = new SettingsScreen(page);
    await settings.cells();
    await settings.logout();
    await waitForRoute(page, 'pages/public/login');
    // Logging out keeps the three keys with empty strings, unlike clearing the cache, after which
    // `token` reads as undefined.
    assert.deepEqual(
      await Promise.all(['token', 'refresh_token', 'expires_in'].map((key) => stored(page, key))),
      ['', '', ''],
    );
    assert.deepEqual(appErrors(j.errors), []);
  });

  it('shows the account info, an unknown password kind and the authentication at 360 × 740', async () => {
    const { page } = j;
    await loginThroughScreen(page, j.url);
    await waitForRoute(page, 'pages/my/my');

    await page.goto(j.url + '/#/pages/setting/setinfo');
    const info = new AccountInfoScreen(page);
    // `inputValue` reads once, and the record may arrive after the screen does, so the nickname is
    // polled for up to 10 seconds. The phone number below is read without polling and relies on
    // having arrived with it.
    await settles(() => info.input('昵称').inputValue(), '穗岚会员');
    assert.equal(await info.title(), '账号设置');
    assert.equal(await info.input('手机号').inputValue(), '13800138000');
    await toastsGone(page);
    await shot(page, 'acct-setinfo');

    await page.goto(j.url + '/#/pages/setting/setpasswd?lx=3');
    const unknown = new PasswordScreen(page);
    // The alert shows that the screen has been drawn; only then does a count of zero inputs mean
    // that an unknown kind offers no form.
    await unknown.root.getByRole('alert').waitFor({ timeout: WAIT_MS });
    assert.equal(await unknown.title(), '密码修改');
    assert.equal(await unknown.root.locator('input').count(), 0);
    await toastsGone(page);
    await shot(page, 'acct-setpasswd-unknown');

    await page.goto(j.url + '/#/pages/my/auth');
    const auth = new AuthScreen(page);
    await auth.press('立即认证');
    // Nothing was typed before the press, so all three messages are due, and the deep comparison
    // checks their order too.
    await settles(() => auth.errors(), ['请输入认证人姓名', '请输入认证人身份证号码', '请输选择所在地区']);
    assert.equal(await auth.title(), '实名认证');
    await toastsGone(page);
    await shot(page, 'acct-auth');
    assert.deepEqual(appErrors(j.errors), []);
  });
});
