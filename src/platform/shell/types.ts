import type { Component } from 'vue';
import type { Query } from '../types';

/** The kinds of title bar a screen can have. */
export type TitleBarKind =
  | 'default' // black text on white
  | 'green' // the brand green, white text
  | 'red' // red, white text, red page background
  | 'white' // white, black text (explicitly)
  | 'transparent' // laid over the content
  | 'none' // the screen draws its own header
  | 'search' // the home screens: city button, search field, notice button
  | 'my'; // green with the settings button at the right

export interface ScreenEntry {
  /** Route without the leading slash: 'pages/cart/cart'. */
  path: string;
  /** Title bar text; '' when the screen sets it at run time. */
  title: string;
  titleBar: TitleBarKind;
  /** Pull-down refresh enabled. */
  refresh: boolean;
  requiresAuth: boolean;
  /** Page background, when not the default page grey: a colour or a theme token's var(). */
  background?: string;
  load: () => Promise<{ default: Component }>;
}

export interface TabEntry {
  text: string;
  path: string;
  icon: string;
  selectedIcon: string;
}

export interface Registry {
  screens: ScreenEntry[];
  tabBar: TabEntry[];
  /** First screen. */
  home: string;
}

/** A live page in the stack, as `getCurrentPages()` reports it. */
export interface PageInstance {
  id: number;
  /** 'pages/cart/cart' */
  route: string;
  /** The load parameters. */
  options: Query;
  /**
   * The screen's exposed state (what it passes to `defineExpose`); writing a
   * field writes the screen's ref. The address book writes `address` here.
   */
  $vm: Record<string, any>;
}

export interface NavigateOptions {
  /** '/pages/x/y?a=1' */
  url: string;
}

export interface Shell {
  navigateTo(o: NavigateOptions): Promise<void>;
  redirectTo(o: NavigateOptions): Promise<void>;
  reLaunch(o: NavigateOptions): Promise<void>;
  switchTab(o: NavigateOptions): Promise<void>;
  navigateBack(o?: { delta?: number }): Promise<void>;
  getCurrentPages(): PageInstance[];
  setNavigationBarTitle(o: { title: string }): void;
  /** Replaces the top page's query and its address without navigating, so that a reload opens the same. */
  setQuery(o: { query: Query }): void;
  startPullDownRefresh(): void;
  stopPullDownRefresh(): void;
  pageScrollTo(o: { scrollTop: number; duration?: number }): void;
}
