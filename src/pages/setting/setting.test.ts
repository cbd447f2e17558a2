/*
 * Opens the settings screen on a seeded session and checks its entries, the clearing of the cache
 * and the logout. Storage and the user store are inspected separately, because clearing the cache
 * empties the first and leaves the second alone, while logging out resets both. The page and the
 * test share one pinia, so the store read here is the one the page changes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { createFakePlatform, mountPage, type FakePlatform } from '@/platform/fakes';
import { PRIVACY_KEY } from '@/platform/shell/constants';
import { useUserStore } from '@/store/modules/user';
import Setting from './setting.vue';

let fake: FakePlatform;
let pinia: ReturnType<typeof createPinia>;
beforeEach(() => {
  pinia = createPinia();
  setActivePinia(pinia);
  fake = createFakePlatform();
  // Session values go in before the page or the store is created, so both start out logged in.
  fake.storage.setSync('token', 'tk');
  fake.storage.setSync('refresh_token', 'rt');
  fake.storage.setSync('expires_in', 7200);
  fake.storage.setSync('time', 1);
  fake.storage.setSync(PRIVACY_KEY, true);
});

function open() {
  const page = mountPage(Setting, { platform: fake, global: { plugins: [pinia] }, route: 'pages/setting/setting' });
  const w = page.wrapper;
  const cells = () => w.findAll('.d-list-cell').map((c) => [c.find('.d-list-cell__title').text(), c.find('.d-list-cell__tips').exists() ? c.find('.d-list-cell__tips').text() : '']);
  const tap = (title: string) => w.findAll('.d-list-cell').find((c) => c.find('.d-list-cell__title').text() === title)!.trigger('click');
  return { ...page, w, cells, tap };
}

const bytes = () => fake.storage.infoSync().currentSize;
/**
 * Cuts to two decimals instead of rounding: 1536 bytes give 1.5 KB, and 2047 give 1.99 KB, not 2
 * KB. Below 1024 the plain byte count is shown.
 */
const sizeText = (n: number) => (n < 1024 ? `${n} B` : `${Math.floor((n * 100) / 1024) / 100} KB`);

describe('settings screen', () => {
  it('lists the entries in order, then the cache with its size and the version', () => {
    const { cells } = open();
    expect(cells()).toEqual([
      ['登录密码', ''],
      ['支付密码', ''],
      ['收货地址', ''],
      ['关于我们', ''],
      ['用户协议', ''],
      ['隐私政策', ''],
      ['清除缓存', sizeText(bytes())],
      ['当前版本', 'v120'],
    ]);
  });

  it.each([
    ['登录密码', '/pages/setting/setpasswd?lx=1'],
    ['支付密码', '/pages/setting/setpasswd?lx=2'],
    ['收货地址', '/pages/address/address'],
    ['关于我们', '/pages/my/about'],
    ['用户协议', '/pages/agreement/yhxy'],
    ['隐私政策', '/pages/agreement/yszc'],
  ])('%s opens %s on top', async (title, url) => {
    const s = open();
    await s.tap(title);
    await s.load();
    expect(fake.shell.calls.filter((c) => c.op === 'navigateTo')).toEqual([{ op: 'navigateTo', url }]);
  });

  it('clears the cache only when confirmed, keeps the privacy consent and the session in memory, and reads the size again', async () => {
    const s = open();
    const user = useUserStore(pinia);
    // Only this first question gets a queued answer. The second tap finds none waiting and goes
    // through as confirmed.
    fake.ui.modalAnswers.push(false);
    await s.tap('清除缓存');
    await s.load();
    expect(fake.ui.modals).toEqual([{ title: '提示', content: '确定清除缓存吗?', confirmText: '立即清除' }]);
    expect(fake.storage.getSync('token')).toBe('tk');

    // Adds a key outside the session, so the clearing is shown to reach more than the login
    // values.
    fake.storage.setSync('logsArr', ['/gateway/app/index']);
    await s.tap('清除缓存');
    await s.load();
    // The key list is empty although the privacy consent can still be read, so the consent is not
    // counted among the stored keys, and the size shown drops to 0 B.
    expect(fake.storage.infoSync().keys).toEqual([]);
    expect(fake.storage.getSync(PRIVACY_KEY)).toBe(true);
    expect(s.cells()[6]).toEqual(['清除缓存', '0 B']);
    expect(fake.ui.lastToast).toBe('清除成功');
    // The login survives in the store although its stored token is gone.
    expect([user.hasLogin, user.token]).toEqual([true, 'tk']);
  });

  it('logs out: empties the session values, relaunches at the login screen, then forgets the member', async () => {
    const s = open();
    const user = useUserStore(pinia);
    user.SET_USERINFO({ nickName: '穗岚会员' });
    await s.w.findAll('button').find((b) => b.text() === '退出登录')!.trigger('click');
    await s.load();
    // The three session values read as empty afterwards, while time keeps its seeded 1.
    expect(['token', 'refresh_token', 'expires_in', 'time'].map((k) => fake.storage.getSync(k))).toEqual(['', '', '', 1]);
    // The full list is compared, so the relaunch has to be the only navigation.
    expect(fake.shell.calls).toEqual([{ op: 'reLaunch', url: '/pages/public/login' }]);
    expect([user.hasLogin, user.token, user.userInfo]).toEqual([false, '', {}]);
  });
});
