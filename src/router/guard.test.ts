/*
 * Checks the guard's decision by its effect: a recording shell notes which operation was called
 * and with which URL. Login state is passed in as a plain boolean, so no session is needed, while
 * the login and main paths come from the real route config.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Shell } from '@/platform/shell/types';
import { MISSING_TARGET, routeGuard, type NavigationKind, type RouteTarget } from './guard';

function recordingShell() {
  const calls: Array<[string, string]> = [];
  // Each fake operation records its own name with the URL, so one comparison covers both the
  // choice of operation and the address.
  const op = (name: string) => vi.fn(async ({ url }: { url: string }) => void calls.push([name, url]));
  const shell = {
    navigateTo: op('navigateTo'),
    redirectTo: op('redirectTo'),
    reLaunch: op('reLaunch'),
    switchTab: op('switchTab'),
  } as unknown as Shell;
  return { shell, calls };
}

const target = (route: string, query: Record<string, string> = {}, requiresAuth = false): RouteTarget => ({
  route,
  query,
  requiresAuth,
});

describe('route guard', () => {
  it('throws for a target without a route, opening nothing', () => {
    const { shell, calls } = recordingShell();
    const to = target('');
    // The guard throws before it returns a promise, so the call is wrapped in a function instead
    // of awaiting a rejection.
    expect(() => routeGuard('navigateTo', to, true, shell)).toThrow(MISSING_TARGET + JSON.stringify(to));
    expect(calls).toEqual([]);
  });

  // Columns: title, kind asked for, target, logged in, expected shell call. The kind asked for may
  // be overridden, as when `redirectTo` ends in `navigateTo` to the login screen.
  it.each<[string, NavigationKind, RouteTarget, boolean, [string, string]]>([
    ['login while logged in relaunches at the main screen', 'navigateTo', target('/pages/public/login'), true, ['reLaunch', '/pages/index/index']],
    ['login while logged out is opened', 'navigateTo', target('/pages/public/login'), false, ['navigateTo', '/pages/public/login']],
    [
      'a screen that needs login, logged in, goes with its query',
      'redirectTo',
      target('/pages/order/order', { state: '1' }, true),
      true,
      ['redirectTo', '/pages/order/order?state=1'],
    ],
    [
      'a screen that needs login, logged out, opens login with the way back and the query',
      'redirectTo',
      target('/pages/order/details', { id: '5' }, true),
      false,
      ['navigateTo', '/pages/public/login?redirectUrl=%2Fpages%2Forder%2Fdetails&id=5'],
    ],
    ['any other screen goes as asked', 'switchTab', target('/pages/cart/cart'), false, ['switchTab', '/pages/cart/cart']],
  ])('%s', async (_case, kind, to, hasLogin, expected) => {
    const { shell, calls } = recordingShell();
    await routeGuard(kind, to, hasLogin, shell);
    // Comparing the whole list also proves that no second navigation followed.
    expect(calls).toEqual([expected]);
  });
});
