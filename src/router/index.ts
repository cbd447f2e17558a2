import { parseUrl, shell } from '@/platform';
import { dHelper } from '@/utils/helper';
import type { Guard, NavigationKind, RouteTarget } from './guard';
import { screenOf } from './routes';

export { dRoutesConfig } from './config';
export type { Guard, NavigationKind, RouteTarget } from './guard';

export interface RouteRequest {
  /** "/pages/order/order?state=0"; a query may carry `data=` with JSON text. */
  route: string;
  /**
   * The step needs a logged-in member although the screen itself does not
   * (putting a goods into the cart from its detail): the guard sends a
   * visitor to the login screen with the way back to `route`.
   */
  requiresAuth?: boolean;
}

/** The target record of a route text: path with a leading slash, decoded query, login need. */
export function parseTarget(routeText: string | undefined): RouteTarget {
  // The shell's own reading of an address, so both agree on every query value.
  const { path, query } = parseUrl(routeText ?? '');
  const route = path ? `/${path}` : '';
  return { route, query, requiresAuth: route ? (screenOf(route)?.requiresAuth ?? false) : false };
}

let guard: Guard | undefined;

function navigate(kind: NavigationKind, request: RouteRequest): Promise<void> {
  const target = parseTarget(request?.route);
  if (request?.requiresAuth) target.requiresAuth = true;
  if (guard) return guard(kind, target);
  return shell[kind]({ url: dHelper.objParseUrlAndParam(target.route, target.query) });
}

/**
 * Navigation for screens. Every call passes through the guard registered
 * with beforeEach, which performs it. A request without a route throws.
 */
export const dRouter = {
  /** Open the screen on top of the current one. */
  push: (request: RouteRequest) => navigate('navigateTo', request),
  /** Switch to a tab screen. */
  switchTab: (request: RouteRequest) => navigate('switchTab', request),
  /** Replace the current screen. */
  redirectTo: (request: RouteRequest) => navigate('redirectTo', request),
  /** Registers the guard; a later call replaces it. */
  beforeEach(next: Guard): void {
    guard = next;
  },
};

export type DRouter = typeof dRouter;
