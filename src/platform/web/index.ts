import { PRIVACY_KEY } from '../shell/constants';
import type { Platform } from '../types';
import { createWebApp } from './app';
import { createWebDevice } from './device';
import { createEmitter } from './events';
import { createWebMedia } from './media';
import { createWebPayment } from './payment';
import { createWebStorage } from './storage';
import { createWebTransport } from './transport';
import { createWebUi } from './ui';

/** The browser build's facilities. Nothing here touches the page until it is used. */
export function createWebPlatform(): Platform {
  return {
    ui: createWebUi(),
    storage: createWebStorage([PRIVACY_KEY]),
    transport: createWebTransport(),
    device: createWebDevice(),
    events: createEmitter(),
    app: createWebApp(),
    media: createWebMedia(),
    payment: createWebPayment(),
  };
}
