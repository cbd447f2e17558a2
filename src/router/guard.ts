import type { Query } from '@/platform';
import type { Shell } from '@/platform/shell/types';
import { shell as defaultShell } from '@/platform';
import { dHelper } from '@/utils/helper';
import { dRoutesConfig } from './config';

/** The kinds of navigation the router offers, named by the shell operation that performs them. */
export type NavigationKind = 'navigateTo' | 'redirectTo' | 'switchTab';

/** Where a navigation wants to go. */
export interface RouteTarget {
  /** Screen path with its leading slash, without the query. */
  route: string;
  query: Query;
  requiresAuth: boolean;
}

/** Decides a navigation and performs it. */
export type Guard = (kind: NavigationKind, to: RouteTarget) => Promise<void>;

export const MISSING_TARGET = '路由钩子函数中没有找到to对象，路由信息:';

/**
 * The guard's decision: a member already logged in never sees the login
 * screen; a screen that needs login sends a logged-out member to the login
 * screen with the way back in `redirectUrl` and the target's parameters.
 * A target without a route is a programming error and throws.
 */
export function routeGuard(kind: NavigationKind, to: RouteTarget, hasLogin: boolean, shell: Shell): Promise<void> {
  if (!to || !to.route) throw new Error(MISSING_TARGET + JSON.stringify(to));
  const { login, main } = dRoutesConfig;
  const query = to.query ?? {};
  if (to.route === login.path && hasLogin) return shell.reLaunch({ url: main.path });
  if (to.requiresAuth && !hasLogin) {
    const { redirectUrl: _replaced, ...fields } = query;
    return shell.navigateTo({ url: dHelper.objParseUrlAndParam(login.path, { redirectUrl: to.route, ...fields }) });
  }
  return shell[kind]({ url: dHelper.objParseUrlAndParam(to.route, query) });
}

/** The guard bound to a login state and a shell, as the router's beforeEach takes it. */
export function createGuard(hasLogin: () => boolean, shell: Shell = defaultShell): Guard {
  return (kind, to) => routeGuard(kind, to, hasLogin(), shell);
}
