import { computed, markRaw, nextTick, ref, shallowReactive, type Component, type ComputedRef, type InjectionKey, type Ref } from 'vue';
import { platform } from '../current';
import type { Query } from '../types';
import { PRIVACY_KEY } from './constants';
import { webHistory, type HistoryEntry, type HistoryPort } from './history';
import { PageContext } from './page';
import { buildUrl, parseUrl } from './query';
import type { NavigateOptions, PageInstance, Registry, ScreenEntry, Shell } from './types';

export interface ShellOptions {
  /** The browser history by default; tests pass a memory one. */
  history?: HistoryPort;
  /**
   * Runs once, after the first-run privacy prompt has been accepted (at once
   * where there is none), and is awaited before the first screen opens.
   */
  beforeFirstScreen?: () => void | Promise<void>;
}

/** A live page: its screen, lifecycle and what the shell draws around it. */
export interface PageRecord {
  id: number;
  path: string;
  query: Query;
  /** Address-bar form, '/pages/x/y?a=1'. */
  url: string;
  entry: ScreenEntry;
  isTab: boolean;
  component: Component;
  ctx: PageContext;
  title: Ref<string>;
  refreshing: Ref<boolean>;
  /** Scroll offset, kept up to date for title bars that fade in as the page scrolls. */
  scrollY: Ref<number>;
  savedScroll: number;
  scrollEl?: HTMLElement;
  vm?: Record<string, any>;
  instance: PageInstance;
  ready: boolean;
}

export type PrivacyStep = 'first' | 'second';

export interface ShellController extends Shell {
  readonly registry: Registry;
  readonly stack: readonly PageRecord[];
  /** Every mounted page (the stack and the kept tab pages), in creation order. */
  readonly live: ComputedRef<PageRecord[]>;
  readonly top: ComputedRef<PageRecord | undefined>;
  /** The privacy prompt's step while it waits for an answer. */
  readonly privacy: Ref<PrivacyStep | undefined>;
  /** Whether the page has a way back shown in its title bar. */
  canGoBack(page: PageRecord): boolean;
  /** Whether the page is alone on the stack and not a tab, so its title bar offers the way home instead. */
  canGoHome(page: PageRecord): boolean;
  /** Closes every page and opens the home tab. */
  goHome(): Promise<void>;
  start(): Promise<void>;
  dispose(): void;
  acceptPrivacy(): Promise<void>;
  refusePrivacy(): void;
  /** Opens a page over the waiting privacy prompt (its agreement links); back returns to the prompt. */
  openOverPrivacy(url: string): Promise<void>;
  /** Called by the page view around its screen's first render. */
  screenBeforeMount(page: PageRecord): void;
  screenMounted(page: PageRecord): void;
}

export const SHELL_KEY: InjectionKey<ShellController> = Symbol('shell');

const NOT_FOUND = '页面不存在';
const LOAD_FAILED = '页面加载失败，请检查网络后重试';

export function createShellController(registry: Registry, options: ShellOptions = {}): ShellController {
  const history = options.history ?? webHistory();
  const byPath = new Map(registry.screens.map((s) => [s.path, s]));
  const tabPaths = new Set(registry.tabBar.map((t) => t.path));

  const stack = shallowReactive<PageRecord[]>([]);
  const tabs = shallowReactive(new Map<string, PageRecord>());
  const top = computed(() => stack[stack.length - 1]);
  const live = computed(() => [...new Set([...tabs.values(), ...stack])].sort((a, b) => a.id - b.id));
  const privacy = ref<PrivacyStep>();

  let seq = 0;
  // Depth of the current history entry among the app's entries; the bottom page sits at 0.
  let depth = 0;
  let chain: Promise<unknown> = Promise.resolve();
  let started: Promise<void> | undefined;
  let initialUrl = '';
  let unlisten: (() => void) | undefined;
  let markReady!: () => void;
  // Navigation asked for before the first screen is open (a refused token at start) waits for it.
  const firstScreen = new Promise<void>((resolve) => (markReady = resolve));

  /** Runs navigation one at a time, in the order asked, even across screen chunk loads. */
  function serial<T>(work: () => Promise<T>): Promise<T> {
    const result = chain.then(work);
    chain = result.catch(() => undefined);
    return result;
  }
  const gated = <T>(work: () => Promise<T>): Promise<T> => firstScreen.then(() => serial(work));

  function makeRecord(entry: ScreenEntry, query: Query, component: Component): PageRecord {
    const record = {
      id: (seq += 1),
      path: entry.path,
      query,
      url: buildUrl(entry.path, query),
      entry,
      isTab: tabPaths.has(entry.path),
      component: markRaw(component),
      title: ref(entry.title),
      refreshing: ref(false),
      scrollY: ref(0),
      savedScroll: 0,
      ready: false,
    } as PageRecord;
    record.ctx = new PageContext({
      route: entry.path,
      query,
      entry,
      setTitle: (title) => (record.title.value = title),
      setQuery: (next) => replaceQuery(record, next),
    });
    record.instance = {
      id: record.id,
      route: entry.path,
      options: { ...query },
      get $vm() {
        return record.vm ?? {};
      },
    };
    return markRaw(record);
  }

  /** The address bar shows the top page's address as it is now (a page may have changed its query while covered). */
  function syncAddress(): void {
    const page = top.value;
    if (page && history.current().url !== page.url) history.replace({ url: page.url, depth });
  }

  function replaceQuery(page: PageRecord, query: Query): void {
    page.query = { ...query };
    page.url = buildUrl(page.path, page.query);
    page.instance.options = { ...page.query };
    // In turn with navigation, so that it lands on the page's own history entry.
    void serial(async () => syncAddress());
  }

  async function open(url: string): Promise<PageRecord | undefined> {
    const { path, query } = parseUrl(url);
    const entry = byPath.get(path);
    if (!entry) {
      platform.ui.toast({ title: NOT_FOUND, icon: 'none' });
      return undefined;
    }
    try {
      const module = await entry.load();
      return makeRecord(entry, query, module.default);
    } catch {
      platform.ui.toast({ title: LOAD_FAILED, icon: 'none' });
      return undefined;
    }
  }

  function saveScroll(page: PageRecord): void {
    page.savedScroll = page.scrollEl?.scrollTop ?? page.savedScroll;
  }

  function reveal(page: PageRecord): void {
    page.ctx.show();
    // A page hidden by display:none loses its offset; put it back once it is laid out again.
    void nextTick(() => {
      if (page.scrollEl) page.scrollEl.scrollTop = page.savedScroll;
    });
  }

  function cover(page: PageRecord | undefined): void {
    if (!page) return;
    saveScroll(page);
    page.ctx.hide();
  }

  /** Takes a page out of the stack: tab pages live on hidden, others are gone. */
  function close(page: PageRecord): void {
    if (page.isTab && tabs.get(page.path) === page) cover(page);
    else page.ctx.unload();
  }

  async function collapseHistory(url: string): Promise<void> {
    if (depth > 0) await history.back(depth);
    depth = 0;
    history.replace({ url, depth: 0 });
  }

  function popPages(count: number): number {
    const floor = privacy.value ? 0 : 1;
    const n = Math.min(count, stack.length - floor);
    if (n <= 0) return 0;
    for (let i = 0; i < n; i += 1) close(stack.pop()!);
    if (top.value) reveal(top.value);
    return n;
  }

  async function doSwitchTab(url: string): Promise<void> {
    const { path } = parseUrl(url);
    if (!tabPaths.has(path)) return doReLaunch(url);
    let page = tabs.get(path);
    const existed = Boolean(page);
    if (!page) {
      page = await open(url);
      if (!page) return;
      tabs.set(path, page);
    }
    const current = top.value;
    if (current === page && stack.length === 1) return;
    for (const other of [...stack].reverse()) if (other !== page) close(other);
    stack.splice(0, stack.length, page);
    if (existed) reveal(page);
    await collapseHistory(page.url);
    await nextTick();
  }

  async function doReLaunch(url: string): Promise<void> {
    const page = await open(url);
    if (!page) return;
    const closing = [...stack].reverse();
    for (const tab of tabs.values()) if (!closing.includes(tab)) closing.push(tab);
    closing.forEach((p) => p.ctx.unload());
    stack.splice(0, stack.length, page);
    tabs.clear();
    if (page.isTab) tabs.set(page.path, page);
    await collapseHistory(page.url);
    await nextTick();
  }

  async function doNavigateTo(url: string): Promise<void> {
    if (tabPaths.has(parseUrl(url).path)) return doSwitchTab(url);
    const page = await open(url);
    if (!page) return;
    cover(top.value);
    stack.push(page);
    depth += 1;
    history.push({ url: page.url, depth });
    await nextTick();
  }

  async function doRedirectTo(url: string): Promise<void> {
    if (tabPaths.has(parseUrl(url).path)) return doSwitchTab(url);
    const page = await open(url);
    if (!page) return;
    const old = stack.pop();
    if (old) close(old);
    stack.push(page);
    history.replace({ url: page.url, depth });
    await nextTick();
  }

  async function openInitial(): Promise<void> {
    const { path } = parseUrl(initialUrl);
    const known = byPath.has(path);
    const target = known ? initialUrl : buildUrl(registry.home);
    // A page deep in the stack reopens with the home tab beneath it, so back leads somewhere.
    const pages: PageRecord[] = [];
    if (known && !tabPaths.has(path) && path !== registry.home) {
      const home = await open(buildUrl(registry.home));
      if (home) pages.push(home);
    }
    const page = await open(target);
    if (page) pages.push(page);
    for (const p of pages) if (p.isTab) tabs.set(p.path, p);
    stack.splice(0, stack.length, ...pages);
    depth = 0;
    if (pages[0]) history.replace({ url: pages[0].url, depth: 0 });
    if (pages[1]) history.push({ url: pages[1].url, depth: (depth = 1) });
    await nextTick();
  }

  async function openFirstScreen(): Promise<void> {
    try {
      await options.beforeFirstScreen?.();
    } catch (error) {
      // A failing start-up step must not keep the member from the app; report it as uncaught.
      queueMicrotask(() => {
        throw error;
      });
    }
    await serial(openInitial);
    markReady();
  }

  function needsPrivacyPrompt(): boolean {
    try {
      return platform.device.infoSync().platform === 'android' && platform.storage.getSync(PRIVACY_KEY) !== true;
    } catch {
      return false;
    }
  }

  /** The member moved in the browser's history, or typed an address. */
  function onUserMove(entry: HistoryEntry): void {
    void serial(async () => {
      const target = entry.depth;
      if (target !== undefined && target < depth) {
        popPages(depth - target);
        depth = target;
        syncAddress();
        return;
      }
      if (target !== undefined && target === depth) return;
      depth = target ?? depth + 1;
      const { path } = parseUrl(entry.url);
      if (privacy.value) {
        history.replace({ url: top.value?.url ?? initialUrl, depth });
        return;
      }
      if (!byPath.has(path) || tabPaths.has(path)) {
        await doSwitchTab(byPath.has(path) ? entry.url : buildUrl(registry.home));
        return;
      }
      const page = await open(entry.url);
      if (page) {
        cover(top.value);
        stack.push(page);
      }
      history.replace({ url: top.value?.url ?? entry.url, depth });
      await nextTick();
    });
  }

  const controller: ShellController = {
    registry,
    stack,
    live,
    top,
    privacy,

    navigateTo: (o: NavigateOptions) => gated(() => doNavigateTo(o.url)),
    redirectTo: (o) => gated(() => doRedirectTo(o.url)),
    reLaunch: (o) => gated(() => doReLaunch(o.url)),
    switchTab: (o) => gated(() => doSwitchTab(o.url)),
    navigateBack: (o) =>
      serial(async () => {
        const n = popPages(o?.delta ?? 1);
        if (n > 0) {
          depth -= n;
          await history.back(n);
          syncAddress();
        }
      }),
    getCurrentPages: () => stack.map((p) => p.instance),
    setNavigationBarTitle(o) {
      const page = top.value;
      if (page) page.title.value = o.title;
    },
    setQuery(o) {
      top.value?.ctx.setQuery(o.query);
    },
    startPullDownRefresh() {
      const page = top.value;
      if (!page) return;
      if (page.entry.refresh) page.refreshing.value = true;
      page.ctx.emit('pullDownRefresh');
    },
    stopPullDownRefresh() {
      // Every page: a screen may stop its refresh after the member has already moved on.
      for (const page of live.value) page.refreshing.value = false;
    },
    pageScrollTo(o) {
      const el = top.value?.scrollEl;
      if (!el) return;
      if (typeof el.scrollTo === 'function') el.scrollTo({ top: o.scrollTop, behavior: o.duration ? 'smooth' : 'auto' });
      else el.scrollTop = o.scrollTop;
    },

    canGoBack: (page) => {
      const index = stack.indexOf(page);
      return index > 0 || (index === 0 && Boolean(privacy.value));
    },
    canGoHome: (page) => !page.isTab && !privacy.value && stack.length === 1 && stack[0] === page,
    goHome: () => gated(() => doReLaunch(buildUrl(registry.home))),
    start() {
      started ??= (async () => {
        unlisten = history.listen(onUserMove);
        const entry = history.current();
        initialUrl = entry.url;
        // After a reload the browser still holds the entries of the previous run: step back over them.
        if (entry.depth) await history.back(entry.depth);
        depth = 0;
        // Mark the entry as the app's bottom one, so that coming back to it is recognised.
        history.replace({ url: initialUrl, depth: 0 });
        if (needsPrivacyPrompt()) {
          privacy.value = 'first';
          return;
        }
        await openFirstScreen();
      })();
      return started;
    },
    dispose() {
      unlisten?.();
    },
    async acceptPrivacy() {
      if (!privacy.value) return;
      try {
        platform.storage.setSync(PRIVACY_KEY, true);
      } catch {
        // Not remembered: asked again at the next start, but this run goes on.
      }
      privacy.value = undefined;
      await openFirstScreen();
    },
    openOverPrivacy: (url) => serial(() => (privacy.value ? doNavigateTo(url) : Promise.resolve())),
    refusePrivacy() {
      if (privacy.value === 'first') privacy.value = 'second';
      else if (privacy.value === 'second') platform.app.exit();
    },
    screenBeforeMount(page) {
      page.ctx.load();
      if (top.value === page) page.ctx.show();
    },
    screenMounted(page) {
      if (page.ready) return;
      page.ready = true;
      page.ctx.emit('ready');
    },
  };
  return controller;
}
