import { platform, type DeviceAdapter, type StorageAdapter } from '@/platform';
import api from './api';
import { debug, debugError } from './debug';

/** Less validity than this left on the access token and start-up refreshes it. */
export const REFRESH_WITHIN_MS = 86400000;

export interface StartupDeps {
  storage: Pick<StorageAdapter, 'getSync' | 'setSync'>;
  device: Pick<DeviceAdapter, 'info'>;
  api: Pick<typeof api, 'token' | 'indexSshow'>;
  now: () => number;
}

function defaults(): StartupDeps {
  return { storage: platform.storage, device: platform.device, api, now: Date.now };
}

/**
 * What the application does once at launch: refresh a token that has less
 * than a day left (without waiting for it; the request layer stores the new
 * tokens), and decide the display flag `show`. Never rejects.
 */
export async function runStartup(deps: StartupDeps = defaults()): Promise<void> {
  debug('App', 'App Launch');
  try {
    const { storage } = deps;
    const refreshToken = storage.getSync('refresh_token');
    const remaining = Number(storage.getSync('time')) - deps.now();
    // A missing or unreadable expiry counts as none left.
    if (typeof refreshToken === 'string' && refreshToken !== '' && !(remaining >= REFRESH_WITHIN_MS)) {
      deps.api
        .token({ data: { grant_type: 'refresh_token', refresh_token: refreshToken } })
        .catch((error: unknown) => debugError('App', error));
    }

    let device;
    try {
      device = await deps.device.info();
    } catch (error) {
      debugError('App', error);
      return;
    }
    if (device.platform === 'ios') {
      const res = await deps.api.indexSshow();
      storage.setSync('show', Boolean(res?.data));
    } else {
      storage.setSync('show', true);
    }
  } catch (error) {
    // No answer to indexSshow, or storage failing: `show` keeps its stored value.
    debugError('App', error);
  }
}
