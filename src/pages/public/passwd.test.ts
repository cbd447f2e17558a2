/*
 * Fills in and submits the password reset form, then looks at toasts, field messages, requests and
 * navigation. Values stay in the form between submits, so a later step changes just the field it
 * is about.
 */
import { describe, expect, it } from 'vitest';
import { mountPage, type MountedPage } from '@/platform/fakes';
import Passwd from './passwd.vue';

const CIPHER_PATH = '/gateway/ua/modify/cipher';

const open = () => mountPage(Passwd, { route: 'pages/public/passwd' });
async function fill(p: MountedPage, fields: Record<string, string>) {
  for (const [name, value] of Object.entries(fields)) await p.wrapper.find(`input[name="${name}"]`).setValue(value);
}
const submit = async (p: MountedPage) => {
  await p.wrapper.find('form').trigger('submit');
  await p.show();
};
/**
 * Narrows the recorded requests to the reset address, so traffic to other addresses cannot disturb
 * the assertions.
 */
const sent = (p: MountedPage) => p.fake.transport.requests.filter((r) => r.url.endsWith(CIPHER_PATH));

describe('password reset screen', () => {
  it('reports mismatched passwords before any rule, then the rules, and sends nothing', async () => {
    const p = open();
    // These passwords differ, are too short and come without a login name. Only the mismatch may
    // be reported, which proves that it is checked first.
    await fill(p, { passwd: 'x', passwd2: 'y' });
    await submit(p);
    expect(p.fake.ui.lastToast).toBe('请先检查两次输入密码是否一致');
    expect(p.wrapper.findAll('.account-error').map((e) => e.text()).filter(Boolean)).toEqual([]);

    // Both passwords are now 'x', so the comparison passes and the length rule is what stops the
    // form, along with the empty login name.
    await fill(p, { passwd2: 'x' });
    await submit(p);
    expect(p.fake.ui.lastToast).toBe('请先正确填写表单再试！');
    expect(p.wrapper.findAll('.account-error').map((e) => e.text()).filter(Boolean)).toEqual(['请输入手机号/邮箱', '密码长度在 6 到 20 个字符']);
    expect(sent(p)).toHaveLength(0);
  });

  it('sends the new password with an empty uid when no code was asked for, then opens the login screen', async () => {
    const p = open();
    const fields = { loginName: 'member@example.cn', smsCode: '654321', passwd: 'another1', passwd2: 'another1' };
    await fill(p, fields);
    await submit(p);
    // Comparing the whole list also proves that the form was sent exactly once. The request
    // carries no Authorization header, and the repeated password travels with the rest.
    expect(sent(p).map((r) => [r.method, r.data, r.header.Authorization])).toEqual([['POST', { ...fields, uuid: '' }, undefined]]);
    expect(p.fake.shell.calls).toEqual([{ op: 'navigateTo', url: '/pages/public/login' }]);
  });

  it('stops each input at its length and has no invitation code', () => {
    const p = open();
    expect(p.wrapper.findAll('input').map((i) => [i.attributes('name'), i.attributes('maxlength')])).toEqual([
      ['loginName', '28'],
      ['smsCode', '8'],
      ['passwd', '20'],
      ['passwd2', '20'],
    ]);
  });
});
