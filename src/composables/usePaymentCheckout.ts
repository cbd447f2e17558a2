import { ref } from 'vue';
import { shell } from '@/platform';
import type { Platform } from '@/platform';
import api from '@/utils/api';
import { dRouter } from '@/router';
import * as routeTo from '@/router/routeTo';
import { keepTwoDecimal } from '@/utils/filters';
import { parseRecord } from '@/payment/json';
import { offeredList } from '@/payment/offered';
import { usePayChoice } from './payment/usePayChoice';
import { usePasswordRoad } from './payment/usePasswordRoad';
import { useCardRoad } from './payment/useCardRoad';
import { useAppRoad } from './payment/useAppRoad';
import type { CheckoutHandOver } from '@/utils/types';

/**
 * What the checkout is opened with (the JSON text of its `data` query), read
 * as it came: `paysArr` may hold anything, and the order list's `payWay` is
 * not used (WeChat is chosen when the screen opens).
 */
export type CheckoutParams = Omit<CheckoutHandOver, 'paysArr'> & {
  paysArr?: unknown;
  /** Filled by the "thirdPay" event; the flows never read it. */
  thirdPay?: unknown;
  [field: string]: unknown;
};

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * The checkout: one existing order paid by WeChat Pay or Alipay, a bound
 * card, or a fund the order allows with the pay password. A fund payment ends
 * on the success screen, the other two on the order list.
 */
export function usePaymentCheckout(platform?: Platform) {
  const params = ref<CheckoutParams>({});
  const orderNumber = () => text(params.value.orderNumber);
  const toOrders = () => void dRouter.redirectTo({ route: routeTo.order({ state: 0 }) }).catch(() => undefined);

  const choice = usePayChoice((cards) => offeredList('checkout', cards, params.value.paysArr));
  const password = usePasswordRoad({
    platform,
    send: (passwd) => api.pay({ data: { orderNumber: orderNumber(), passwd, payWay: choice.payWay.value } }),
    refusedEntryCloses: true,
    // A plain redirect: the payment success screen is reached without the guard.
    paid: () => void shell.redirectTo({ url: routeTo.paySuccess() }).catch(() => undefined),
  });
  // A card code request and a payment-app start each replace the one payment serial.
  const txSn = ref('');
  const card = useCardRoad({ platform, txSn, paid: toOrders });
  const app = useAppRoad({ platform, txSn, handOver: 'checkout', verify: 'afterHandOver', paid: toOrders });

  /** Reads the hand-over and builds the offered list from the member's record (see `buildListFrom`). */
  function load(data: unknown, record: () => { bindList?: unknown } | undefined): void {
    params.value = parseRecord(data);
    choice.buildListFrom(record);
  }

  /** The "thirdPay" event: kept with the parameters, never used by a running flow. */
  function keepThirdPay(handOver: unknown): void {
    params.value = { ...params.value, thirdPay: handOver };
  }

  const amountDue = () => keepTwoDecimal(Number(params.value.totalPrice) || 0);

  /** "立即支付" for the chosen entry. */
  function submit(): Promise<void> | void {
    const code = choice.payWay.value;
    if (code === 1 || code === 2) {
      return app.start(() => api.appPay({ data: { orderNumber: orderNumber(), payWay: code } }), code);
    }
    if (code === 7) return card.confirm();
    password.open();
  }

  /** "获取验证码": the card's code for the order's amount. */
  function requestCode(): Promise<void> {
    return card.requestCode(() =>
      api.appPay({
        data: { amount: text(params.value.totalPrice), orderNumber: orderNumber(), payWay: 7, txSN: choice.bindingTxSN.value },
      }),
    );
  }

  return { params, choice, password, card, app, load, keepThirdPay, amountDue, submit, requestCode };
}
