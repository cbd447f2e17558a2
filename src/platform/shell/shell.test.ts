/*
 * Runs the page stack, the address bar and the first-run prompt through a mounted ShellRoot, over
 * an in-memory history and a fake platform. boot() sets all of that up for one test and returns
 * probes into it. The screens write their hooks to one shared log, and take() empties it, so an
 * expectation sees just what happened since the previous take(). Many tests compare several views
 * of one navigation: the hooks that ran, the routes in the stack, the page element on display and
 * the addresses up to the current history entry.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { setShell } from '../current';
import { createFakePlatform, installFakes } from '../fakes';
import { PRIVACY_KEY, PULL_DOWN_MAX_MS } from './constants';
import { createShellController, SHELL_KEY } from './controller';
import { memoryHistory } from './history';
import { onHide, onLoad, onNavigationBarButtonTap, onNavigationBarSearchInputClicked, onPullDownRefresh, onReady, onShow, onUnload } from './page';
import ShellRoot from './ShellRoot.vue';
import type { Registry, ScreenEntry, TitleBarKind } from './types';

// boot() attaches its wrapper to document.body, so without this the pages of one test would still
// be in the document during the next.
enableAutoUnmount(afterEach);

/** A screen that logs its hooks as "name:hook" and exposes `note`, shown in its text. */
function screen(name: string, log: string[]) {
  return defineComponent({
    setup(_props, { expose }) {
      const note = ref('');
      // The query is added only when it has keys: a plain opening logs "index:load", while
      // '/pages/a/a?x=1' logs 'a:load {"x":"1"}'.
      onLoad((query) => log.push(`${name}:load${Object.keys(query).length ? ` ${JSON.stringify(query)}` : ''}`));
      onShow(() => log.push(`${name}:show`));
      onReady(() => log.push(`${name}:ready`));
      onHide(() => log.push(`${name}:hide`));
      onUnload(() => log.push(`${name}:unload`));
      onPullDownRefresh(() => log.push(`${name}:pullDownRefresh`));
      onNavigationBarButtonTap(({ index }) => log.push(`${name}:button ${index}`));
      onNavigationBarSearchInputClicked(() => log.push(`${name}:search`));
      // Exposing the ref is what makes it reachable as `$vm.note` from another page; the render
      // function reads it, so a write there shows in the text.
      expose({ note });
      return () => h('p', { class: 'screen' }, `${name}${note.value}`);
    },
  });
}

/**
 * Only the first row turns refresh on; a row without the fourth value gets false in registry().
 * The first three rows are the tab pages, the others open on top of them.
 */
const ROWS: Array<[path: string, titleBar: TitleBarKind, title: string, refresh?: boolean]> = [
  ['pages/index/index', 'search', '', true],
  ['pages/cart/cart', 'green', '购物车'],
  ['pages/my/my', 'my', '个人中心'],
  ['pages/a/a', 'default', 'A'],
  ['pages/b/b', 'default', 'B'],
  ['pages/agreement/yhxy', 'default', ''],
];

function registry(log: string[]): Registry {
  const screens: ScreenEntry[] = ROWS.map(([path, titleBar, title, refresh]) => {
    // The middle part of the route names the screen in the log: 'pages/cart/cart' gives "cart".
    // The component is made once per entry, outside `load`, so loading the entry again hands over
    // the same one.
    const component = screen(path.split('/')[1], log);
    return { path, title, titleBar, refresh: refresh ?? false, requiresAuth: false, load: async () => ({ default: component }) };
  });
  const tab = (text: string, path: string) => ({ text, path, icon: `${path}.png`, selectedIcon: `${path}-on.png` });
  return { screens, tabBar: [tab('首页', 'pages/index/index'), tab('购物车', 'pages/cart/cart'), tab('我的', 'pages/my/my')], home: 'pages/index/index' };
}

/**
 * With no options the platform is 'web', where no prompt appears. A prompt needs platform
 * 'android' with `accepted` left out.
 */
async function boot(url = '', options: { platform?: string; accepted?: boolean } = {}) {
  const log: string[] = [];
  const fake = installFakes(createFakePlatform({ platform: options.platform ?? 'web' }));
  // Stored before the controller is created and mounted, so the answer is already there whenever
  // the shell looks for it.
  if (options.accepted) fake.storage.setSync(PRIVACY_KEY, true);
  const history = memoryHistory(url);
  const shell = createShellController(registry(log), { history });
  const undo = setShell(shell);
  // Does by hand what the createShell plug-in does, provide and setShell, because the tests need
  // to hold the controller and its history themselves.
  const wrapper = mount(ShellRoot, { global: { provide: { [SHELL_KEY as symbol]: shell } }, attachTo: document.body });
  afterEach(undo);
  await flushPromises();
  // The privacy prompt's code is fetched only when it is shown.
  await vi.dynamicImportSettled();
  // The second flush lets the shell go on and render with what the import delivered; the first one
  // ran before that code had arrived.
  await flushPromises();
  const pages = () => wrapper.findAll<HTMLElement>('.shell-page');
  return {
    log,
    fake,
    history,
    shell,
    wrapper,
    routes: () => shell.getCurrentPages().map((p) => p.route),
    /** The route of the page on screen. */
    shown: () => pages().filter((p) => p.element.style.display !== 'none').map((p) => p.attributes('data-route')),
    // Entries after the current index are what a back step leaves for the forward button, so they
    // are cut off: two entries with index 0 give one address.
    addresses: () => history.entries.slice(0, history.index + 1).map((e) => e.url),
    body: (route: string) => wrapper.find<HTMLElement>(`[data-route="${route}"] .shell-page__body`).element,
    // Removes the lines from the array itself, since the screens hold that same array; a fresh one
    // would no longer receive their hooks.
    take: () => log.splice(0),
  };
}

describe('page stack', () => {
  it('pushes and pops pages with their hooks, keeping the page below as it was', async () => {
    const app = await boot();
    expect(app.take()).toEqual(['index:load', 'index:show', 'index:ready']);
    app.body('pages/index/index').scrollTop = 120;

    await app.shell.navigateTo({ url: '/pages/a/a?x=1&t=商品' });
    // The covered page hides before the new one loads, and the screen receives the query decoded,
    // though the address keeps it percent-encoded.
    expect(app.take()).toEqual(['index:hide', 'a:load {"x":"1","t":"商品"}', 'a:show', 'a:ready']);
    expect(app.routes()).toEqual(['pages/index/index', 'pages/a/a']);
    expect(app.shown()).toEqual(['pages/a/a']);
    expect(app.addresses()).toEqual(['/pages/index/index', '/pages/a/a?x=1&t=%E5%95%86%E5%93%81']);

    // The browser forgets the offset of a page it doesn't lay out.
    app.body('pages/index/index').scrollTop = 0;
    await app.shell.navigateBack();
    await nextTick();
    // No load or ready for index: it stayed alive under the other page and is merely shown again.
    expect(app.take()).toEqual(['a:unload', 'index:show']);
    expect(app.shown()).toEqual(['pages/index/index']);
    expect(app.body('pages/index/index').scrollTop).toBe(120);
    expect(app.addresses()).toEqual(['/pages/index/index']);
  });

  it('lets a screen write into the one below through getCurrentPages', async () => {
    const app = await boot();
    await app.shell.navigateTo({ url: '/pages/a/a' });
    const pages = app.shell.getCurrentPages();
    pages[pages.length - 2].$vm.note = '=chosen';
    await app.shell.navigateBack();
    expect(app.wrapper.find('[data-route="pages/index/index"] .screen').text()).toBe('index=chosen');
  });

  // The covered index page has already been hidden, so neither row expects another "index:hide".
  // redirectTo leaves it alone, while reLaunch unloads from the top down before the new page
  // loads. The `as const` keeps `op` a literal method name, so `app.shell[op]` type-checks.
  it.each([
    ['redirectTo replaces the top', 'redirectTo', ['a:unload', 'b:load', 'b:show', 'b:ready'], ['pages/index/index', 'pages/b/b'], ['/pages/index/index', '/pages/b/b']],
    ['reLaunch closes everything', 'reLaunch', ['a:unload', 'index:unload', 'b:load', 'b:show', 'b:ready'], ['pages/b/b'], ['/pages/b/b']],
  ] as const)('%s', async (_name, op, hooks, routes, addresses) => {
    const app = await boot();
    await app.shell.navigateTo({ url: '/pages/a/a' });
    app.take();
    await app.shell[op]({ url: '/pages/b/b' });
    expect(app.take()).toEqual(hooks);
    expect(app.routes()).toEqual(routes);
    expect(app.addresses()).toEqual(addresses);
  });

  it('switches tabs, closing other pages and keeping tab pages alive', async () => {
    const app = await boot();
    await app.shell.navigateTo({ url: '/pages/a/a' });
    app.take();
    await app.shell.switchTab({ url: '/pages/cart/cart' });
    expect(app.take()).toEqual(['a:unload', 'cart:load', 'cart:show', 'cart:ready']);
    // A kept tab page is not reported in the stack: index is alive here, as its bare "index:show"
    // below proves, yet cart is the only route.
    expect(app.routes()).toEqual(['pages/cart/cart']);
    expect(app.addresses()).toEqual(['/pages/cart/cart']);

    await app.wrapper.findAll('.tab-bar__item')[0].trigger('click');
    await flushPromises();
    expect(app.take()).toEqual(['cart:hide', 'index:show']);
    expect(app.shown()).toEqual(['pages/index/index']);
    expect(app.wrapper.find('[aria-current="page"]').text()).toBe('首页');

    // Opening a tab "on top" is a tab switch too.
    await app.shell.navigateTo({ url: '/pages/cart/cart' });
    expect(app.take()).toEqual(['index:hide', 'cart:show']);
  });

  it('shows the tab bar on tab pages only, and a back arrow where there is a page below', async () => {
    const app = await boot();
    expect(app.wrapper.find('.tab-bar').exists()).toBe(true);
    await app.shell.navigateTo({ url: '/pages/a/a' });
    expect(app.wrapper.find('.tab-bar').exists()).toBe(false);
    await app.wrapper.find('[data-route="pages/a/a"] .title-bar__back').trigger('click');
    await flushPromises();
    expect(app.routes()).toEqual(['pages/index/index']);
  });

  it('gives a screen alone on the stack and not a tab a home button that relaunches the home tab', async () => {
    const app = await boot();
    const bar = (route: string) => app.wrapper.find(`[data-route="${route}"] .title-bar`);
    // Answers [back arrow, home button]. The :not() keeps a home button that also carries the back
    // class from being counted as a back arrow.
    const ways = (route: string) => ['.title-bar__back:not(.title-bar__home)', '.title-bar__home'].map((s) => bar(route).find(s).exists());
    await app.shell.navigateTo({ url: '/pages/a/a' });
    expect(ways('pages/a/a')).toEqual([true, false]);
    await app.shell.switchTab({ url: '/pages/cart/cart' });
    expect(ways('pages/cart/cart')).toEqual([false, false]);

    await app.shell.reLaunch({ url: '/pages/b/b' });
    expect(ways('pages/b/b')).toEqual([false, true]);
    expect(app.wrapper.find('.tab-bar').exists()).toBe(false);
    const home = bar('pages/b/b').find('.title-bar__home');
    expect(home.attributes('aria-label')).toBe('首页');
    app.take();
    await home.trigger('click');
    await flushPromises();
    // index loads afresh because the earlier reLaunch closed the kept tab pages too; a tab switch
    // to a living page would log a show alone.
    expect(app.take()).toEqual(['b:unload', 'index:load', 'index:show', 'index:ready']);
    expect([app.routes(), app.addresses(), app.wrapper.find('[aria-current="page"]').text()]).toEqual([['pages/index/index'], ['/pages/index/index'], '首页']);
  });

  it('sets the run-time title in the title bar and the document', async () => {
    const app = await boot();
    // The home row's title is '', so the document carries the application's name instead of an
    // empty title.
    expect(document.title).toBe('穗岚优选');
    await app.shell.navigateTo({ url: '/pages/a/a' });
    app.shell.setNavigationBarTitle({ title: '编辑地址' });
    await nextTick();
    expect(app.wrapper.find('[data-route="pages/a/a"] .title-bar__title').text()).toBe('编辑地址');
    expect(document.title).toBe('编辑地址');
  });

  it('sends title bar taps to the screen', async () => {
    const app = await boot();
    const bar = (route: string) => app.wrapper.find(`[data-route="${route}"] .title-bar`);
    await bar('pages/index/index').find('.title-bar__city').trigger('click');
    await bar('pages/index/index').find('.title-bar__search').trigger('click');
    await bar('pages/index/index').find('.title-bar__icon--notice').trigger('click');
    await app.shell.switchTab({ url: '/pages/my/my' });
    await bar('pages/my/my').find('[aria-label="设置"]').trigger('click');
    // The filter drops the lifecycle lines. Button indexes count within one title bar: city is 0
    // and notice is 1 on index, and settings starts at 0 again on my. The search field has its own
    // hook and no index.
    expect(app.log.filter((line) => /button|search/.test(line))).toEqual(['index:button 0', 'index:search', 'index:button 1', 'my:button 0']);
    expect(bar('pages/my/my').text()).toBe('个人中心');
  });

  it('stops a pull-down refresh by itself when the screen never does', async () => {
    const app = await boot();
    app.take();
    // Switched on after boot() but before the refresh starts, so that the timer limiting the
    // refresh is a fake one. nextTick rests on a promise and still resolves.
    vi.useFakeTimers();
    try {
      app.shell.startPullDownRefresh();
      await nextTick();
      expect(app.take()).toEqual(['index:pullDownRefresh']);
      expect(app.shell.top.value?.refreshing.value).toBe(true);
      vi.advanceTimersByTime(PULL_DOWN_MAX_MS);
      expect(app.shell.top.value?.refreshing.value).toBe(false);
    } finally {
      // In `finally`, so that a failed expectation doesn't leave later tests waiting on timers
      // that never advance.
      vi.useRealTimers();
    }
  });
});

describe('address bar', () => {
  it('reopens a deep page with the home tab beneath it, so back leads home', async () => {
    const app = await boot('/pages/a/a?x=1');
    expect(app.routes()).toEqual(['pages/index/index', 'pages/a/a']);
    // Both pages load before either is ready, and index gets no show because it starts out
    // covered. Its first show comes with the back step below.
    expect(app.take()).toEqual(['index:load', 'a:load {"x":"1"}', 'a:show', 'index:ready', 'a:ready']);
    expect(app.addresses()).toEqual(['/pages/index/index', '/pages/a/a?x=1']);

    app.history.userBack();
    await flushPromises();
    expect(app.take()).toEqual(['a:unload', 'index:show']);
    expect(app.shown()).toEqual(['pages/index/index']);

    // Back on a tab page leaves the app instead of being caught.
    app.history.userBack();
    expect(app.history.left).toBe(true);
  });

  it.each([
    ['a tab page as that tab', '/pages/cart/cart', ['pages/cart/cart']],
    ['an unknown address as the home tab', '/pages/nowhere/x', ['pages/index/index']],
    ['an empty address as the home tab', '', ['pages/index/index']],
  ])('opens %s', async (_name, url, routes) => {
    const app = await boot(url);
    expect(app.routes()).toEqual(routes);
    // The address is corrected as well: '/pages/nowhere/x' and '' both end up as
    // '/pages/index/index', in a single entry.
    expect(app.addresses()).toEqual([`/${routes[0]}`]);
  });

  it('lets the top page put a new query in its address without loading it again', async () => {
    const app = await boot();
    await app.shell.navigateTo({ url: '/pages/a/a?x=1' });
    app.take();
    // `x` is passed again because the new query takes the place of the whole old one; leaving it
    // out would drop it from the address. The history keeps two entries, so the current one is
    // rewritten, not followed by a third.
    app.shell.setQuery({ query: { x: '1', k: '苹果' } });
    await flushPromises();
    expect(app.take()).toEqual([]);
    expect(app.addresses()).toEqual(['/pages/index/index', '/pages/a/a?x=1&k=%E8%8B%B9%E6%9E%9C']);
    expect(app.shell.getCurrentPages()[1].options).toEqual({ x: '1', k: '苹果' });
  });

  it.each([
    ['going back', (app: Awaited<ReturnType<typeof boot>>) => app.shell.navigateBack()],
    ['the browser back button', (app: Awaited<ReturnType<typeof boot>>) => app.history.userBack()],
  ])('gives a covered page that changed its query its new address on %s', async (_name, back) => {
    const app = await boot();
    await app.shell.navigateTo({ url: '/pages/a/a' });
    await app.shell.navigateTo({ url: '/pages/b/b' });
    // The screen on top chose something for the one below, which keeps it in its address.
    app.shell.stack[1].ctx.setQuery({ addrId: '7' });
    await flushPromises();
    // The covered page's entry is not the current one, so its address stays as it was until a step
    // back makes it current.
    expect(app.addresses()).toEqual(['/pages/index/index', '/pages/a/a', '/pages/b/b']);
    await back(app);
    await flushPromises();
    expect(app.routes()).toEqual(['pages/index/index', 'pages/a/a']);
    expect(app.addresses()).toEqual(['/pages/index/index', '/pages/a/a?addrId=7']);
  });

  it('follows the forward button by opening the page again', async () => {
    const app = await boot();
    await app.shell.navigateTo({ url: '/pages/a/a' });
    // There is no flush between back and forward, so the shell has to end up right even when the
    // second step follows at once.
    app.history.userBack();
    app.history.userForward();
    await flushPromises();
    expect(app.routes()).toEqual(['pages/index/index', 'pages/a/a']);
  });
});

describe('first-run privacy prompt', () => {
  // Looks the prompt up on each call, since it changes between steps and leaves the document when
  // a page opens over it or it is accepted.
  const prompt = (app: Awaited<ReturnType<typeof boot>>) => app.wrapper.find('.privacy');
  const press = async (app: Awaited<ReturnType<typeof boot>>, button: 'accept' | 'refuse') => {
    await prompt(app).find(`.privacy__button--${button}`).trigger('click');
    await flushPromises();
  };

  it('asks on Android before the first screen, with the two prompts', async () => {
    const app = await boot('', { platform: 'android' });
    // An empty stack shows that the home screen hasn't even been loaded while the question is
    // open.
    expect(app.routes()).toEqual([]);
    expect(prompt(app).find('.privacy__title').text()).toBe('服务协议和隐私政策');
    expect(prompt(app).text()).toContain('\u3000\u3000请你务必审慎阅读');
    expect(prompt(app).findAll('button').map((b) => b.text())).toEqual(['同意并接受', '暂不同意']);
    await press(app, 'refuse');
    expect(prompt(app).find('.privacy__title').text()).toBe('确认提示');
    expect(prompt(app).findAll('button').map((b) => b.text())).toEqual(['同意并继续', '退出应用']);
  });

  it.each([
    ['accepting at once', ['accept'], true],
    ['accepting at the second prompt', ['refuse', 'accept'], true],
    ['refusing twice', ['refuse', 'refuse'], false],
  ] as const)('%s', async (_name, answers, entered) => {
    const app = await boot('', { platform: 'android' });
    // One press at a time: the second answer must go to the second prompt, which is rendered only
    // after the first refusal.
    for (const answer of answers) await press(app, answer);
    expect(app.routes()).toEqual(entered ? ['pages/index/index'] : []);
    // A refusal stores nothing, so the key reads as undefined and not false. Refusing twice exits
    // once and leaves the prompt up with no page opened.
    expect(app.fake.storage.getSync(PRIVACY_KEY)).toBe(entered ? true : undefined);
    expect(app.fake.app.exits).toBe(entered ? 0 : 1);
    expect(prompt(app).exists()).toBe(!entered);
  });

  it.each([
    ['once accepted', 'android', true],
    ['on other platforms', 'ios', false],
  ])('is not shown %s', async (_name, platform, accepted) => {
    const app = await boot('', { platform, accepted });
    expect(prompt(app).exists()).toBe(false);
    expect(app.routes()).toEqual(['pages/index/index']);
  });

  it('opens the agreement over the prompt and comes back to it', async () => {
    const app = await boot('', { platform: 'android' });
    // find() takes the first link, which in the first prompt is the service agreement.
    await prompt(app).find('.privacy__link').trigger('click');
    await flushPromises();
    expect(app.routes()).toEqual(['pages/agreement/yhxy']);
    expect(prompt(app).exists()).toBe(false);
    // The agreement is the only page on the stack, yet going back must work here: it empties the
    // stack and brings the prompt back instead of opening the home tab.
    await app.wrapper.find('.title-bar__back').trigger('click');
    await flushPromises();
    expect(app.routes()).toEqual([]);
    expect(prompt(app).exists()).toBe(true);
  });

  it('holds navigation asked for meanwhile until the prompt is accepted', async () => {
    const app = await boot('', { platform: 'android' });
    // Not awaited here, because the promise settles only after the prompt is accepted; awaiting it
    // at this point would hang the test.
    const relaunch = app.shell.reLaunch({ url: '/pages/b/b' });
    await flushPromises();
    expect(app.routes()).toEqual([]);
    await press(app, 'accept');
    await relaunch;
    // The held request decides the first screen: b is alone on the stack, with no home page
    // beneath it.
    expect(app.routes()).toEqual(['pages/b/b']);
  });
});
