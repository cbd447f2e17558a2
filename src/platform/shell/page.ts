import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue';
import type { Query } from '../types';
import type { ScreenEntry } from './types';

export interface PageEvents {
  load: [query: Query];
  show: [];
  ready: [];
  hide: [];
  unload: [];
  pullDownRefresh: [];
  reachBottom: [];
  navigationBarButtonTap: [event: { index: number }];
  navigationBarSearchInputClicked: [];
}
type EventName = keyof PageEvents;
type Handler<E extends EventName> = (...args: PageEvents[E]) => unknown;

export interface PageContextOptions {
  route: string;
  query: Query;
  entry?: ScreenEntry;
  setTitle?: (title: string) => void;
  /** Puts a new query into the page's address without navigating. */
  setQuery?: (query: Query) => void;
}

/**
 * One live page's lifecycle: the hooks its screen registered and the state
 * that keeps them firing in a sound order (load once, show/hide alternating,
 * nothing after unload).
 */
export class PageContext {
  // Declared, and set in the constructor: field initialisers would be compiled
  // for the browsers the app supports into helper code on the first load.
  declare readonly route: string;
  /** The page's query: its load parameters, or what the page put in its address since. */
  declare query: Query;
  declare readonly entry?: ScreenEntry;
  declare private readonly titleSetter?: (title: string) => void;
  declare private readonly querySetter?: (query: Query) => void;
  declare private readonly handlers: Map<EventName, Set<(...args: any[]) => unknown>>;
  declare loaded: boolean;
  declare visible: boolean;
  declare unloaded: boolean;

  constructor(options: PageContextOptions) {
    this.route = options.route;
    this.query = options.query;
    this.entry = options.entry;
    this.titleSetter = options.setTitle;
    this.querySetter = options.setQuery;
    this.handlers = new Map();
    this.loaded = false;
    this.visible = false;
    this.unloaded = false;
  }

  on<E extends EventName>(name: E, handler: Handler<E>): () => void {
    let set = this.handlers.get(name);
    if (!set) this.handlers.set(name, (set = new Set()));
    set.add(handler);
    // A component set up after its page loaded (a child of the screen) still gets the load parameters.
    if (name === 'load' && this.loaded && !this.unloaded) (handler as Handler<'load'>)({ ...this.query });
    return () => set.delete(handler);
  }

  emit<E extends EventName>(name: E, ...args: PageEvents[E]): void {
    if (this.unloaded) return;
    for (const handler of [...(this.handlers.get(name) ?? [])]) handler(...args);
  }

  setTitle(title: string): void {
    this.titleSetter?.(title);
  }

  /**
   * Replaces the page's query, and so its address: a reload opens the page
   * with this query. The page is not loaded again.
   */
  setQuery(query: Query): void {
    if (this.unloaded) return;
    this.query = { ...query };
    this.querySetter?.(this.query);
  }

  load(): void {
    if (this.loaded || this.unloaded) return;
    this.loaded = true;
    this.emit('load', { ...this.query });
  }

  show(): void {
    if (this.visible || this.unloaded || !this.loaded) return;
    this.visible = true;
    this.emit('show');
  }

  hide(): void {
    if (!this.visible || this.unloaded) return;
    this.visible = false;
    this.emit('hide');
  }

  unload(): void {
    if (this.unloaded) return;
    this.visible = false;
    this.emit('unload');
    this.unloaded = true;
    this.handlers.clear();
  }
}

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('page');

/** The page the calling component belongs to, when it is rendered inside one. */
export function usePage(): PageContext | undefined {
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined;
}

function register<E extends EventName>(name: E, handler: Handler<E>): void {
  const page = usePage();
  if (!page) return;
  const off = page.on(name, handler);
  // A component that goes away before its page stops hearing the page's events.
  onUnmounted(off);
}

export const onLoad = (handler: (query: Query) => unknown) => register('load', handler);
export const onShow = (handler: () => unknown) => register('show', handler);
export const onReady = (handler: () => unknown) => register('ready', handler);
export const onHide = (handler: () => unknown) => register('hide', handler);
export const onUnload = (handler: () => unknown) => register('unload', handler);
export const onPullDownRefresh = (handler: () => unknown) => register('pullDownRefresh', handler);
export const onReachBottom = (handler: () => unknown) => register('reachBottom', handler);
export const onNavigationBarButtonTap = (handler: (event: { index: number }) => unknown) => register('navigationBarButtonTap', handler);
export const onNavigationBarSearchInputClicked = (handler: () => unknown) => register('navigationBarSearchInputClicked', handler);
