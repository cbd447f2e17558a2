import type { Shell } from './shell/types';
import type { Platform } from './types';
import { createWebPlatform } from './web';

const FACILITIES = ['ui', 'storage', 'transport', 'device', 'events', 'app', 'media', 'payment'] as const;

let current: Platform | undefined;

function active(): Platform {
  current ??= createWebPlatform();
  return current;
}

/**
 * The current Platform. Its fields always reach the implementation in force,
 * so code may keep `platform.ui` around and still see a later `setPlatform`.
 */
export const platform: Platform = Object.defineProperties({} as Platform, Object.fromEntries(FACILITIES.map((name) => [name, { get: () => active()[name], enumerable: true }])));

/**
 * Swaps some or all facilities (tests, a native build). Facilities not given
 * keep their current implementation. Returns a function that puts back what was there.
 */
export function setPlatform(next: Partial<Platform>): () => void {
  const before = current;
  const complete = FACILITIES.every((name) => next[name] !== undefined);
  current = complete ? (next as Platform) : { ...active(), ...next };
  return () => {
    current = before;
  };
}

let currentShell: Shell | undefined;

function activeShell(): Shell {
  if (!currentShell) throw new Error('The application shell is not installed: app.use(createShell(registry)) first');
  return currentShell;
}

/** The page stack and title bar operations of the installed shell. */
export const shell: Shell = {
  navigateTo: (o) => activeShell().navigateTo(o),
  redirectTo: (o) => activeShell().redirectTo(o),
  reLaunch: (o) => activeShell().reLaunch(o),
  switchTab: (o) => activeShell().switchTab(o),
  navigateBack: (o) => activeShell().navigateBack(o),
  getCurrentPages: () => currentShell?.getCurrentPages() ?? [],
  setNavigationBarTitle: (o) => activeShell().setNavigationBarTitle(o),
  setQuery: (o) => activeShell().setQuery(o),
  startPullDownRefresh: () => activeShell().startPullDownRefresh(),
  stopPullDownRefresh: () => currentShell?.stopPullDownRefresh(),
  pageScrollTo: (o) => activeShell().pageScrollTo(o),
};

/** Installs the shell behind `shell`; returns a function that puts back the previous one. */
export function setShell(next: Shell | undefined): () => void {
  const before = currentShell;
  currentShell = next;
  return () => {
    currentShell = before;
  };
}
