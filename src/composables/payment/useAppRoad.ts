import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue';
import api from '@/utils/api';
import type { Envelope } from '@/utils/http';
import { isRecord } from '@/utils/record';
import type { PaymentStart } from '@/utils/types';
import { handOver, type HandOverForm } from '@/payment/handover';
import { PAID_TEXT, PAYING_TEXT, paymentUi, serialOf, type Close, type PopupHandle, type RoadOptions } from './common';

export interface AppRoadOptions extends RoadOptions {
  /** How the hand-over text reaches the payment plug-in. */
  handOver: HandOverForm;
  /**
   * When the verification popup opens: right after the hand-over, or each
   * time the app goes to the background while a submission has armed it.
   */
  verify: 'afterHandOver' | 'whenBackgrounded';
  /** The start runs under "正在支付...". */
  startShowsIndicator?: boolean;
  /** A started payment is handed over only when the answer carries a hand-over text. */
  startNeedsHandOverText?: boolean;
  /**
   * For a payment that the gateway may report before it is complete: given
   * the data of a 200 `queryPay` answer, the toast to show instead of
   * success, or nothing when it is paid.
   */
  notYetPaid?(data: unknown): string | undefined;
  /** After `queryPay` confirmed the payment and "支付成功！" was shown. */
  paid(): void;
  /** The member answered "支付失败" in the verification popup. */
  verifyFailed?(): void;
  /** The payment serial, shared with the card road where the screen offers both. */
  txSn?: Ref<string>;
}

/**
 * WeChat Pay or Alipay: the gateway starts the payment, the plug-in takes
 * the member to the payment app, and the verification popup asks whether it
 * went through. Only the gateway's answer to `queryPay` decides.
 */
export function useAppRoad(options: AppRoadOptions) {
  const { platform, toast, showLoading, hideLoading } = paymentUi(options.platform);
  /** The payment serial of the last SMS-code request or payment-app start. */
  const txSn = options.txSn ?? ref('');
  /** Armed by a submission where the popup opens when the app goes to the background. */
  const isActive = ref(false);
  const verificationPopup = ref<PopupHandle>();

  function openVerification(): void {
    verificationPopup.value?.open();
  }

  /** Keeps the serial, hands the payment over and, where the screen does so, asks at once whether it went through. */
  function handOverPayment(code: number, data: unknown): void {
    const start: PaymentStart = isRecord(data) ? data : {};
    txSn.value = serialOf(start);
    handOver(options.handOver, code, start.thirdPay, platform);
    if (options.verify === 'afterHandOver') openVerification();
  }

  /** Starts a WeChat Pay (1) or Alipay (2) payment through the screen's operation. */
  async function start(send: () => Promise<Envelope<unknown>>, code: number): Promise<void> {
    const indicator = options.startShowsIndicator === true;
    if (indicator) showLoading(PAYING_TEXT);
    let res: Envelope<unknown>;
    try {
      res = await send();
    } catch {
      if (indicator) hideLoading();
      return;
    }
    if (indicator) hideLoading();
    const thirdPay = isRecord(res?.data) ? res.data.thirdPay : undefined;
    const accepted =
      res?.code === 200 && (!options.startNeedsHandOverText || (thirdPay != null && String(thirdPay) !== ''));
    if (!accepted) {
      toast(String(res?.msg ?? ''));
      return;
    }
    handOverPayment(code, res.data);
  }

  /** Arms the verification that opens when the app goes to the background. */
  function arm(): void {
    isActive.value = true;
  }

  /** "支付失败": nothing is sent. */
  function onVerifyFailed(close: Close): void {
    isActive.value = false;
    close();
    options.verifyFailed?.();
  }

  /** "支付成功": only the gateway's answer to `queryPay` decides. */
  async function onVerifySucceeded(close: Close): Promise<void> {
    isActive.value = false;
    close();
    let res: Envelope<unknown>;
    try {
      res = await api.queryPay({ data: { txSN: txSn.value } });
    } catch {
      return;
    }
    if (res?.code !== 200) {
      toast(String(res?.msg ?? ''));
      return;
    }
    const notYet = options.notYetPaid?.(res.data);
    if (notYet !== undefined) {
      toast(notYet);
      return;
    }
    toast(PAID_TEXT);
    options.paid();
  }

  if (options.verify === 'whenBackgrounded') {
    const stop = platform.app.onHide(() => {
      if (isActive.value) openVerification();
    });
    if (getCurrentScope()) onScopeDispose(stop);
  }

  return { txSn, isActive, verificationPopup, start, handOverPayment, openVerification, arm, onVerifyFailed, onVerifySucceeded };
}
