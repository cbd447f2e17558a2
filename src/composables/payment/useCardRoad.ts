import { reactive, ref, type Ref } from 'vue';
import api from '@/utils/api';
import type { Envelope } from '@/utils/http';
import { useSmsCountdown } from '../useSmsCountdown';
import { PAID_TEXT, PAYING_TEXT, paymentUi, serialOf, type RoadOptions } from './common';

export interface CardRoadOptions extends RoadOptions {
  /** After `bankResult` answered 200 and "支付成功！" was shown. */
  paid(): void;
  /**
   * How the SMS-code request shows itself. 'announced': under "获取中", with
   * "获取成功！" for a code that went out, the countdown starting when the
   * answer arrives. 'silent': no indicator and no toast, the countdown
   * starting as soon as the code is asked for, even when the screen then
   * sends nothing.
   */
  codeRequest?: 'announced' | 'silent';
  /** The payment serial, shared with the hand-over road where the screen offers both. */
  txSn?: Ref<string>;
}

/**
 * A bound bank card confirmed with an SMS code: the code request with its
 * countdown, and `bankResult` with the typed code. The phone does not check
 * the code itself.
 */
export function useCardRoad(options: CardRoadOptions) {
  const { toast, showLoading, hideLoading } = paymentUi(options.platform);
  const announced = (options.codeRequest ?? 'announced') === 'announced';
  /** The payment serial of the last SMS-code request or payment-app start. */
  const txSn = options.txSn ?? ref('');
  const formData = reactive({ smsCode: '' });
  const countdown = useSmsCountdown();

  /**
   * Asks for the SMS code. `send` may return nothing when the screen decides
   * not to send after all (a form check that failed).
   */
  async function requestCode(send: () => Promise<Envelope<unknown>> | undefined): Promise<void> {
    if (countdown.running.value) return;
    if (!announced) countdown.start();
    else countdown.hold();
    const pendingRequest = send();
    if (!pendingRequest) {
      if (announced) countdown.start();
      return;
    }
    if (announced) showLoading('获取中');
    let res: Envelope<unknown> | undefined;
    try {
      res = await pendingRequest;
    } catch {
      res = undefined;
    }
    if (announced) hideLoading();
    if (res?.code === 200 && (announced ? res.data != null : true)) {
      if (announced) toast('获取成功！');
      txSn.value = serialOf(res.data);
    }
    // The code may well have gone out: the countdown runs whatever the answer said.
    if (announced) countdown.start();
  }

  /** Confirms the card payment with the typed code and the serial of the last request (empty if none). */
  async function confirm(): Promise<void> {
    showLoading(PAYING_TEXT);
    let res: Envelope<unknown>;
    try {
      res = await api.bankResult({ data: { txSN: txSn.value, smsCode: formData.smsCode } });
    } catch {
      hideLoading();
      return;
    }
    hideLoading();
    if (res?.code === 200) {
      toast(PAID_TEXT);
      options.paid();
    } else {
      toast(String(res?.msg ?? ''));
    }
  }

  return { txSn, formData, countdown, requestCode, confirm };
}
