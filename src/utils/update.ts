import { platform, type AppAdapter, type DeviceAdapter, type TransportAdapter, type UiAdapter } from '@/platform';
import { TOAST_MS } from '@/platform/constants';
import api from './api';
import { answer } from './answer';
import { debugError } from './debug';
import type { ReleaseRecord } from './types';

export interface UpdateDeps {
  device: Pick<DeviceAdapter, 'infoSync' | 'versionName'>;
  ui: Pick<UiAdapter, 'modal' | 'showLoading' | 'hideLoading' | 'toast'>;
  transport: Pick<TransportAdapter, 'download'>;
  app: Pick<AppAdapter, 'install' | 'restart'>;
  api: Pick<typeof api, 'version'>;
}

function defaults(): UpdateDeps {
  const { device, ui, transport, app } = platform;
  return { device, ui, transport, app, api };
}

/**
 * Offers the release the gateway publishes when it differs from the
 * installed one (an older one included), then downloads, installs and
 * restarts with the member's consent. Nothing on iOS. Never rejects.
 */
export async function checkUpdate(deps: UpdateDeps = defaults()): Promise<void> {
  const { device, ui } = deps;
  try {
    if (device.infoSync().platform === 'ios') return;

    const { ok, data } = await answer(deps.api.version<ReleaseRecord>(), { anyMember: true });
    if (!ok) return;
    const release = data ?? {};
    // A release without a package address can't be installed: offering it would
    // only end in a failed download, so it is not offered at all.
    if (!release.url) return;
    const installed = await device.versionName();
    if (installed === String(release.version)) return;

    const offer = await ui.modal({ title: '发现新版本', content: '确认下载更新' });
    if (!offer.confirm) return;

    ui.showLoading({ title: '更新中……' });
    let download;
    try {
      download = await deps.transport.download({ url: release.url });
    } catch (error) {
      // No answer at all: the indicator must still end, and the member learns why nothing happened.
      ui.hideLoading();
      ui.toast({ title: '更新失败', icon: 'none', duration: TOAST_MS });
      debugError('update', error);
      return;
    }
    ui.hideLoading();
    if (download.statusCode !== 200) return;

    const restart = await ui.modal({ content: '更新成功，确定现在重启吗？', confirmText: '重启', confirmColor: '#EE8F57' });
    if (!restart.confirm) return;

    const done = await deps.app.install(download.tempFilePath, { force: true }).catch(() => false);
    if (!done) return;
    ui.toast({ title: '更新成功，重启中', icon: 'none', duration: TOAST_MS });
    deps.app.restart();
  } catch (error) {
    debugError('update', error);
  }
}
