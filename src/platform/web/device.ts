import { APP_VERSION_NAME } from '../constants';
import type { DeviceAdapter, DeviceInfo } from '../types';

/** The platform name the app branches on, read from a user agent. */
export function platformName(userAgent: string, touchPoints = 0): string {
  if (/android/i.test(userAgent)) return 'android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios';
  // iPadOS presents itself as a Mac; only its touch screen gives it away.
  if (/macintosh/i.test(userAgent) && touchPoints > 1) return 'ios';
  return 'web';
}

export function createWebDevice(): DeviceAdapter {
  const infoSync = (): DeviceInfo => ({
    platform: platformName(navigator.userAgent, navigator.maxTouchPoints),
    windowHeight: window.innerHeight,
    windowWidth: window.innerWidth,
  });
  return {
    infoSync,
    info: async () => infoSync(),
    versionName: async () => APP_VERSION_NAME,
  };
}
