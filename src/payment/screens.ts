import { isRecord } from '@/utils/record';

/*
 * Rules the paying screens share. How each screen differs (the list it
 * offers, the roads it takes, what follows a success) is said by the screen's
 * own composition of the payment roads, not here.
 */

/** `data.status` of a paid recharge in the `queryPay` answer. */
export const QUERY_PAID_STATUS = 30;

/** Delay before a refused or failed pay-password dialog closes. */
export const PAYMENT_DELAY_MS = 3000;

/**
 * A recharge is credited some time after the payment app took the money:
 * until `queryPay` reports QUERY_PAID_STATUS it says "充值中..." instead of success.
 */
export function rechargeNotYetPaid(data: unknown): string | undefined {
  const status = isRecord(data) ? Number(data.status) : NaN;
  return status === QUERY_PAID_STATUS ? undefined : '充值中...';
}

/** The pay password is accepted with 6 to 19 characters. */
export function acceptsPayPassword(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  const length = [...text].length;
  return length > 5 && length < 20;
}
