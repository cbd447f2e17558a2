import type { PaymentPlugin } from '../types';
import { openExternal } from './app';

/** The development gateway's simulated payment app. */
export const PAYSIM_PATH = '/paysim/';

/** Pay-way code of the payment app a call stands for. */
type Way = 1 | 2;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The payment serial a hand-over stands for. The hand-over reaches the
 * plug-in as the gateway's text, as the object parsed from it, or (iOS
 * WeChat of the agent form) as that text written once more as a JSON string;
 * the serial is its `txSN`, or a `txSN=` pair of a query-like text.
 */
export function serialOf(handOver: unknown, depth = 0): string {
  if (isRecord(handOver)) {
    const serial = handOver.txSN ?? handOver.txSn;
    return typeof serial === 'string' || typeof serial === 'number' ? String(serial) : '';
  }
  if (typeof handOver !== 'string' || handOver.trim() === '' || depth > 2) return '';
  try {
    const parsed: unknown = JSON.parse(handOver);
    if (isRecord(parsed) || typeof parsed === 'string') return serialOf(parsed, depth + 1);
  } catch {
    // Not JSON: look for a query-like pair below.
  }
  const pair = /(?:^|[?&\s])txSN=([^&\s]+)/i.exec(handOver);
  return pair ? decodeURIComponent(pair[1]) : '';
}

/** Address of the simulated payment app for one payment. */
export function paysimUrl(base: string, serial: string, way: Way): string {
  return `${base}${PAYSIM_PATH}?txSN=${encodeURIComponent(serial)}&way=${way}`;
}

export interface WebPaymentOptions {
  /** Scheme and host of the gateway serving the simulated payment app ('' for this origin). */
  base?: string;
  /** Opens the payment app; false when it could not be opened. */
  open?: (url: string) => boolean;
}

/**
 * The payment plug-in of the browser build: it hands the payer over to the
 * development gateway's simulated payment app in a new tab, so the app goes
 * to the background as it would on a phone, and comes back to the
 * foreground when the payer returns. What happens there is reported by the
 * gateway alone (`queryPay`), never by this plug-in.
 */
export function createWebPayment(options: WebPaymentOptions = {}): PaymentPlugin {
  const base = options.base ?? String(import.meta.env.VITE_BASE_URL ?? '');
  const open =
    options.open ??
    ((url: string) => {
      // A blocked tab would leave the payer nowhere to pay: this one goes there instead.
      openExternal(url);
      return true;
    });

  function handOver(payload: unknown, way: Way): boolean {
    const serial = serialOf(payload);
    // Nothing names a payment: there is nothing to approve.
    if (!serial) return false;
    return open(paysimUrl(base, serial, way));
  }

  return {
    weixinPay(_appId, payload) {
      handOver(payload, 1);
    },
    // The Alipay callbacks' content is ignored by the app; there is nothing true to tell them here.
    zhifubaoPay(payload) {
      handOver(payload, 2);
    },
    ios_WxPayWithAuthCode(json, onLaunch) {
      onLaunch(handOver(json, 1) ? 'success' : 'fail');
    },
    ios_AliPayWithAuthCode(payload) {
      handOver(payload, 2);
    },
  };
}
