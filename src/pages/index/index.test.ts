/*
 * Exercises the home screen through its whole life: loading, refreshing, tapping and coming back.
 * The open() helper mounts without starting the lifecycle, puts the token and the index answer in
 * place and only then loads the page. The banner appears in two stages, so bannerShown() fires the
 * first picture's load event and moves a fake clock past the delay. The release check remembers
 * across mounts that it has run, which is why it is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { mountPage, type FakeReply, type MountedPage } from '@/platform/fakes';
import { REFRESH_STOP_MS, REST_OF_BANNER_DELAY_MS, resetHomeUpdateCheck } from '@/composables/useHome';
import { baseFile } from '@/utils/filters';
import Home from './index.vue';

/**
 * Anchored at the end so that longer addresses such as /app/index/goods do not get this answer.
 */
const INDEX = /\/app\/index$/;
const ok = (data: unknown): FakeReply => ({ statusCode: 200, data: { code: 200, data, msg: '' } });

let pinia: ReturnType<typeof createPinia>;
beforeEach(() => {
  pinia = createPinia();
  setActivePinia(pinia);
  // Without this reset only the first test to open the screen would see a release check, and the
  // results would depend on test order.
  resetHomeUpdateCheck();
});

async function open(indexReply: FakeReply = ok({ banner: [], notice: [] })): Promise<MountedPage> {
  // With the lifecycle held back, nothing is requested before the token and the answer below are
  // set.
  const p = mountPage(Home, { route: 'pages/index/index', lifecycle: false, global: { plugins: [pinia] } });
  p.fake.storage.setSync('token', 'member-token');
  p.fake.transport.on(INDEX, indexReply);
  await p.load();
  return p;
}
/** The carousel's pictures once the first has come and the others have followed it. */
async function bannerShown(p: MountedPage) {
  // Timers are faked before the load event, because the delay for the remaining pictures starts
  // with that event and must run on the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    await p.wrapper.find('.van-swipe-item img').trigger('load');
    await vi.advanceTimersByTimeAsync(REST_OF_BANNER_DELAY_MS);
  } finally {
    // In finally, so that a failed step does not leave later tests on a stopped clock.
    vi.useRealTimers();
  }
  return p.wrapper.findAll('.van-swipe-item img');
}
const requested = (p: MountedPage, path: string) => p.fake.transport.requests.filter((r) => r.url.includes(path)).length;
const lastPage = (p: MountedPage) => p.fake.shell.pages.at(-1);

describe('home screen', () => {
  it('fills the carousel, the notice line and the five tiles from the gateway', async () => {
    const p = await open(ok({ banner: [{ url: 'b/1.jpg' }, { url: 'b/2.jpg' }], notice: [{ title: '春茶上市' }, { title: '旧消息' }] }));
    const slides = await bannerShown(p);
    expect(slides.map((i) => i.attributes('src'))).toEqual([baseFile('b/1.jpg'), baseFile('b/2.jpg')]);
    // Of the two notices only the first is shown, directly after the label.
    expect(p.wrapper.find('.d-list-cell').text()).toBe('最新消息春茶上市');
    // The first picture is fetched at once and first; the others may wait.
    expect(slides.map((i) => [i.attributes('loading'), i.attributes('fetchpriority')])).toEqual([
      ['eager', 'high'],
      ['lazy', undefined],
    ]);
  });

  it('shows the five tiles, as WebP where the browser reads it', async () => {
    const p = await open();
    // The order is that of the screen, not of the file numbers: picture 4 stands before picture 3,
    // and it alone is a JPEG fallback.
    expect(p.wrapper.findAll('.home-tile img').map((i) => i.attributes('src'))).toEqual(
      ['1.png', '2.png', '4.jpg', '3.png', '5.png'].map((name) => `/static/images/${name}`),
    );
    expect(p.wrapper.findAll('.home-tile source[type="image/webp"]').map((s) => s.attributes('srcset'))).toEqual(
      ['1', '2', '4', '3', '5'].map((n) => `/static/images/${n}.webp`),
    );
  });

  it('fetches the first banner picture alone, and the others a while after it came', async () => {
    const p = await open(ok({ banner: [{ url: 'b/1.jpg' }, { url: 'b/2.jpg' }, { url: 'b/3.jpg' }], notice: [] }));
    const pictures = () => p.wrapper.findAll('.van-swipe-item img').map((i) => i.attributes('src'));
    // Before the first picture has loaded, the other two are not in the page at all, so they
    // cannot compete with it for bandwidth.
    expect(pictures()).toEqual([baseFile('b/1.jpg')]);
    expect(await bannerShown(p)).toHaveLength(3);
  });

  it('holds the carousel box while the answer is awaited, so nothing below moves when it comes', async () => {
    // A request that hangs keeps the screen in its waiting state: the outer box exists while the
    // carousel inside it does not.
    const p = await open({ hang: true });
    expect(p.wrapper.find('.home-banner').exists()).toBe(true);
    expect(p.wrapper.find('.van-swipe').exists()).toBe(false);
  });

  // All three cases must end alike. The box reserved during waiting goes away once it is clear
  // that no banner will come.
  it.each([
    ['empty lists', ok({ banner: [], notice: [] })],
    ['a refusal', { statusCode: 200, data: { code: 500, msg: '系统繁忙' } }],
    ['no answer', { fail: 'timeout' }],
  ])('after %s shows no carousel frame and the notice label alone', async (_name, reply) => {
    const p = await open(reply);
    expect(p.wrapper.find('.home-banner').exists()).toBe(false);
    expect(p.wrapper.find('.d-list-cell').text()).toBe('最新消息');
  });

  it('keeps what it shows when a refresh gets no answer', async () => {
    const p = await open(ok({ banner: [{ url: 'b/1.jpg' }], notice: [{ title: '春茶上市' }] }));
    // Only the refresh fails; the first load has already filled the screen.
    p.fake.transport.on(INDEX, { fail: 'timeout' });
    await p.pullDownRefresh();
    expect(p.wrapper.findAll('.van-swipe-item')).toHaveLength(1);
    expect(p.wrapper.find('.d-list-cell').text()).toBe('最新消息春茶上市');
  });

  it('refreshes the member record and checks for a release once per run', async () => {
    const first = await open();
    expect(requested(first, '/account/info')).toBe(1);
    first.wrapper.unmount();
    const again = await open();
    // Both mounts are added up, so the sum stays 1 whichever of them made the request. A second
    // mount within the same run must not ask again.
    expect(requested(first, '/publish/list') + requested(again, '/publish/list')).toBe(1);
  });

  // Tiles hand their position over as a string code, so the tile at index 3 opens the zone screen
  // with code '3'. Navigation bar button 1 is the notice button; button 0 is the city button
  // tested below.
  it.each([
    ['the notice line', (p: MountedPage) => p.wrapper.find('.d-list-cell').trigger('click'), 'pages/notice/notice', {}],
    ['tile 3', (p: MountedPage) => p.wrapper.findAll('.home-tile')[3].trigger('click'), 'pages/categoryType/categoryType', { code: '3' }],
    ['the notice button', (p: MountedPage) => p.navBarButtonTap(1), 'pages/notice/notice', {}],
    ['the search field', (p: MountedPage) => p.navBarSearchInputClicked(), 'pages/search/search', { title: '商品搜索' }],
  ])('%s opens %s', async (_name, tap, route, options) => {
    const p = await open();
    await tap(p);
    await p.show();
    expect(lastPage(p)).toMatchObject({ route, options });
  });

  it('answers the city button with a toast only', async () => {
    const p = await open();
    // Opening may already have recorded shell calls, so only the difference made by the tap
    // counts.
    const before = p.fake.shell.calls.length;
    await p.navBarButtonTap(0);
    expect(p.fake.ui.lastToast).toBe('点击了城市切换');
    expect(p.fake.shell.calls).toHaveLength(before);
  });

  it('ends the pull-down indicator even when the request fails', async () => {
    const p = await open();
    p.fake.transport.on(INDEX, { fail: 'timeout' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Emitted without waiting for the refresh to finish, since the fake clock has to be moved on
      // meanwhile. Exactly one stop call is expected once REFRESH_STOP_MS has passed.
      p.page.emit('pullDownRefresh');
      await vi.advanceTimersByTimeAsync(REFRESH_STOP_MS);
      expect(p.fake.shell.calls.filter((c) => c.op === 'stopPullDownRefresh')).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
