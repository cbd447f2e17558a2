import { PRIVACY_KEY } from '../shell/constants';
import type { Platform } from '../types';
import { createWebApp } from './app';
import { createWebDevice } from './device';
import { createEmitter } from './events';
import { createWebPayment } from './payment';
import { createWebStorage } from './storage';
import { createWebTransport } from './transport';
import { createWebUi } from './ui';

/**
 * A facility whose code is fetched on its first call: picking pictures is
 * never needed to draw the first screen, so they stay out of it.
 * Every call resolves through the loaded implementation, in call order.
 */
function onFirstUse<T extends object>(load: () => Promise<T>): T {
  let loaded: Promise<T> | undefined;
  return new Proxy({} as T, {
    get: (_target, name) =>
      (...args: unknown[]) =>
        (loaded ??= load()).then((facility) => (facility as Record<PropertyKey, (...a: unknown[]) => unknown>)[name](...args)),
  });
}

/** The browser build's facilities. Nothing here touches the page until it is used. */
export function createWebPlatform(): Platform {
  return {
    ui: createWebUi(),
    storage: createWebStorage([PRIVACY_KEY]),
    transport: createWebTransport(),
    device: createWebDevice(),
    events: createEmitter(),
    app: createWebApp(),
    media: onFirstUse(() => import('./media').then((m) => m.createWebMedia())),
    // Eager: the hand-over opens the payment app's window, which a browser only
    // allows while the member's tap is fresh.
    payment: createWebPayment(),
  };
}
