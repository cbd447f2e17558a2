import { ref } from 'vue';
import { shell } from '@/platform';
import type { Platform } from '@/platform';
import api from '@/utils/api';
import { dRouter } from '@/router';
import { keepTwoDecimal } from '@/utils/filters';
import { parseRecord } from '@/payment/json';
import { usePayment, type Close } from './usePayment';

/** What the checkout is opened with (the JSON text of its `data` query). */
export interface CheckoutParams {
  orderNumber?: unknown;
  totalPrice?: unknown;
  /** From order creation only: the pay ways the order allows. */
  paysArr?: unknown;
  /** From the order list only; not used: WeChat is chosen when the screen opens. */
  payWay?: unknown;
  /** Filled by the "thirdPay" event; the flows never read it. */
  thirdPay?: unknown;
  [field: string]: unknown;
}

export const PAY_SUCCESS_URL = '/pages/money/paySuccess';
export const ORDERS_AFTER_PAYMENT = '/pages/order/order?state=0';

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * The checkout: one existing order paid through the shared payment flows in
 * their checkout form.
 */
export function usePaymentCheckout(platform?: Platform) {
  const params = ref<CheckoutParams>({});

  const toOrders = () => void dRouter.redirectTo({ route: ORDERS_AFTER_PAYMENT }).catch(() => undefined);
  const pay = usePayment('checkout', {
    platform,
    hooks: {
      // A plain redirect: the payment success screen is reached without the guard.
      passwordPaid: () => void shell.redirectTo({ url: PAY_SUCCESS_URL }).catch(() => undefined),
      cardPaid: toOrders,
      appPaid: toOrders,
    },
  });

  /** Reads the hand-over and builds the offered list from the member's record (see `buildListFrom`). */
  function load(data: unknown, record: () => { bindList?: unknown } | undefined): void {
    params.value = parseRecord(data);
    pay.buildListFrom(record, params.value.paysArr);
  }

  /** The "thirdPay" event: kept with the parameters, never used by a running flow. */
  function keepThirdPay(handOver: unknown): void {
    params.value = { ...params.value, thirdPay: handOver };
  }

  const orderNumber = () => text(params.value.orderNumber);
  const amountDue = () => keepTwoDecimal(Number(params.value.totalPrice) || 0);

  /** "立即支付" for the chosen entry. */
  function submit(): Promise<void> | void {
    const code = pay.payWay.value;
    if (code === 1 || code === 2) {
      return pay.startAppPay(() => api.appPay({ data: { orderNumber: orderNumber(), payWay: code } }), code);
    }
    if (code === 7) return pay.confirmCard();
    pay.openPasswordDialog();
  }

  /** "获取验证码": the card's code for the order's amount. */
  function requestCode(): Promise<void> {
    return pay.requestSmsCode(() =>
      api.appPay({
        data: { amount: text(params.value.totalPrice), orderNumber: orderNumber(), payWay: 7, txSN: pay.bindingTxSN.value },
      }),
    );
  }

  function confirmPassword(close: Close, passwd?: string): Promise<void> {
    return pay.payWithPassword(close, passwd, (typed) =>
      api.pay({ data: { orderNumber: orderNumber(), passwd: typed, payWay: pay.payWay.value } }),
    );
  }

  return { params, pay, load, keepThirdPay, amountDue, submit, requestCode, confirmPassword };
}
