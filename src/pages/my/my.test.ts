/*
 * Drives the personal centre on the fake platform, as a visitor and as a member. `member` stores a
 * token and registers the record the gateway will give, so a test that starts as a member calls it
 * before `open`. `open` mounts the page, fires its show hook and returns readers for the header
 * and balances plus a `tap` helper. Navigation is read back from the shell calls, and the number
 * of record requests tells when the screen refreshes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { createFakePlatform, mountPage, type FakePlatform } from '@/platform/fakes';
import { dRouter } from '@/router';
import { createGuard, type Guard } from '@/router/guard';
import { useUserStore } from '@/store/modules/user';
import { config } from '@/utils/config';
import { MY_REFRESH_MS } from '@/composables/useMy';
import My from './my.vue';

const INFO = '/gateway/app/account/info';
const MEMBER = {
  nickName: '穗岚会员',
  account: 'pay@example.com',
  code: '100001',
  headImg: 'avatar/1.png',
  auth: true,
  level: 2,
  balance: 5000,
  launch: 20.5,
  coupon: 300,
  integral: 1200,
  bindCount: 2,
};

let fake: FakePlatform;
let pinia: ReturnType<typeof createPinia>;
beforeEach(() => {
  pinia = createPinia();
  setActivePinia(pinia);
  fake = createFakePlatform();
  // The store is new for each test while `dRouter` is shared, so the guard is installed again to
  // read the login from the current store.
  dRouter.beforeEach(createGuard(() => useUserStore(pinia).hasLogin));
});
afterEach(() => {
  dRouter.beforeEach(undefined as unknown as Guard);
  // Restoring real timers here rather than in the test that fakes them holds even when that test
  // fails midway.
  vi.useRealTimers();
});

function member(record: object = MEMBER) {
  // This writes the token to storage, not to the store. A test that calls it after the page is
  // open also has to set the store's token, as the last one does.
  fake.storage.setSync('token', 'tk');
  fake.transport.on(INFO, { data: { code: 200, data: record, msg: '' } });
}

async function open() {
  const page = mountPage(My, { platform: fake, global: { plugins: [pinia] }, route: 'pages/my/my' });
  await page.show();
  const w = page.wrapper;
  // `undefined` stands for an element that is not drawn, which keeps a hidden level or code apart
  // from an empty one.
  const text = (selector: string) => (w.find(selector).exists() ? w.find(selector).text() : undefined);
  // `realTaps` goes by the tag: the badge is a BUTTON until the member is authenticated, and
  // something else afterwards.
  const header = () => ({
    name: text('.my__name'),
    green: w.find('.my__name').classes('my__name--auth'),
    level: text('.my__level'),
    code: text('.my__code'),
    real: text('.my__real'),
    realTaps: w.find('.my__real').element.tagName === 'BUTTON',
    portrait: w.find('.my__portrait img').attributes('src'),
  });
  const balances = () => w.findAll('.my__balance').map((b) => [b.find('.my__balance-val').text(), b.find('.my__balance-key').text()]);
  /** Taps the control showing `label` (a button's text, a cell's title or the portrait's name). */
  const tap = async (label: string) => {
    // Buttons are matched first, by exact name or text. Only when none fits is a balance or list
    // cell sought by containing the label, because a balance's text also holds its amount: '银行卡'
    // sits beside '2'.
    const control =
      w.findAll('button, [role="button"]').find((c) => c.attributes('aria-label') === label || c.text() === label) ??
      w.findAll('.my__balance, .d-list-cell').find((c) => c.text().includes(label))!;
    await control.trigger('click');
    await page.load();
  };
  return { ...page, w, header, balances, tap };
}

const infoCalls = () => fake.transport.requests.filter((r) => r.url.endsWith(INFO)).length;
/**
 * Pull-down stops are left out because they are not navigation. Addresses are decoded so that one
 * nested in `redirectUrl` can be compared in plain form.
 */
const opened = () => fake.shell.calls.filter((c) => c.op !== 'stopPullDownRefresh').map((c) => [c.op, decodeURIComponent(c.url ?? '')]);

describe('personal centre', () => {
  it("shows the member's header, balances, order shortcuts and tools from the record", async () => {
    member();
    const s = await open();
    // Level 2 reads as 区县代理, and the relative `headImg` is joined to the configured file base.
    expect(s.header()).toEqual({
      name: '穗岚会员',
      green: true,
      level: '区县代理',
      code: 'ID:100001',
      real: '已认证',
      realTaps: false,
      portrait: `${config.baseFile}/avatar/1.png`,
    });
    expect(s.balances()).toEqual([
      ['5000', '财富值(元)'],
      ['20.5', '发起劵'],
      ['300', '权益积分'],
      ['1200', '助力值'],
      ['2', '银行卡'],
    ]);
    expect(s.w.findAll('.my__order').map((o) => o.text())).toEqual(['待付款', '待发货', '待收货', '售后']);
    // A count of 0 wears no badge.
    expect(s.w.find('.my__orders .d-badge').exists()).toBe(false);
    expect(s.w.find('.my__section').text()).toBe('百宝箱');
    expect(s.w.findAll('.my__tool').map((t) => t.text())).toEqual([
      '我的团购', '邀请二维码', '联系我们', '积分转账', '发起券转账', '积分转换', '收货地址', '我的发团', '申请代理', '免费领', '视频',
    ]);
    expect(infoCalls()).toBe(1);
  });

  it('greets a visitor as nobody, asks the gateway nothing, and sends each tap that needs a member to the login screen', async () => {
    const s = await open();
    expect(s.header()).toEqual({
      name: '登录/注册',
      green: false,
      level: undefined,
      code: undefined,
      real: '未实名',
      realTaps: true,
      portrait: '/static/missing-face.png',
    });
    expect(s.balances()).toEqual([]);
    expect(infoCalls()).toBe(0);

    // The portrait asks for the login screen itself, so its address has no `redirectUrl`; the
    // other taps that need a member carry the page they were heading for.
    for (const label of ['头像', '未实名', '我的管理', '我的团购', '我的发团', '联系我们', '免费领']) await s.tap(label);
    expect(opened()).toEqual([
      ['navigateTo', '/pages/public/login'],
      ['navigateTo', '/pages/public/login?redirectUrl=/pages/my/auth'],
      ['navigateTo', '/pages/public/login?redirectUrl=/pages/my/manage'],
      ['navigateTo', '/pages/public/login?redirectUrl=/pages/buying/list'],
      ['navigateTo', '/pages/public/login?redirectUrl=/pages/buying/list&chief=1'],
      // These screens are open to visitors.
      ['navigateTo', '/pages/my/contact'],
      ['navigateTo', '/pages/product/list?type=3'],
    ]);
  });

  it.each([
    ['头像', '/pages/my/wallet'],
    ['我的管理', '/pages/my/manage'],
    ['我的钱包', '/pages/my/wallet'],
    ['银行卡', '/pages/my/bank-card'],
    ['订单管理', '/pages/order/order?state=0'],
    ['待付款', '/pages/order/order?state=1'],
    ['待发货', '/pages/order/order?state=2'],
    ['待收货', '/pages/order/order?state=3'],
    ['售后', '/pages/order/order?state=4'],
    ['我的团购', '/pages/buying/list'],
    ['邀请二维码', '/pages/public/invitation'],
    ['联系我们', '/pages/my/contact'],
    ['积分转账', '/pages/my/transfer?type=2'],
    ['发起券转账', '/pages/my/transfer?type=3'],
    ['积分转换', '/pages/my/convert'],
    ['收货地址', '/pages/address/address'],
    ['我的发团', '/pages/buying/list?chief=1'],
    ['申请代理', '/pages/public/agent'],
    ['免费领', '/pages/product/list?type=3'],
    ['视频', '/pages/public/video'],
  ])("a member's tap on %s opens %s on top", async (label, url) => {
    member();
    const s = await open();
    await s.tap(label);
    // Comparing the whole list also rules out a second navigation from the same tap.
    expect(opened()).toEqual([['navigateTo', url]]);
  });

  it('opens nothing from the other balances, and the settings from the title bar whatever button index it reports', async () => {
    member({ ...MEMBER, auth: false });
    const s = await open();
    for (const label of ['财富值(元)', '发起劵', '权益积分', '助力值']) await s.tap(label);
    expect(opened()).toEqual([]);
    await s.navBarButtonTap(0);
    await s.navBarButtonTap(3);
    expect(opened()).toEqual([
      ['navigateTo', '/pages/setting/setting'],
      ['navigateTo', '/pages/setting/setting'],
    ]);
    // Not yet authenticated: the grey badge leads to the authentication.
    expect([s.header().real, s.header().green]).toEqual(['未实名', false]);
    await s.tap('未实名');
    // The two settings calls are still recorded, so only the newest call is compared.
    expect(opened().at(-1)).toEqual(['navigateTo', '/pages/my/auth']);
  });

  it('names a member without a nickname by the account; the portrait then asks for the login screen, which sends a member home', async () => {
    // Level 4 has no name to show and this record has no `code`, so both elements must be absent
    // rather than empty or a bare 'ID:'.
    member({ account: 'pay@example.com', level: 4 });
    const s = await open();
    expect([s.header().name, s.header().level, s.header().code]).toEqual(['pay@example.com', undefined, undefined]);
    // For a member with a nickname this tap opens the wallet. Here it heads for the login screen,
    // and because the member is already logged in that ends as a relaunch of the home page.
    await s.tap('头像');
    expect(opened()).toEqual([['reLaunch', '/pages/index/index']]);
  });

  it('refreshes the record on pull-down only, keeps it when the refresh fails, and ends the indicator after 3 s without an answer', async () => {
    // The fake timers must be in place before a pull starts its timeout, or the clock could not be
    // moved by hand below.
    vi.useFakeTimers();
    member();
    const s = await open();
    // Coming back with the record already held must not ask again, so the count stays at 1.
    await s.hide();
    await s.show();
    expect(infoCalls()).toBe(1);

    fake.transport.respond({ data: { code: 500, data: null, msg: '服务繁忙' } });
    await s.pullDownRefresh();
    // The failed refresh counts as the second request, yet the old name stays and no toast
    // appears.
    expect([infoCalls(), s.header().name, fake.ui.toasts]).toEqual([2, '穗岚会员', []]);

    fake.transport.respond({ hang: true });
    await s.pullDownRefresh();
    // Stopping one millisecond short of the limit and then adding that millisecond pins the delay
    // from both sides: 0 stops, then 1.
    vi.advanceTimersByTime(MY_REFRESH_MS - 1);
    const stops = () => fake.shell.calls.filter((c) => c.op === 'stopPullDownRefresh').length;
    // The first pull's timer was replaced by the second's.
    expect(stops()).toBe(0);
    vi.advanceTimersByTime(1);
    expect([infoCalls(), stops()]).toEqual([3, 1]);
  });

  it('asks for the record on show once a member has logged in on a tab a visitor opened', async () => {
    const s = await open();
    await s.hide();
    member();
    // Stands for a login made on another screen: the open page learns of it through the store it
    // shares with this test.
    useUserStore(pinia).SET_TOKEN('tk');
    await s.show();
    expect([infoCalls(), s.header().name]).toEqual([1, '穗岚会员']);
    // With the record there, showing again asks nothing.
    await s.hide();
    await s.show();
    expect(infoCalls()).toBe(1);
  });
});
