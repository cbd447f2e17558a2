/*
 * Runs the login screen from typing to navigation on a fake platform. A test fills the two fields,
 * ticks the agreement and submits the form, then checks the token request, the toasts and where
 * the shell was sent. The query decides the destination after a login, together with the page
 * lying below; without a query it is the personal tab. The last tests cover the agreement dialogs,
 * which share one read flag.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { createFakePlatform, mountPage, type MountedPage } from '@/platform/fakes';
import type { Query } from '@/platform';
import Login from './login.vue';

const TOKEN_PATH = '/ua/oauth/token';

let pinia: ReturnType<typeof createPinia>;
beforeEach(() => {
  pinia = createPinia();
  setActivePinia(pinia);
});

/** The login screen, over the page `below` when given, with these load parameters. */
function open(query: Query = {}, below?: { route: string; options: Query }): MountedPage {
  const fake = createFakePlatform();
  // Pushed before mounting, so that this page lies beneath the login screen in the stack.
  if (below) fake.shell.pages.push({ id: 9, ...below, $vm: {} });
  // Stubbing teleport keeps the dialogs inside the wrapper, where the lookups below can find them.
  return mountPage(Login, { platform: fake, query, route: 'pages/public/login', global: { plugins: [pinia], stubs: { teleport: true } } });
}

/**
 * The tick is a toggle, so calling this twice on one page with `tick` set would take the agreement
 * back.
 */
async function fill(p: MountedPage, username: string, password: string, tick = true) {
  await p.wrapper.find('input[name="username"]').setValue(username);
  await p.wrapper.find('input[name="password"]').setValue(password);
  if (tick) await p.wrapper.find('.login-tick').trigger('click');
}
const submit = (p: MountedPage) => p.wrapper.find('form').trigger('submit');
const tokenRequests = (p: MountedPage) => p.fake.transport.requests.filter((r) => r.url.includes(TOKEN_PATH));

describe('login screen', () => {
  it('keeps the button disabled until the agreement line is ticked, and the tick toggles', async () => {
    const p = open();
    const button = () => p.wrapper.find('button[type="submit"]');
    // A present `disabled` attribute may have an empty value, so the check is whether it is
    // defined, not whether it is truthy.
    expect(button().attributes('disabled')).toBeDefined();
    await p.wrapper.find('.login-tick').trigger('click');
    expect(button().attributes('disabled')).toBeUndefined();
    await p.wrapper.find('.login-tick').trigger('click');
    expect(button().attributes('disabled')).toBeDefined();
  });

  it('refuses to send without the tick', async () => {
    const p = open();
    await fill(p, '13800138000', 'suilan123', false);
    // Triggering submit on the form goes around the disabled button, so this proves that the
    // submit handler checks the tick itself.
    await submit(p);
    expect(p.fake.ui.lastToast).toBe('请先《穗岚用户服务协议》和《隐私政策》');
    expect(tokenRequests(p)).toHaveLength(0);
  });

  it('shows a broken rule beside its field and sends nothing', async () => {
    const p = open();
    // '13800' has 5 characters, one below the minimum of 6, and the password is empty. The
    // agreement is ticked, so only the field rules can stop the request.
    await fill(p, '13800', '');
    await submit(p);
    expect(p.wrapper.findAll('.account-error').map((e) => e.text())).toEqual(['手机号/邮箱长度在 6 到 20 个字符', '请输入密码']);
    expect(tokenRequests(p)).toHaveLength(0);
  });

  it('stops both inputs at 20 characters', () => {
    const p = open();
    expect(p.wrapper.findAll('input').map((i) => i.attributes('maxlength'))).toEqual(['20', '20']);
  });

  it('logs in once however often it is tapped, then switches to the personal tab and announces it', async () => {
    const p = open();
    const answer = { access_token: 'tok-1', refresh_token: 'ref-1', expires_in: 3600 };
    let release!: () => void;
    // The promise callback runs at once, so `release` is assigned before it is used; the `!` in
    // its declaration tells the type checker so.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The answer waits for `release`, which keeps the first request open during the second submit.
    // With an immediate answer, the first login might already be over and the test would not cover
    // a repeated tap.
    p.fake.transport.on(TOKEN_PATH, async () => (await held, { statusCode: 200, data: answer }));
    await fill(p, '13800138000', 'suilan123');
    await submit(p);
    await submit(p);
    release();
    await p.show();

    const sent = tokenRequests(p);
    expect(sent).toHaveLength(1);
    expect(sent[0].data).toEqual({ grant_type: 'custom', username: '13800138000', password: 'suilan123', type: 'member' });
    expect(p.fake.ui.lastToast).toBe('登录成功');
    expect(p.fake.shell.calls).toContainEqual({ op: 'switchTab', url: '/pages/my/my' });
    const refresh = p.fake.events.emitted.find(([name]) => name === 'Refresh');
    // The event carries the complete token answer as `data`, under code 200.
    expect(refresh?.[1]).toMatchObject({ code: 200, data: answer });
  });

  // Each row gives the query, the page below and the one navigation expected. Going back is right
  // only when the page below is the one asked for; otherwise the login screen is replaced.
  // Parameters other than redirectUrl become the query of the target, so state '1' ends up as
  // ?state=1.
  it.each<[string, Query, { route: string; options: Query } | undefined, object]>([
    [
      'back to the goods it was sent from',
      { redirectUrl: '/pages/product/product', goodsId: 'g1' },
      { route: 'pages/product/product', options: { goodsId: 'g1' } },
      { op: 'navigateBack', delta: 1 },
    ],
    [
      'to the screen asked for, in its place, when another is below',
      { redirectUrl: '/pages/order/order', state: '1' },
      { route: 'pages/my/my', options: {} },
      { op: 'redirectTo', url: '/pages/order/order?state=1' },
    ],
    ['to the screen asked for when it was opened alone', { redirectUrl: '/pages/product/product', goodsId: 'g1' }, undefined, { op: 'redirectTo', url: '/pages/product/product?goodsId=g1' }],
  ])('after logging in, returns %s', async (_, query, below, navigation) => {
    const p = open(query, below);
    p.fake.transport.on(TOKEN_PATH, { statusCode: 200, data: { access_token: 'tok-1', refresh_token: 'ref-1', expires_in: 3600 } });
    await fill(p, '13800138000', 'suilan123');
    await submit(p);
    await p.show();
    expect(p.fake.ui.lastToast).toBe('登录成功');
    // Compares the whole list, so an additional switch to the personal tab would fail.
    expect(p.fake.shell.calls).toEqual([navigation]);
  });

  it('stays filled and silent when the gateway refuses the login', async () => {
    const p = open();
    // The HTTP status is 200 and only the body says 400, so the refusal has to be read from the
    // body.
    p.fake.transport.on(TOKEN_PATH, { statusCode: 200, data: { code: 400, msg: '用户名或密码错误' } });
    await fill(p, '13800138000', 'wrong-pass');
    await submit(p);
    await p.show();
    expect(p.fake.shell.calls.filter((c) => c.op === 'switchTab')).toHaveLength(0);
    expect(p.fake.events.emitted).toHaveLength(0);
    expect(p.fake.ui.toasts).toHaveLength(0);
    // The typed password must stay in the field, so that the member can correct it.
    expect((p.wrapper.find('input[name="password"]').element as HTMLInputElement).value).toBe('wrong-pass');
  });

  it('opens each agreement from its link', async () => {
    const p = open();
    const links = p.wrapper.findAll('.login-agreement__link');
    expect(links.map((l) => l.text())).toEqual(['《用户协议》', '《开户协议》', '《隐私政策》']);
    for (const link of links) await link.trigger('click');
    expect(p.wrapper.findAll('.d-dialog__title').map((t) => t.text())).toEqual([
      '《穗岚用户服务协议》',
      '穗岚商城《开户协议》',
      '穗岚商城《隐私政策》',
    ]);
  });

  it('shares one read flag: after one agreement is read and accepted the others accept at once', async () => {
    const p = open();
    // The leading comma skips the first link; only the account and privacy agreements are used
    // here.
    const [, account, privacy] = p.wrapper.findAll('.login-agreement__link');
    await privacy.trigger('click');
    const privacyDialog = () => p.wrapper.findAll('.d-dialog').find((d) => d.text().includes('穗岚商城《隐私政策》'))!;
    await privacyDialog().find('.d-dialog__btn--ok').trigger('click');
    // Nothing has been read yet, so accepting is refused, and the toast names the agreement that
    // is open.
    expect(p.fake.ui.lastToast).toBe('请先阅读《隐私政策》');

    await account.trigger('click');
    const accountDialog = p.wrapper.findAll('.d-dialog').find((d) => d.text().includes('穗岚商城《开户协议》'))!;
    const scroller = accountDialog.find('.d-dialog__scroll');
    // The test DOM does no layout, so the sizes are set by hand: 1700 scrolled plus 300 visible
    // equals the full height of 2000, which is the very bottom.
    Object.defineProperties(scroller.element, {
      clientHeight: { value: 300 },
      scrollHeight: { value: 2000 },
      scrollTop: { value: 1700 },
    });
    await scroller.trigger('scroll');
    await accountDialog.find('.d-dialog__btn--ok').trigger('click');
    // The refusal above already left a toast, so the later check compares with this count instead
    // of expecting none.
    const toasts = p.fake.ui.toasts.length;

    await privacy.trigger('click');
    await privacyDialog().find('.d-dialog__btn--ok').trigger('click');
    expect(p.fake.ui.toasts).toHaveLength(toasts);
    // Closed popups may remain in the DOM, so the check counts the visible ones.
    expect(p.wrapper.findAll('.van-popup').filter((v) => v.isVisible())).toHaveLength(0);
    // The dialogs leave the agreement tick alone.
    expect(p.wrapper.find('.login-tick').attributes('aria-checked')).toBe('false');
  });
});
