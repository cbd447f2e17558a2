/*
 * Checks how parseTarget splits a route text into path, decoded query and login need, and how
 * dRouter hands that record to the guard. The guard is module state, so each navigation test
 * registers its own mock before it navigates. The assertions then read the mock's recorded calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dRouter, parseTarget } from './index';
import type { Guard } from './guard';

describe('router', () => {
  // A guard can be replaced but not removed, so a blank mock takes over after each test.
  afterEach(() => dRouter.beforeEach(vi.fn() as unknown as Guard));

  it.each([
    ['/pages/order/order?state=0', { route: '/pages/order/order', query: { state: '0' }, requiresAuth: true }],
    ['pages/cart/cart', { route: '/pages/cart/cart', query: {}, requiresAuth: false }],
    [
      `/pages/money/pay?data=${encodeURIComponent('{"a":"x&y"}')}&flag`,
      { route: '/pages/money/pay', query: { data: '{"a":"x&y"}', flag: '' }, requiresAuth: true },
    ],
    ['/pages/product/list?data={"p":"100%"}', { route: '/pages/product/list', query: { data: '{"p":"100%"}' }, requiresAuth: false }],
  ])('parses %s', (text, expected) => {
    // A key without "=" yields an empty string, and a "%" that starts no valid escape stays as it
    // is.
    expect(parseTarget(text)).toEqual(expected);
  });

  it('passes every navigation through the guard with its kind', async () => {
    const guard = vi.fn<Guard>(async () => undefined);
    dRouter.beforeEach(guard);
    await dRouter.push({ route: '/pages/my/wallet' });
    await dRouter.switchTab({ route: '/pages/my/my' });
    await dRouter.redirectTo({ route: '/pages/public/login?x=1' });
    expect(guard.mock.calls.map(([kind, to]) => [kind, to.route])).toEqual([
      ['navigateTo', '/pages/my/wallet'],
      ['switchTab', '/pages/my/my'],
      ['redirectTo', '/pages/public/login'],
    ]);
  });

  it('marks a step that needs login on a screen that does not', async () => {
    const guard = vi.fn<Guard>(async () => undefined);
    dRouter.beforeEach(guard);
    await dRouter.push({ route: '/pages/product/product?goodsId=g1', requiresAuth: true });
    // Without the flag the registry decides, and it leaves the product screen open; the true of
    // the push before must not stick.
    await dRouter.push({ route: '/pages/product/product?goodsId=g1' });
    expect(guard.mock.calls.map(([, to]) => to)).toEqual([
      { route: '/pages/product/product', query: { goodsId: 'g1' }, requiresAuth: true },
      { route: '/pages/product/product', query: { goodsId: 'g1' }, requiresAuth: false },
    ]);
  });
});
