import { platform as currentPlatform } from '@/platform';
import type { Platform } from '@/platform';
import { TOAST_MS } from '@/platform/constants';
import { isRecord } from '@/utils/record';

/** A popup layer as the screen's template reference gives it. */
export interface PopupHandle {
  open(): void;
  close(): void;
}

/** The dialog's closing operation. */
export type Close = () => void;

export const PAYING_TEXT = '正在支付...';
export const PAID_TEXT = '支付成功！';

/** What every road takes besides its own options: the platform, the web one unless a test hands in a fake. */
export interface RoadOptions {
  platform?: Platform;
}

/** The toast and the loading indicator as every payment road shows them. */
export function paymentUi(platform: Platform = currentPlatform) {
  return {
    platform,
    toast: (title: string) => platform.ui.toast({ title, icon: 'none', duration: TOAST_MS }),
    showLoading: (title: string) => platform.ui.showLoading({ title, mask: true }),
    hideLoading: () => platform.ui.hideLoading(),
  };
}

/** The payment serial (`txSN`) of an answer's data, empty when it has none. */
export function serialOf(data: unknown): string {
  const serial = isRecord(data) ? data.txSN : undefined;
  return serial == null ? '' : String(serial);
}
