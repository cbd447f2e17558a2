/*
 * Opens the account form on a member record served by the fake gateway, edits it and checks what
 * is saved. The open helper mounts the page, waits for the record and returns lookups that search
 * the page anew on each call, so they can be used again after a change. Reading and saving share
 * one address and are told apart by request method. Token, platform and pinia are renewed before
 * each test, which keeps queued answers and recorded calls from leaking between cases.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { createFakePlatform, mountPage, type FakePlatform } from '@/platform/fakes';
import { baseFile } from '@/utils/filters';
import Setinfo from './setinfo.vue';

/**
 * The balance is there to show that a field the form does not edit stays out of the saved data.
 */
const RECORD = { phone: '13800138000', headImg: 'avatar/old.png', nickName: '穗岚会员', account: 'member@alipay.cn', reCode: '100001', balance: 5000 };
const INFO = '/gateway/app/account/info';

let fake: FakePlatform;
let pinia: ReturnType<typeof createPinia>;
beforeEach(() => {
  pinia = createPinia();
  setActivePinia(pinia);
  fake = createFakePlatform();
  fake.storage.setSync('token', 'tk');
});

async function open(record: Record<string, unknown> = RECORD) {
  // One handler answers both directions: a GET returns the record, and any other method is treated
  // as a successful save.
  fake.transport.on(INFO, (req) => (req.method === 'GET' ? { data: { code: 200, data: record, msg: '' } } : { data: { code: 200, data: null, msg: '操作成功' } }));
  const page = mountPage(Setinfo, { platform: fake, global: { plugins: [pinia] }, route: 'pages/setting/setinfo', query: { type: '2' } });
  await page.load();
  const w = page.wrapper;
  const field = (label: string) => w.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)!;
  const input = (label: string) => field(label).find<HTMLInputElement>('input');
  const values = () => Object.fromEntries(['昵称', '手机号', '提现账号', '邀请码'].map((l) => [l, input(l).element.value]));
  const errorOf = (label: string) => field(label).find('.van-field__error-message');
  const avatar = () => w.find<HTMLImageElement>('.setinfo__avatar img').element.getAttribute('src');
  const tapAvatar = async () => {
    await w.find('.setinfo__avatar-row').trigger('click');
    await page.load();
  };
  const save = async () => {
    await w.findAll('button').find((b) => b.text() === '立即保存')!.trigger('click');
    await page.load();
  };
  // Keeps the bodies of PUT requests only, so the GET that fills the form never counts as a save.
  const puts = () => fake.transport.requests.filter((r) => r.method === 'PUT').map((r) => r.data);
  return { ...page, w, field, input, values, errorOf, avatar, tapAvatar, save, puts };
}

/**
 * A function, so each pick gets a File object of its own.
 */
const picture = () => ({ file: new File(['png'], 'me.png', { type: 'image/png' }), name: 'me.png', previewUrl: 'blob:me' });

describe('account info screen', () => {
  it('fills the form from the member record and locks an invitation code already set', async () => {
    const s = await open();
    expect(s.values()).toEqual({ 昵称: '穗岚会员', 手机号: '13800138000', 提现账号: 'member@alipay.cn', 邀请码: '100001' });
    // An invitation code that is already set can be read but not changed; the next case shows the
    // field open when the record has none.
    expect(s.input('邀请码').attributes('readonly')).toBeDefined();
    expect(s.avatar()).toBe(baseFile('avatar/old.png'));
  });

  it('leaves the invitation code open when none is set, and shows the built-in face without an avatar', async () => {
    const s = await open({ phone: '13800138000', nickName: '穗岚会员' });
    expect(s.values()).toEqual({ 昵称: '穗岚会员', 手机号: '13800138000', 提现账号: '', 邀请码: '' });
    expect(s.input('邀请码').attributes('readonly')).toBeUndefined();
    expect(s.avatar()).toBe('/static/missing-face.png');
  });

  it('uploads a picked avatar to the avatar address and shows it; a refused one leaves the avatar as it was', async () => {
    const s = await open();
    fake.media.pickAnswers.push(picture());
    // Upload answers carry their body as JSON text, unlike the ordinary replies above, which hold
    // objects.
    fake.transport.uploadAnswers.push({ data: JSON.stringify({ code: 500, msg: '只能上传图片文件' }) });
    await s.tapAvatar();
    expect(s.avatar()).toBe(baseFile('avatar/old.png'));
    expect(fake.ui.lastToast).toBe('只能上传图片文件');

    fake.media.pickAnswers.push(picture());
    fake.transport.uploadAnswers.push({ data: JSON.stringify({ code: 200, data: { filefullpath: 'avatar/new.jpg' }, msg: '' }) });
    await s.tapAvatar();
    // Two entries show that the refused picture was really sent, so the old avatar stayed because
    // of the answer and not because nothing was uploaded.
    expect(fake.transport.uploads.map((u) => u.url)).toEqual(['/gateway/file/file/upload', '/gateway/file/file/upload']);
    expect(s.avatar()).toBe(baseFile('avatar/new.jpg'));
    expect(fake.ui.loading.visible).toBe(false);
  });

  it('saves the fields that hold something, says so and opens the management overview', async () => {
    // With the invitation code emptied, the saved data must leave reCode out entirely instead of
    // sending an empty string.
    const s = await open({ ...RECORD, reCode: '' });
    await s.input('昵称').setValue('穗岚新会员');
    await s.save();
    expect(s.puts()).toEqual([{ phone: '13800138000', headImg: 'avatar/old.png', nickName: '穗岚新会员', account: 'member@alipay.cn' }]);
    expect(fake.ui.lastToast).toBe('账号信息已更新');
    expect(fake.shell.calls.filter((c) => c.op === 'navigateTo')).toEqual([{ op: 'navigateTo', url: '/pages/my/manage' }]);
  });

  it('shows each broken rule beside its field and sends nothing; typing clears the message once the rule holds', async () => {
    // This record replaces the default one completely, so nickname and phone are empty as well and
    // break their own rules.
    const s = await open({ headImg: '' });
    // Six characters, two short of the minimum of 8.
    await s.input('提现账号').setValue('a@b.cn');
    await s.save();
    expect(['昵称', '手机号', '提现账号'].map((l) => s.errorOf(l).text())).toEqual(['请填写您的昵称', '请输您的手机号码', '您的提现账号长度为 8 到 20 个字符']);
    expect(s.puts()).toEqual([]);
    // Exactly eight characters, the lowest length allowed. The message must go without another
    // save.
    await s.input('提现账号').setValue('a@bc.com');
    expect(s.errorOf('提现账号').exists()).toBe(false);
  });

  it('shows the gateway refusal and stays', async () => {
    const s = await open();
    // Registered after the page has loaded, so the form is already filled and only the save meets
    // the refusal.
    fake.transport.on(INFO, (req) => (req.method === 'GET' ? { data: { code: 200, data: RECORD, msg: '' } } : { data: { code: 500, data: null, msg: '邀请码不存在' } }));
    await s.save();
    expect(fake.ui.lastToast).toBe('邀请码不存在');
    expect(fake.shell.calls.filter((c) => c.op === 'navigateTo')).toEqual([]);
  });
});
