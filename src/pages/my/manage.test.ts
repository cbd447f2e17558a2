/*
 * Covers the account overview screen in two layers: the pure helpers that mask an ID number and
 * read a loosely typed flag, then the mounted screen. The screen tests share a fresh Pinia and
 * fake platform made before each test. `open` fills the store, registers the gateway's answer and
 * only then mounts, so the screen starts with the held record and its refresh finds an answer
 * waiting. Taps are judged by the shell calls the fake recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createFakePlatform, mountPage, type FakePlatform } from '@/platform/fakes';
import { dRouter } from '@/router';
import { createGuard, type Guard } from '@/router/guard';
import { useUserStore } from '@/store/modules/user';
import { config } from '@/utils/config';
import { maskedSfz, stateOn } from '@/composables/useManage';
import type { UserInfo } from '@/utils/types';
import Manage from './manage.vue';

const INFO = '/gateway/app/account/info';
const MEMBER = {
  nickName: '穗岚会员',
  headImg: 'avatar/1.png',
  phone: '13800138000',
  account: 'pay@example.com',
  xm: '林穗岚',
  sfz: '520102199003154218',
  act: true,
  address: false,
  auth: true,
  payPasswd: false,
};

describe('masking the ID number', () => {
  it.each([
    ['18 characters', '520102199003154218', '5201****4218'],
    ['15 digits', '520102900315421', '5201****5421'],
    ['an X at the end', '52010219900315421X', '5201****421X'],
    ['none', undefined, '未设置'],
    ['an empty one', '', '未设置'],
  ])('%s', (_, sfz, shown) => {
    // Four characters are kept at each end with a fixed four stars between, so 15 and 18
    // characters both come out 12 long: '520102900315421' gives '5201' + '****' + '5421'.
    expect(maskedSfz(sfz)).toBe(shown);
  });
});

describe('reading a state', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['false', false],
    [undefined, false],
    [null, false],
  ])('%j is %s', (value, on) => {
    // The strings '0' and 'false' are the cases plain truthiness would get wrong, since non-empty
    // strings are truthy in JavaScript.
    expect(stateOn(value)).toBe(on);
  });
});

let fake: FakePlatform;
let pinia: ReturnType<typeof createPinia>;
beforeEach(() => {
  pinia = createPinia();
  setActivePinia(pinia);
  fake = createFakePlatform();
  fake.storage.setSync('token', 'tk');
  // The guard gets a function rather than a value because `open` sets `hasLogin` only after this
  // hook has run.
  dRouter.beforeEach(createGuard(() => useUserStore(pinia).hasLogin));
});
// Without this the guard would stay on the shared router, tied to a finished test's store. The
// cast gets `undefined` past the parameter's type.
afterEach(() => dRouter.beforeEach(undefined as unknown as Guard));

/** Opens the screen with `held` in the store (as the personal centre left it) and `fresh` as the refresh's answer. */
async function open(held: UserInfo, fresh: object | { hang: true }) {
  const user = useUserStore(pinia);
  user.hasLogin = true;
  // An empty record is not written, which leaves a logged-in member whose record has yet to
  // arrive.
  if (Object.keys(held).length) user.SET_USERINFO(held);
  if ('hang' in fresh) fake.transport.on(INFO, { hang: true });
  else fake.transport.on(INFO, { data: { code: 200, data: fresh, msg: '' } });
  const page = mountPage(Manage, { platform: fake, global: { plugins: [pinia] }, route: 'pages/my/manage' });
  await flushPromises();
  const w = page.wrapper;
  const rows = () =>
    w.findAll('.van-cell').map((c) => {
      const sw = c.find('[role="switch"]');
      // Comparing with 'true' turns the switch's attribute into a boolean, so a row pairs its
      // title with either a state or a text.
      return [c.find('.van-cell__title').text(), sw.exists() ? sw.attributes('aria-checked') === 'true' : c.find('.van-cell__value').text()];
    });
  const cell = (title: string) => w.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)!;
  return { ...page, w, rows, cell, user };
}

const opened = () => fake.shell.calls.map((c) => [c.op, c.url]);

describe('management overview', () => {
  it('shows every row in order from the record, and follows the refresh except for the ID number, masked from the record held on opening', async () => {
    // Phone, address and payPasswd must take the new values, while the ID number starting 1101
    // must not replace the mask 5201****4218.
    const s = await open(MEMBER, { ...MEMBER, phone: '', sfz: '110101199001011234', address: true, payPasswd: 1 });
    expect(s.rows()).toEqual([
      ['头像', '请选择头像'],
      ['昵称', '穗岚会员'],
      ['手机号', '未设置'],
      ['提现账号', 'pay@example.com'],
      ['姓名', '林穗岚'],
      ['身份证号', '5201****4218'],
      ['是否激活账号', true],
      ['默认收货地址', true],
      ['是否实名认证', true],
      ['是否设置支付密码', true],
    ]);
    expect(s.w.find('.manage__avatar img').attributes('src')).toBe(`${config.baseFile}/avatar/1.png`);
    expect(fake.transport.requests.filter((r) => r.url.endsWith(INFO))).toHaveLength(1);
  });

  it('says 未设置 for what a member has not given, and masks the first record to land when the screen opened with none', async () => {
    const s = await open({}, { nickName: '穗岚会员' });
    expect(s.rows()).toEqual([
      ['头像', '请选择头像'],
      ['昵称', '穗岚会员'],
      ['手机号', '未设置'],
      ['提现账号', '未设置'],
      ['姓名', '未设置'],
      ['身份证号', '未设置'],
      ['是否激活账号', false],
      ['默认收货地址', false],
      ['是否实名认证', false],
      ['是否设置支付密码', false],
    ]);
    // A later record (another screen's refresh) does not change the mask.
    s.user.SET_USERINFO({ ...MEMBER });
    await flushPromises();
    expect(s.cell('身份证号').text()).toContain('未设置');
    expect(s.cell('姓名').text()).toContain('林穗岚');
  });

  it('leads the first four rows to the account editor with the field, and nothing else anywhere: a switch tapped stays as it was', async () => {
    const s = await open(MEMBER, { hang: true });
    // Six rows are tapped but four calls are expected: the name and the ID number do not navigate.
    for (const title of ['头像', '昵称', '手机号', '提现账号', '姓名', '身份证号']) {
      await s.cell(title).trigger('click');
      await flushPromises();
    }
    expect(opened()).toEqual([
      ['navigateTo', '/pages/setting/setinfo?type=headImg'],
      ['navigateTo', '/pages/setting/setinfo?type=nickName'],
      ['navigateTo', '/pages/setting/setinfo?type=phone'],
      ['navigateTo', '/pages/setting/setinfo?type=account'],
    ]);
    // Taken before the taps so that a switch flipping locally is caught. The refresh hangs, so no
    // new record can change the rows in between.
    const before = s.rows();
    for (const sw of s.w.findAll('[role="switch"]')) await sw.trigger('click');
    await flushPromises();
    expect(s.rows()).toEqual(before);
    expect(opened()).toHaveLength(4);
    expect(s.w.findAll('[role="switch"]').map((sw) => sw.attributes('aria-label'))).toEqual(['是否激活账号', '默认收货地址', '是否实名认证', '是否设置支付密码']);
  });
});
