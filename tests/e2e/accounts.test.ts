/*
 * Drives the sign-up, password, agreement and debug log screens in a browser against a test
 * gateway. Each of the three groups starts its own journey, so sessions, logs and accounts do not
 * carry over between groups. Within the second and third groups the tests build on each other: the
 * short tap goes back from the log the long press opened, and the password reset needs the member
 * who signed up before it. Codes are read from the gateway's inbox, and its clock is moved by the
 * test instead of waiting.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO, appErrors, loginThroughScreen, skipPrivacyPrompt, startJourney, waitForRoute, type Journey } from './harness';
import { waitingFor } from './pages/account';
import { AccountForm, debugLogEntries, inboxCode, longPressHome } from './pages/signup';
import { WAIT_MS, shownScreen, toast } from './pages/screens';
import { SMALL_PHONE, shot } from './pages/shot';

describe('the account screens on the smallest phone', () => {
  let j: Journey;
  before(async () => {
    j = await startJourney();
    // Has to come before the first goto, so that the prompt does not cover the screens under test.
    await skipPrivacyPrompt(j.context);
    await j.page.setViewportSize(SMALL_PHONE);
  });
  after(() => j.close());

  for (const [route, shows] of [
    ['pages/public/logintype', '已有账号登录'],
    ['pages/public/register', '立即注册'],
    ['pages/public/passwd', '立即更改'],
    ['pages/agreement/yhxy', '一、协议的范围与效力'],
    ['pages/agreement/yszc', '穗岚商城（以下简称“我们”）'],
    ['pages/public/logs/logs', '[imgUpload]'],
  ] as const) {
    it(`${route} shows "${shows}" without sideways scrolling`, async () => {
      const { page } = j;
      // From the second row on only the part after # changes, so the running app switches screens
      // without a reload.
      await page.goto(`${j.url}/#/${route}`);
      await shownScreen(page, route).getByText(shows).first().waitFor({ timeout: WAIT_MS });
      // scrollWidth grows beyond the viewport as soon as an element sticks out sideways, so a
      // single element that is too wide fails the screen.
      assert.ok((await page.evaluate(() => document.documentElement.scrollWidth)) <= SMALL_PHONE.width);
      await shot(page, `e2e10-${route.split('/').pop()}`);
    });
  }

  it('the sign-up agreement is accepted only once read to its end', async () => {
    const { page } = j;
    const form = new AccountForm(page, 'pages/public/register');
    await form.open(j.url);
    await form.agreementLine.click();
    const dialog = page.getByRole('dialog', { name: '《穗岚用户服务协议》' }).filter({ visible: true });
    await dialog.waitFor({ timeout: WAIT_MS });
    await shot(page, 'e2e10-register-agreement');
    // Pressed at once, without scrolling the text, so the press must be refused with the toast
    // below. The box counts as ticked only after acceptAgreement.
    await dialog.getByRole('button', { name: '确认并同意' }).click();
    await toast(page, '请先阅读《穗岚用户服务协议》');
    await form.acceptAgreement();
    assert.equal(await form.agreementLine.getAttribute('aria-checked'), 'true');
  });
});

describe('the debug log, reached by a long press of "返回首页"', () => {
  let j: Journey;
  before(async () => {
    j = await startJourney();
    await skipPrivacyPrompt(j.context);
  });
  after(() => j.close());

  it('shows a failed login with its login name and without its password', async () => {
    const { page } = j;
    await page.setViewportSize(SMALL_PHONE);
    // The login name is real and the password wrong, so the gateway answers 400 and the request
    // layer has a failure to log.
    await loginThroughScreen(page, j.url, { loginName: DEMO.loginName, password: 'not-the-password' });
    await toast(page, '用户名或密码错误');

    await page.goto(`${j.url}/#/pages/public/logintype`);
    await waitForRoute(page, 'pages/public/logintype');
    await longPressHome(page);
    const entries = await debugLogEntries(page);
    // The full list is compared, so an additional failed request in this journey would break the
    // test as well. The upload entry comes last and is listed even though no picture was uploaded.
    assert.deepEqual(
      entries.map((e) => e.heading),
      ['[状态码：400]/gateway/ua/oauth/token', '[imgUpload]'],
    );
    assert.match(entries[0].text, new RegExp(DEMO.loginName));
    // The log keeps the login name for diagnosis, but the password that was sent must not appear
    // anywhere in the entry.
    assert.doesNotMatch(entries[0].text, /not-the-password/);
    assert.equal(entries[1].text, '""');
    await shot(page, 'e2e10-logs-entry');
  });

  it('while a short tap goes to the home tab', async () => {
    const { page } = j;
    // Relies on the previous test having left the debug log open on top of this screen; run alone,
    // there would be nothing to go back to.
    await page.goBack();
    await waitForRoute(page, 'pages/public/logintype');
    await shownScreen(page, 'pages/public/logintype').getByRole('button', { name: '返回首页' }).click();
    await waitForRoute(page, 'pages/index/index');
    assert.deepEqual(appErrors(j.errors), []);
  });
});

// These need the gateway's sign-up operations; they run as soon as it answers them.
describe('a new member signs up, logs in, forgets the password and sets a new one', { skip: waitingFor('code', 'register', 'cipher') }, () => {
  let j: Journey;
  // The gateway's clock, which the test moves past the 60 s between two codes for one receiver.
  let ahead = 0;
  // Shared by both tests: the first registers this member, the second replaces the password but
  // still uses the first one to show that it no longer works.
  const member = { loginName: '13700137000', password: 'first-pass1' };
  before(async () => {
    // The clock reads ahead at each call, so raising the variable later moves the gateway's time
    // while it is running.
    j = await startJourney({ clock: () => Date.now() + ahead });
    await skipPrivacyPrompt(j.context);
    await j.page.setViewportSize(SMALL_PHONE);
  });
  after(() => j.close());

  it('signs up with the code from the inbox, after a wrong code that the debug log shows without secrets', async () => {
    const { page } = j;
    const form = new AccountForm(page, 'pages/public/register');
    await form.open(j.url);
    await form.fill({ loginName: member.loginName });
    await form.requestCode();
    // A bare readonly attribute reads as '' and a missing one as null, so this shows that the
    // receiver is locked once a code was requested for it.
    assert.equal(await form.field('请输入手机号/邮箱').getAttribute('readonly'), '');
    await shot(page, 'e2e10-register-countdown');
    const code = await inboxCode(j.url, member.loginName);

    // Guarantees a wrong code whatever the inbox holds: 000000 is sent unless that is the real
    // code, and then 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    await form.fill({ smsCode: wrong, passwd: member.password, passwd2: member.password, reCode: DEMO.code });
    await form.acceptAgreement();
    await form.submit();
    // The refusal is the gateway's, shown by the request layer; the form stays.
    await page.locator('.van-toast').filter({ visible: true }).waitFor();
    // Read at once after the toast: a refused sign-up must not have moved on to the login screen.
    assert.equal(await page.evaluate(() => location.hash.includes('pages/public/register')), true);

    // Only the code is replaced. The passwords, the invitation code and the accepted agreement
    // must have survived the refusal, or this submit would fail.
    await form.fill({ smsCode: code });
    await form.submit();
    await waitForRoute(page, 'pages/public/login');
    await loginThroughScreen(page, j.url, member);
    await toast(page, '登录成功');
    // The personal tab loads its own chunk: an address typed before it has landed would be overridden by it.
    await waitForRoute(page, 'pages/my/my');

    await page.goto(`${j.url}/#/pages/public/logintype`);
    await waitForRoute(page, 'pages/public/logintype');
    await longPressHome(page);
    // Found by the end of its heading, because the status stands in front of the path, as in
    // [状态码：400]/gateway/ua/oauth/token.
    const entry = (await debugLogEntries(page)).find((e) => e.heading.endsWith('/gateway/ua/register'));
    assert.ok(entry, 'the refused sign-up is in the log');
    assert.match(entry.text, new RegExp(member.loginName));
    // Neither the code that was sent nor the password may be in the entry; the message names the
    // value that leaked.
    for (const secret of [wrong, member.password]) assert.ok(!entry.text.includes(secret), `${secret} in the log`);
  });

  it('resets the password with a new code and logs in with the new one only', async () => {
    const { page } = j;
    // 61 s, one more than the gap the gateway demands, so the second code for this receiver is not
    // refused.
    ahead += 61_000;
    // A member who forgot the password is not logged in: start the app afresh without the session.
    await page.evaluate(() => localStorage.clear());
    const form = new AccountForm(page, 'pages/public/passwd');
    await form.open(j.url);
    // Opening the form may change only the part after #, which leaves the running app and its
    // state in memory alone. The reload makes it start from the emptied storage.
    await page.reload();
    await form.field('请输入手机号/邮箱').waitFor();
    await form.fill({ loginName: member.loginName });
    await form.requestCode();
    const code = await inboxCode(j.url, member.loginName);
    const next = 'second-pass2';
    await form.fill({ smsCode: code, passwd: next, passwd2: next });
    await form.submit();
    await waitForRoute(page, 'pages/public/login');

    // The old password is tried first, while nobody is logged in; its refusal proves that the
    // reset replaced it and did not just add a second one.
    await loginThroughScreen(page, j.url, member);
    await toast(page, '用户名或密码错误');
    await loginThroughScreen(page, j.url, { ...member, password: next });
    await toast(page, '登录成功');
    await waitForRoute(page, 'pages/my/my');
    // The refused attempts above are expected answers and must not show up as errors of the app.
    assert.deepEqual(appErrors(j.errors), []);
  });
});
