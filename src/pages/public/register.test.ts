/*
 * Drives the registration form through its checks, the agreement dialog, the code request and the
 * scan of an invitation. Replies and scan answers are queued on the fakes before the action that
 * consumes them, and results are read from toasts, recorded requests and the page itself. The
 * agreement has to be accepted before a submit reaches the later checks, so most submitting cases
 * go through the accept helper first. The scan cases run on fake timers because the loading
 * indicator outlives a successful scan.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage, type MountedPage } from '@/platform/fakes';
import { SCAN_FAIL_NO_CODE } from '@/platform/constants';
import { SCAN_INDICATOR_MS } from '@/composables/useRegister';
import Register from './register.vue';

const REGISTER_PATH = '/gateway/ua/register';
const CODE_PATH = '/gateway/ua/send/code';

function open(): MountedPage {
  // The teleport stub keeps teleported content inside the wrapper, where find can reach the
  // dialog.
  return mountPage(Register, { route: 'pages/public/register', global: { stubs: { teleport: true } } });
}

const input = (p: MountedPage, name: string) => p.wrapper.find(`input[name="${name}"]`);
async function fill(p: MountedPage, fields: Partial<Record<'loginName' | 'smsCode' | 'passwd' | 'passwd2' | 'reCode', string>>) {
  for (const [name, value] of Object.entries(fields)) await input(p, name).setValue(value);
}
const submit = async (p: MountedPage) => {
  await p.wrapper.find('form').trigger('submit');
  await p.show();
};
const sent = (p: MountedPage) => p.fake.transport.requests.filter((r) => r.url.endsWith(REGISTER_PATH));
/**
 * Looks at visibility instead of existence, because a closed popup may remain in the document.
 */
const dialogShown = (p: MountedPage) => p.wrapper.findAll('.van-popup').some((v) => v.isVisible());
const errors = (p: MountedPage) => p.wrapper.findAll('.account-error').map((e) => e.text()).filter(Boolean);

/** Reads the agreement to its end and accepts it. */
async function accept(p: MountedPage) {
  await p.wrapper.find('.account-agreement').trigger('click');
  const scroller = p.wrapper.find('.d-dialog__scroll');
  // The test DOM does no layout, so the sizes are supplied by hand. 1700 scrolled plus 300 visible
  // equals the full height of 2000, which means the end has been reached.
  Object.defineProperties(scroller.element, { clientHeight: { value: 300 }, scrollHeight: { value: 2000 }, scrollTop: { value: 1700 } });
  await scroller.trigger('scroll');
  await p.wrapper.find('.d-dialog__btn--ok').trigger('click');
}

const GOOD = { loginName: '13700137000', smsCode: '123456', passwd: 'newpass1', passwd2: 'newpass1', reCode: '100001' };

describe('registration screen', () => {
  it('checks in order: the agreement, then the two passwords, then the rules', async () => {
    const p = open();
    // The passwords differ and are too short, and the login name is empty, yet the first submit
    // only opens the agreement. No toast may appear until it has been accepted.
    await fill(p, { passwd: 'abc', passwd2: 'abd' });
    await submit(p);
    expect(dialogShown(p)).toBe(true);
    expect(p.fake.ui.toasts).toHaveLength(0);

    await accept(p);
    expect(dialogShown(p)).toBe(false);
    await submit(p);
    // Mismatched passwords are reported although the login name is empty too.
    expect(p.fake.ui.lastToast).toBe('请先检查两次输入密码是否一致');
    expect(errors(p)).toEqual([]);

    // The passwords now match at three characters, below the minimum of 6, and '13800' has five,
    // so both length rules fail together.
    await fill(p, { loginName: '13800', passwd2: 'abc' });
    await submit(p);
    expect(p.fake.ui.lastToast).toBe('请先正确填写表单再试！');
    expect(errors(p)).toEqual(['手机号/邮箱长度在 6 到 30 个字符', '密码长度在 6 到 20 个字符']);
    expect(sent(p)).toHaveLength(0);
  });

  it('sends the form with the uid of the code and opens the login screen', async () => {
    const p = open();
    // The uid in this reply is what the form must later send as uuid, so it has to be registered
    // before the code is requested.
    p.fake.transport.on(CODE_PATH, { data: { code: 200, data: { uid: 'u-7' }, msg: '' } });
    await fill(p, GOOD);
    await p.wrapper.find('.account-code').trigger('click');
    await p.show();
    // Once a code has been requested the login name is locked, so the name submitted is the one
    // the code was sent for.
    expect(input(p, 'loginName').attributes('readonly')).toBeDefined();
    expect(p.wrapper.find('.account-code').text()).toBe('60s重新发送');

    await accept(p);
    await submit(p);
    expect(sent(p).map((r) => r.data)).toEqual([{ ...GOOD, uuid: 'u-7' }]);
    expect(p.fake.shell.calls).toEqual([{ op: 'navigateTo', url: '/pages/public/login' }]);
  });

  // Both cases end without navigation and with exactly one toast. A refusal brings its own
  // message, which a second general toast would cover, while a timeout has no message and needs
  // the general one.
  it.each([
    ['stays silent after a refusal (the request layer showed it)', { statusCode: 400, data: { code: 400, msg: '验证码错误' } }, ['验证码错误']],
    ['asks to check the form when no answer came', { fail: 'timeout' }, ['请先正确填写表单再试！']],
  ])('%s', async (_, answer, toasts) => {
    const p = open();
    p.fake.transport.on(REGISTER_PATH, answer);
    await fill(p, GOOD);
    await accept(p);
    await submit(p);
    expect(p.fake.ui.toasts.map((t) => t.title)).toEqual(toasts);
    expect(p.fake.shell.calls).toEqual([]);
  });

  it('opens the agreement from its line, refuses it unread, and unticks a ticked line without a dialog', async () => {
    const p = open();
    const line = p.wrapper.find('.account-agreement');
    await line.trigger('click');
    // The dialog was opened but not scrolled, so accepting is refused, the dialog stays open and
    // the line stays unticked.
    await p.wrapper.find('.d-dialog__btn--ok').trigger('click');
    expect(p.fake.ui.lastToast).toBe('请先阅读《穗岚用户服务协议》');
    expect(dialogShown(p)).toBe(true);
    expect(line.attributes('aria-checked')).toBe('false');

    await accept(p);
    expect(line.attributes('aria-checked')).toBe('true');
    await line.trigger('click');
    expect(line.attributes('aria-checked')).toBe('false');
    expect(dialogShown(p)).toBe(false);
    // Unticking forgets the reading: the next acceptance needs it again.
    await line.trigger('click');
    await p.wrapper.find('.d-dialog__btn--ok').trigger('click');
    expect(p.fake.ui.lastToast).toBe('请先阅读《穗岚用户服务协议》');
  });
});

describe('scanning the invitation code', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function scan(answer: string | undefined | { errMsg: string }) {
    const p = open();
    // The field starts at '5', so a scan that must not change it can be told apart from one that
    // empties it.
    await fill(p, { reCode: '5' });
    p.fake.media.scanAnswers.push(answer);
    await p.wrapper.find('.account-scan').trigger('click');
    // Checked before the scan result is awaited, so the indicator has to be up as soon as the
    // button is tapped.
    expect(p.fake.ui.loadingTitles).toEqual(['识别中...']);
    await p.show();
    return p;
  }
  const reCode = (p: MountedPage) => (input(p, 'reCode').element as HTMLInputElement).value;

  // The code is the part between the first and second colon, provided that 'hv' comes before it:
  // 'hv:881:more' gives 881. In 'hv::881' that part is empty, so the later 881 is not used.
  it.each([
    ['an invitation fills in its code', 'hv:881:more', '881', '扫码成功'],
    ['a web address is refused', 'https://example.cn/?hv:881', '5', '请使用穗岚商城提供的邀请二维码'],
    ['another payload is refused', 'wx:881', '5', '请使用穗岚商城提供的邀请二维码'],
    ['an invitation without a code is refused too', 'hv::881', '5', '请使用穗岚商城提供的邀请二维码'],
  ])('%s; the indicator goes 3 s later', async (_, text, code, toast) => {
    const p = await scan(text);
    expect(reCode(p)).toBe(code);
    expect(p.fake.ui.lastToast).toBe(toast);
    const hide = vi.spyOn(p.fake.ui, 'hideLoading');
    // Stops one millisecond early and then takes the last step, which pins the hiding to the exact
    // delay.
    vi.advanceTimersByTime(SCAN_INDICATOR_MS - 1);
    expect(hide).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(hide).toHaveBeenCalledOnce();
  });

  // An undefined answer stands for a cancelled scan. Only a picture without a code earns a toast;
  // the other two failures stay silent.
  it.each([
    ['a cancelled scan', undefined, []],
    ['a picture without a code', { errMsg: SCAN_FAIL_NO_CODE }, ['未识别到二维码']],
    ['a scanner that could not run', { errMsg: 'scanCode:fail decoder unavailable' }, []],
  ])('%s hides the indicator at once and keeps the code', async (_, answer, toasts) => {
    const p = await scan(answer);
    expect(p.fake.ui.loading.visible).toBe(false);
    expect(p.fake.ui.toasts.map((t) => t.title)).toEqual(toasts);
    expect(reCode(p)).toBe('5');
  });

  it('takes the indicator down with the screen', async () => {
    // This payload ends right after its code, and the scan leaves the indicator waiting for its
    // delayed hiding.
    const p = await scan('hv:881');
    const hide = vi.spyOn(p.fake.ui, 'hideLoading');
    p.wrapper.unmount();
    expect(hide).toHaveBeenCalledOnce();
    // Running out the delay after unmounting must not hide again, since by then the indicator
    // could belong to another screen.
    vi.advanceTimersByTime(SCAN_INDICATOR_MS);
    expect(hide).toHaveBeenCalledOnce();
  });
});
