/**
 * Test doubles of the platform and the shell, for unit tests of screens,
 * stores and utilities. Everything is in memory and recorded; answers are
 * scripted. Not part of the app bundle.
 */
import { flushPromises, mount, type MountingOptions, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, provide, type Component } from 'vue';
import { onTestFinished } from 'vitest';
import { TOAST_MS, APP_VERSION_NAME } from './constants';
import { setPlatform, setShell } from './current';
import { PRIVACY_KEY } from './shell/constants';
import { PAGE_KEY, PageContext } from './shell/page';
import { parseUrl } from './shell/query';
import type { PageInstance, ScreenEntry, Shell } from './shell/types';
import type {
  AppAdapter,
  DeviceAdapter,
  DeviceInfo,
  DownloadResponse,
  EventsAdapter,
  MediaAdapter,
  ModalOptions,
  PaymentPlugin,
  PickedImage,
  PickImageOptions,
  Platform,
  Query,
  ShareOutcome,
  StorageAdapter,
  ToastIcon,
  TransportAdapter,
  TransportRequest,
  TransportResponse,
  UiAdapter,
  UploadRequest,
  UploadResponse,
} from './types';
import { createEmitter } from './web/events';
import { createKeyValueStorage, memoryBackend } from './web/storage';

// ---- ui ---------------------------------------------------------------
export interface RecordedToast {
  title: string;
  icon: ToastIcon;
  duration: number;
  mask: boolean;
}
export interface FakeUi extends UiAdapter {
  /** Every toast shown, defaults filled in. */
  toasts: RecordedToast[];
  readonly lastToast: string | undefined;
  /** Every modal asked for, as given. */
  modals: ModalOptions[];
  /** Answers of the next modals in order: true confirms, false cancels. With none left, modals are confirmed. */
  modalAnswers: boolean[];
  /** The loading indicator now (a toast replaces it, as on screen). */
  loading: { visible: boolean; title: string };
  /** Titles of every loading indicator shown. */
  loadingTitles: string[];
}

function createFakeUi(): FakeUi {
  const ui: FakeUi = {
    toasts: [],
    get lastToast() {
      return ui.toasts[ui.toasts.length - 1]?.title;
    },
    modals: [],
    modalAnswers: [],
    loading: { visible: false, title: '' },
    loadingTitles: [],
    toast(o) {
      ui.toasts.push({ title: o.title, icon: o.icon ?? 'none', duration: o.duration ?? TOAST_MS, mask: o.mask ?? false });
      ui.loading.visible = false;
    },
    hideToast() {},
    showLoading(o) {
      ui.loading = { visible: true, title: o.title };
      ui.loadingTitles.push(o.title);
    },
    hideLoading() {
      ui.loading.visible = false;
    },
    async modal(o) {
      ui.modals.push(o);
      const confirm = ui.modalAnswers.length ? ui.modalAnswers.shift()! : true;
      return { confirm, cancel: !confirm };
    },
  };
  return ui;
}

// ---- storage ----------------------------------------------------------
export interface FakeStorage extends StorageAdapter {
  /** The stored JSON texts by key. */
  raw: Map<string, string>;
  /** While true, every write throws as a full storage would. */
  failWrites: boolean;
}

function createFakeStorage(): FakeStorage {
  const backend = memoryBackend();
  const fake = { raw: backend.map, failWrites: false } as FakeStorage;
  const guarded = {
    ...backend,
    get length() {
      return backend.length;
    },
    setItem(key: string, value: string) {
      if (fake.failWrites) throw new Error('QuotaExceededError');
      backend.setItem(key, value);
    },
  };
  return Object.assign(fake, createKeyValueStorage(guarded, [PRIVACY_KEY]));
}

// ---- transport --------------------------------------------------------
/** A scripted answer: an HTTP answer (status 200 unless given), a failure without answer, or none ever. */
export type FakeReply = Partial<TransportResponse> | { fail: string } | { hang: true };
export type FakeAnswer = FakeReply | ((req: TransportRequest) => FakeReply | Promise<FakeReply>);

export interface FakeTransport extends TransportAdapter {
  /** Every request as it was sent (header and data copied). */
  requests: TransportRequest[];
  uploads: UploadRequest[];
  downloads: Array<{ url: string; timeout?: number }>;
  /** Answers for the next requests, in order; they come before the answers of `on`. */
  respond(...answers: FakeAnswer[]): void;
  /** Answers every request whose address contains (or matches) `match`; a later `on` for the same requests wins. */
  on(match: string | RegExp, answer: FakeAnswer): void;
  /** Answers of the next uploads, in order; with none left an upload gets a success envelope without data. */
  uploadAnswers: Array<Partial<UploadResponse> | { fail: string } | { hang: true }>;
  downloadAnswers: Array<Partial<DownloadResponse> | { fail: string }>;
}

/** What an unscripted request gets: a success envelope without data. */
export const DEFAULT_REPLY = { statusCode: 200, data: { code: 200, data: null, msg: '' } } as const;

function settle<T>(prefix: string, reply: Partial<T> | { fail: string } | { hang: true }, base: T): Promise<T> {
  if ('hang' in reply) return new Promise(() => {});
  if ('fail' in reply) return Promise.reject({ errMsg: `${prefix}:fail ${reply.fail}` });
  return Promise.resolve({ ...base, ...reply });
}

function createFakeTransport(): FakeTransport {
  const queue: FakeAnswer[] = [];
  const routes: Array<[string | RegExp, FakeAnswer]> = [];
  const matches = (match: string | RegExp, url: string) => (typeof match === 'string' ? url.includes(match) : match.test(url));
  const t: FakeTransport = {
    requests: [],
    uploads: [],
    downloads: [],
    uploadAnswers: [],
    downloadAnswers: [],
    respond: (...answers) => void queue.push(...answers),
    on: (match, answer) => void routes.unshift([match, answer]),
    async request(req) {
      const sent = { ...req, header: { ...req.header }, data: { ...req.data } };
      t.requests.push(sent);
      const answer = queue.shift() ?? routes.find(([match]) => matches(match, req.url))?.[1] ?? DEFAULT_REPLY;
      const reply = typeof answer === 'function' ? await answer(sent) : answer;
      return settle<TransportResponse>('request', reply, { ...DEFAULT_REPLY, errMsg: 'request:ok' });
    },
    upload(req) {
      t.uploads.push(req);
      const reply = t.uploadAnswers.shift() ?? {};
      return settle<UploadResponse>('uploadFile', reply, { statusCode: 200, data: '{"code":200,"data":"","msg":""}', errMsg: 'uploadFile:ok' });
    },
    download(req) {
      t.downloads.push(req);
      const reply = t.downloadAnswers.shift() ?? {};
      return settle<DownloadResponse>('downloadFile', reply, { statusCode: 200, tempFilePath: `blob:fake/${t.downloads.length}` });
    },
  };
  return t;
}

// ---- device, events, app, media, payment --------------------------------
export interface FakeDevice extends DeviceAdapter {
  current: DeviceInfo;
  version: string;
  /** While true, info() rejects as when the device can't be asked. */
  failInfo: boolean;
}

function createFakeDevice(platformName: string): FakeDevice {
  const d: FakeDevice = {
    current: { platform: platformName, windowHeight: 740, windowWidth: 360 },
    version: APP_VERSION_NAME,
    failInfo: false,
    infoSync: () => ({ ...d.current }),
    info: async () => {
      if (d.failInfo) throw new Error('getSystemInfo:fail');
      return { ...d.current };
    },
    versionName: async () => d.version,
  };
  return d;
}

export interface FakeEvents extends EventsAdapter {
  /** Every event emitted, with its arguments. */
  emitted: Array<[name: string, ...args: unknown[]]>;
}

function createFakeEvents(): FakeEvents {
  const inner = createEmitter();
  const events: FakeEvents = {
    ...inner,
    emitted: [],
    $emit(name, ...args) {
      events.emitted.push([name, ...args]);
      inner.$emit(name, ...args);
    },
  };
  return events;
}

export interface FakeApp extends AppAdapter {
  exits: number;
  restarts: number;
  installs: Array<{ tempFilePath: string; options: { force: boolean } }>;
  /** What install() resolves with. */
  installResult: boolean;
  opened: string[];
  /** The app comes to the foreground / goes to the background. */
  foreground(): void;
  background(): void;
  /** Something nothing caught: an exception or a rejected promise. */
  uncaught(error: unknown): void;
}

function createFakeApp(): FakeApp {
  const shows = new Set<() => void>();
  const hides = new Set<() => void>();
  const errors = new Set<(error: unknown) => void>();
  const subscribe = <F>(set: Set<F>, fn: F) => {
    set.add(fn);
    return () => void set.delete(fn);
  };
  const app: FakeApp = {
    exits: 0,
    restarts: 0,
    installs: [],
    installResult: true,
    opened: [],
    onShow: (fn) => subscribe(shows, fn),
    onHide: (fn) => subscribe(hides, fn),
    foreground: () => [...shows].forEach((fn) => fn()),
    background: () => [...hides].forEach((fn) => fn()),
    onError: (fn) => subscribe(errors, fn),
    uncaught: (error) => [...errors].forEach((fn) => fn(error)),
    exit: () => void (app.exits += 1),
    restart: () => void (app.restarts += 1),
    async install(tempFilePath, options) {
      app.installs.push({ tempFilePath, options });
      return app.installResult;
    },
    openExternal: (url) => void app.opened.push(url),
  };
  return app;
}

export interface FakeMedia extends MediaAdapter {
  /** Next pickImage() results; an Error rejects; with none left the picker is cancelled. */
  pickAnswers: Array<PickedImage | undefined | Error>;
  /** Next scanCode() results; an Error or a failure record ({errMsg}) rejects; with none left the scan is cancelled. */
  scanAnswers: Array<string | undefined | Error | { errMsg: string }>;
  picks: PickImageOptions[];
  shares: Array<{ url: string; title?: string }>;
  /** What the next shares resolve with. */
  shareResult: ShareOutcome;
  saves: string[];
}

function createFakeMedia(): FakeMedia {
  const next = async <T>(answers: Array<T | Error | { errMsg: string }>): Promise<T | undefined> => {
    const answer = answers.shift();
    if (answer instanceof Error || (typeof answer === 'object' && answer !== null && 'errMsg' in answer)) throw answer;
    return answer as T | undefined;
  };
  const m: FakeMedia = {
    pickAnswers: [],
    scanAnswers: [],
    picks: [],
    shares: [],
    shareResult: 'shared',
    saves: [],
    pickImage(o) {
      m.picks.push(o);
      return next(m.pickAnswers);
    },
    scanCode: () => next(m.scanAnswers),
    async shareImage(url, title) {
      m.shares.push({ url, title });
      return m.shareResult;
    },
    async saveImage(url) {
      m.saves.push(url);
      return true;
    },
  };
  return m;
}

export interface FakePayment extends PaymentPlugin {
  /** Every call with its arguments (callbacks included: call them to play the payment app's answer). */
  calls: Array<{ method: keyof PaymentPlugin; args: unknown[] }>;
}

function createFakePayment(): FakePayment {
  const p = { calls: [] } as unknown as FakePayment;
  for (const method of ['weixinPay', 'zhifubaoPay', 'ios_WxPayWithAuthCode', 'ios_AliPayWithAuthCode'] as const) {
    (p as any)[method] = (...args: unknown[]) => void p.calls.push({ method, args });
  }
  return p;
}

// ---- shell ------------------------------------------------------------
export interface ShellCall {
  op: keyof Shell;
  url?: string;
  delta?: number;
  title?: string;
  query?: Query;
  scrollTop?: number;
  duration?: number;
}

export interface FakeShell extends Shell {
  /** Every operation asked for, in order (getCurrentPages aside). */
  calls: ShellCall[];
  /** The page stack as getCurrentPages() reports it; tests may put pages in it. */
  pages: PageInstance[];
  /** The last run-time title set. */
  title: string | undefined;
  /** Whether a pull-down refresh is showing. */
  refreshing: boolean;
}

export function createFakeShell(): FakeShell {
  let seq = 0;
  const page = (url: string): PageInstance => {
    const { path, query } = parseUrl(url);
    return { id: (seq += 1), route: path, options: query, $vm: {} };
  };
  const s: FakeShell = {
    calls: [],
    pages: [],
    title: undefined,
    refreshing: false,
    async navigateTo({ url }) {
      s.calls.push({ op: 'navigateTo', url });
      s.pages.push(page(url));
    },
    async redirectTo({ url }) {
      s.calls.push({ op: 'redirectTo', url });
      s.pages.splice(Math.max(0, s.pages.length - 1), 1, page(url));
    },
    async reLaunch({ url }) {
      s.calls.push({ op: 'reLaunch', url });
      s.pages = [page(url)];
    },
    async switchTab({ url }) {
      s.calls.push({ op: 'switchTab', url });
      s.pages = [page(url)];
    },
    async navigateBack(o) {
      const delta = o?.delta ?? 1;
      s.calls.push({ op: 'navigateBack', delta });
      s.pages.splice(Math.max(1, s.pages.length - delta));
    },
    getCurrentPages: () => [...s.pages],
    setNavigationBarTitle({ title }) {
      s.calls.push({ op: 'setNavigationBarTitle', title });
      s.title = title;
    },
    setQuery({ query }) {
      s.calls.push({ op: 'setQuery', query: { ...query } });
      const top = s.pages[s.pages.length - 1];
      if (top) top.options = { ...query };
    },
    startPullDownRefresh() {
      s.calls.push({ op: 'startPullDownRefresh' });
      s.refreshing = true;
    },
    stopPullDownRefresh() {
      s.calls.push({ op: 'stopPullDownRefresh' });
      s.refreshing = false;
    },
    pageScrollTo({ scrollTop, duration }) {
      s.calls.push({ op: 'pageScrollTo', scrollTop, duration });
    },
  };
  return s;
}

// ---- the whole platform -------------------------------------------------
export interface FakePlatform extends Platform {
  ui: FakeUi;
  storage: FakeStorage;
  transport: FakeTransport;
  device: FakeDevice;
  events: FakeEvents;
  app: FakeApp;
  media: FakeMedia;
  payment: FakePayment;
  shell: FakeShell;
  /** Puts back the platform and shell that were there before installFakes(); a no-op until then. */
  restore(): void;
}

/** A fresh fake platform; the device is an Android phone of 360 × 740 unless told otherwise. */
export function createFakePlatform(options: { platform?: string } = {}): FakePlatform {
  return {
    ui: createFakeUi(),
    storage: createFakeStorage(),
    transport: createFakeTransport(),
    device: createFakeDevice(options.platform ?? 'android'),
    events: createFakeEvents(),
    app: createFakeApp(),
    media: createFakeMedia(),
    payment: createFakePayment(),
    shell: createFakeShell(),
    restore() {},
  };
}

/**
 * Makes `fake` (a new one by default) the platform and shell behind
 * `platform` and `shell`. Called inside a test or a beforeEach, it is undone
 * when the test finishes; elsewhere call `fake.restore()`.
 */
export function installFakes(fake: FakePlatform = createFakePlatform()): FakePlatform {
  const undoPlatform = setPlatform(fake);
  const undoShell = setShell(fake.shell);
  let done = false;
  fake.restore = () => {
    if (done) return;
    done = true;
    undoShell();
    undoPlatform();
  };
  try {
    onTestFinished(() => fake.restore());
  } catch {
    // Not inside a running test: the caller restores.
  }
  return fake;
}

// ---- mounting a screen ---------------------------------------------------
export interface MountPageOptions {
  /** Load parameters, as the screen would get them from its address. */
  query?: Query;
  /** The fake to install; a new one by default. */
  platform?: FakePlatform;
  /** The screen's route ('pages/x/y'); entry: its registry entry, when the screen reads it. */
  route?: string;
  entry?: ScreenEntry;
  props?: Record<string, unknown>;
  global?: MountingOptions<any>['global'];
  attachTo?: MountingOptions<any>['attachTo'];
  /** Fire onLoad, onShow and onReady as the shell would on opening (default); false to fire them by hand. */
  lifecycle?: boolean;
}

export interface MountedPage {
  wrapper: VueWrapper<any>;
  fake: FakePlatform;
  page: PageContext;
  /** The screen's exposed state (defineExpose), as the page below would see it. */
  readonly vm: Record<string, any>;
  /** Each fires the page hook, then lets pending promises (the fake's answers) settle. */
  load(): Promise<void>;
  show(): Promise<void>;
  ready(): Promise<void>;
  hide(): Promise<void>;
  unload(): Promise<void>;
  pullDownRefresh(): Promise<void>;
  reachBottom(): Promise<void>;
  navBarButtonTap(index: number): Promise<void>;
  navBarSearchInputClicked(): Promise<void>;
}

/** Mounts a screen inside a page, with the fake platform and shell installed. */
export function mountPage(screen: Component, options: MountPageOptions = {}): MountedPage {
  const fake = options.platform ?? createFakePlatform();
  installFakes(fake);
  const route = options.route ?? options.entry?.path ?? 'pages/test/test';
  const query = { ...(options.query ?? {}) };
  const page = new PageContext({
    route,
    query,
    entry: options.entry,
    setTitle: (title) => fake.shell.setNavigationBarTitle({ title }),
    setQuery: (next) => {
      fake.shell.calls.push({ op: 'setQuery', query: { ...next } });
      instance.options = { ...next };
    },
  });
  const auto = options.lifecycle ?? true;
  let exposed: Record<string, any> | undefined;
  const instance: PageInstance = {
    id: 0,
    route,
    options: { ...query },
    get $vm() {
      return exposed ?? {};
    },
  };
  fake.shell.pages.push(instance);

  const Host = defineComponent({
    setup() {
      provide(PAGE_KEY, page);
      return () =>
        h(screen, {
          ...options.props,
          ref: (vm: unknown) => (exposed = (vm ?? undefined) as Record<string, any> | undefined),
          onVnodeBeforeMount: () => {
            if (!auto) return;
            page.load();
            page.show();
          },
          onVnodeMounted: () => auto && page.emit('ready'),
        });
    },
  });
  const wrapper = mount(Host, { global: options.global, attachTo: options.attachTo });

  const fire = (work: () => void) => async () => {
    work();
    await flushPromises();
  };
  return {
    wrapper,
    fake,
    page,
    get vm() {
      return exposed ?? {};
    },
    load: fire(() => page.load()),
    show: fire(() => page.show()),
    ready: fire(() => page.emit('ready')),
    hide: fire(() => page.hide()),
    unload: fire(() => page.unload()),
    pullDownRefresh: fire(() => page.emit('pullDownRefresh')),
    reachBottom: fire(() => page.emit('reachBottom')),
    navBarButtonTap: (index: number) => fire(() => page.emit('navigationBarButtonTap', { index }))(),
    navBarSearchInputClicked: fire(() => page.emit('navigationBarSearchInputClicked')),
  };
}
