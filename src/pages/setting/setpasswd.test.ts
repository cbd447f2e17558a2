/*
 * Runs the password change screen for both kinds of password, chosen by lx in the address, and for
 * addresses that name neither. The helpers find fields by their visible label and press the save
 * button, after which the tests read the sent bodies, the toast and the navigation. A fresh fake
 * platform for each test keeps the recorded requests separate.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, mountPage, type FakePlatform } from '@/platform/fakes';
import { UNKNOWN_KIND } from '@/composables/usePasswordForm';
import Setpasswd from './setpasswd.vue';

const PASSWD = '/gateway/app/account/passwd';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
});

async function open(query: Record<string, string>) {
  const page = mountPage(Setpasswd, { platform: fake, route: 'pages/setting/setpasswd', query });
  await page.load();
  const w = page.wrapper;
  // The lookup runs on each call and matches the label exactly, so the label texts used in the
  // tests have to equal those on the page.
  const field = (label: string) => w.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)!;
  const fill = async (values: Record<string, string>) => {
    for (const [label, value] of Object.entries(values)) await field(label).find('input').setValue(value);
  };
  const save = async () => {
    await w.findAll('button').find((b) => b.text() === '立即保存')!.trigger('click');
    await page.load();
  };
  const sent = () => fake.transport.requests.filter((r) => r.url.endsWith(PASSWD)).map((r) => r.data);
  return { ...page, w, field, fill, save, sent };
}

describe('password change screen', () => {
  it.each([
    ['1', '登录密码修改'],
    ['2', '支付密码修改'],
  ])('lx %s: titled %s, sends the form with lx, says so and switches to the personal tab', async (lx, title) => {
    const s = await open({ lx });
    expect(fake.shell.title).toBe(title);
    expect(s.w.findAll('input').every((i) => i.attributes('type') === 'password')).toBe(true);
    await s.fill({ 旧密码: '246810', 新密码: '135799', 确认密码: '135799' });
    await s.save();
    // lx reaches the page as text but is sent as a number, so '1' in the address becomes 1 in the
    // body.
    expect(s.sent()).toEqual([{ oldPasswd: '246810', passwd: '135799', passwd2: '135799', lx: Number(lx) }]);
    expect(fake.ui.lastToast).toBe('密码信息已更新！');
    expect(fake.shell.calls.at(-1)).toEqual({ op: 'switchTab', url: '/pages/my/my' });
  });

  it('stops at two different passwords with a toast before any rule, then shows the rules beside the fields', async () => {
    const s = await open({ lx: '2' });
    // All three values are shorter than 6, yet only the mismatch is reported and no field shows a
    // message.
    await s.fill({ 旧密码: '123', 新密码: '123', 确认密码: '124' });
    await s.save();
    expect(fake.ui.lastToast).toBe('请先检查两次输入密码是否一致');
    expect(s.w.findAll('.van-field__error-message')).toEqual([]);

    // Only the confirmation changes. Both new values are now '123', so the length rules for the
    // old and the new password come into play.
    await s.fill({ 确认密码: '123' });
    await s.save();
    expect(s.w.findAll('.van-field__error-message').map((e) => e.text())).toEqual(['您的旧密码长度在 6 到 28 个字符', '您的新密码长度在 6 到 28 个字符']);
    expect(s.sent()).toEqual([]);
  });

  it('shows the gateway refusal and stays', async () => {
    // The old password is refused by the gateway and not by the form: the values below satisfy the
    // length rules and match each other.
    fake.transport.on(PASSWD, { data: { code: 500, data: null, msg: '旧密码不正确' } });
    const s = await open({ lx: '1' });
    await s.fill({ 旧密码: 'wrong1', 新密码: 'abc123', 确认密码: 'abc123' });
    await s.save();
    expect(fake.ui.lastToast).toBe('旧密码不正确');
    expect(fake.shell.calls.some((c) => c.op === 'switchTab')).toBe(false);
  });

  // Covers an unknown number and a missing parameter. Both get a neutral title and a message in
  // place of the fields, so no password can be sent without a valid kind.
  it.each<Record<string, string>>([{ lx: '3' }, {}])('an address with %j says it names no known password and offers no form', async (query) => {
    const s = await open(query);
    expect(fake.shell.title).toBe('密码修改');
    expect(s.w.find('[role="alert"]').text()).toBe(UNKNOWN_KIND);
    expect(s.w.findAll('input')).toEqual([]);
  });
});
