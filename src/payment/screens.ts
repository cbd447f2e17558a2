import type { OfferingScreen } from './offered';
import type { HandOverForm } from './handover';

/** The four screens that take payments. */
export type PayingScreen = 'checkout' | 'recharge' | 'agent' | 'group';

/**
 * Where the paying screens differ in the shared payment flows. Everything
 * here is behaviour the member or the gateway sees; the operations sent and
 * the steps after a success are the screens' own.
 */
export interface PayingScreenRules {
  /** Which offered list the screen builds; null: no list (pay password only). */
  offered: OfferingScreen | null;
  payButton: string | null;
  /** A refused pay password closes the dialog PAYMENT_DELAY_MS later, instead of leaving it open. */
  refusedPasswordCloses: boolean;
  /** The SMS-code request shows "获取中" and "获取成功！"; otherwise it is silent. */
  smsIndicator: boolean;
  /** The countdown starts when the code response arrives; otherwise as soon as the request is asked for. */
  countdownOnResponse: boolean;
  /** The SMS-code input: digits, at most 8 (checkout, recharge), or free text (agent). */
  smsDigitsOnly: boolean;
  /** The payment-app start runs under "正在支付...". */
  startIndicator: boolean;
  /** A started payment is handed over only when the answer carries a hand-over text. */
  startNeedsThirdPay: boolean;
  /** How the hand-over text reaches the plug-in; null: no payment app. */
  handOver: HandOverForm | null;
  /** When the verification popup opens. */
  verification: 'afterHandOver' | 'whenBackgrounded' | null;
  /** `queryPay` counts as paid only when `data.status` is QUERY_PAID_STATUS too. */
  paidNeedsStatus: boolean;
}

/** `data.status` of a paid recharge in the `queryPay` answer. */
export const QUERY_PAID_STATUS = 30;

/** Delay before a refused or failed pay-password dialog closes. */
export const PAYMENT_DELAY_MS = 3000;

export const PAYING_SCREENS: Record<PayingScreen, PayingScreenRules> = {
  checkout: {
    offered: 'checkout',
    payButton: '立即支付',
    refusedPasswordCloses: true,
    smsIndicator: true,
    countdownOnResponse: true,
    smsDigitsOnly: true,
    startIndicator: false,
    startNeedsThirdPay: false,
    handOver: 'checkout',
    verification: 'afterHandOver',
    paidNeedsStatus: false,
  },
  recharge: {
    offered: 'recharge',
    payButton: '确认充值',
    refusedPasswordCloses: false,
    smsIndicator: true,
    countdownOnResponse: true,
    smsDigitsOnly: true,
    startIndicator: true,
    startNeedsThirdPay: true,
    handOver: 'recharge',
    verification: 'whenBackgrounded',
    paidNeedsStatus: true,
  },
  agent: {
    offered: 'agent',
    payButton: '立即申请',
    refusedPasswordCloses: false,
    smsIndicator: false,
    countdownOnResponse: false,
    smsDigitsOnly: false,
    startIndicator: false,
    startNeedsThirdPay: false,
    handOver: 'agent',
    verification: 'afterHandOver',
    paidNeedsStatus: false,
  },
  group: {
    offered: null,
    payButton: null,
    refusedPasswordCloses: false,
    smsIndicator: false,
    countdownOnResponse: false,
    smsDigitsOnly: false,
    startIndicator: false,
    startNeedsThirdPay: false,
    handOver: null,
    verification: null,
    paidNeedsStatus: false,
  },
};

/** The pay password is accepted with 6 to 19 characters. */
export function acceptsPayPassword(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  const length = [...text].length;
  return length > 5 && length < 20;
}
