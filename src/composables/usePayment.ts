import { computed, getCurrentScope, onScopeDispose, reactive, ref, shallowRef, watch } from 'vue';
import { platform as currentPlatform } from '@/platform';
import type { Platform } from '@/platform';
import { TOAST_MS } from '@/platform/constants';
import api from '@/utils/api';
import type { Envelope } from '@/utils/http';
import { isRecord } from '@/utils/record';
import type { PaymentStart } from '@/utils/types';
import { codeOfValue, type PayWayCode } from '@/payment/codes';
import { handOver } from '@/payment/handover';
import { offeredList, type PayEntry } from '@/payment/offered';
import {
  PAYING_SCREENS,
  PAYMENT_DELAY_MS,
  QUERY_PAID_STATUS,
  acceptsPayPassword,
  type PayingScreen,
} from '@/payment/screens';
import { useSmsCountdown } from './useSmsCountdown';

/** A popup layer as the screen's template reference gives it. */
export interface PopupHandle {
  open(): void;
  close(): void;
}

/** The dialog's closing operation. */
export type Close = () => void;

export interface PaymentHooks {
  /** After `pay`/`start`/`join` answered 200; the indicator is already hidden. */
  passwordPaid?(close: Close): void;
  /** After `bankResult` answered 200 and "支付成功！" was shown. */
  cardPaid?(): void;
  /** After `queryPay` confirmed a payment-app payment and "支付成功！" was shown. */
  appPaid?(): void;
  /** The member answered "支付失败" in the verification popup. */
  verifyFailed?(): void;
}

export interface UsePaymentOptions {
  hooks?: PaymentHooks;
  platform?: Platform;
}

export const PAYING_TEXT = '正在支付...';
export const PAID_TEXT = '支付成功！';
export const PASSWORD_REFUSED_TEXT = '请输入支付密码';

/** A user record that came from the gateway: the store holds an empty one until then. */
function isLoaded(record: unknown): record is { bindList?: unknown } {
  return isRecord(record) && Object.keys(record).length > 0;
}

function serialOf(data: unknown): string {
  const serial = isRecord(data) ? data.txSN : undefined;
  return serial == null ? '' : String(serial);
}

/**
 * The payment state and flows of one paying screen: the offered list and the
 * chosen entry, the pay-password flow, the bank card with its SMS code and
 * countdown, and the hand-over to a payment app with its verification. What
 * differs between the screens comes from PAYING_SCREENS; the operations that
 * differ are passed in by the screen. A payment counts as made only when the
 * gateway says so (`pay`/`start`/`join`, `bankResult`, `queryPay`), and every
 * loading indicator shown here is hidden on every path.
 */
export function usePayment(screen: PayingScreen, options: UsePaymentOptions = {}) {
  const rules = PAYING_SCREENS[screen];
  const deps = options.platform ?? currentPlatform;
  const hooks = options.hooks ?? {};

  const entries = shallowRef<readonly PayEntry[]>([]);

  const payWay = ref<PayWayCode>(1);
  const current = ref(0);
  const bindingTxSN = ref('');
  /** The payment serial of the last SMS-code request or payment-app start. */
  const txSn = ref('');
  const formData = reactive({ smsCode: '' });
  /** Armed by a submission on screens that verify when the app goes to the background. */
  const isActive = ref(false);
  const countdown = useSmsCountdown();

  const dialogInput = ref<PopupHandle>();
  const verificationPopup = ref<PopupHandle>();

  const chosen = computed<PayEntry | undefined>(() => entries.value[current.value]);
  const showSmsBox = computed(() => payWay.value === 7);

  const toast = (title: string) => deps.ui.toast({ title, icon: 'none', duration: TOAST_MS });
  const showLoading = (title: string) => deps.ui.showLoading({ title, mask: true });
  const hideLoading = () => deps.ui.hideLoading();

  // Delayed closings still run when the screen goes first, so no indicator outlives it.
  const pending = new Map<ReturnType<typeof setTimeout>, () => void>();
  function later(step: () => void, ms = PAYMENT_DELAY_MS): void {
    const timer = setTimeout(() => {
      pending.delete(timer);
      step();
    }, ms);
    pending.set(timer, step);
  }

  /**
   * Builds the offered list when the screen opens, from the cards held at
   * that moment (`bindList` of the user record) and, on the checkout, the pay
   * ways the order allows. It is built once: a later refresh of the user
   * record does not change what is offered.
   */
  function buildList(bindList: unknown, paysArr?: unknown): void {
    if (built || !rules.offered) return;
    built = true;
    entries.value = offeredList(rules.offered, bindList, paysArr);
  }
  let built = false;
  const setupScope = getCurrentScope();

  /**
   * Builds the list from the member's record as `buildList` does. A screen
   * opened before any record was loaded (a reload on it, or an address
   * opened from outside) holds an empty record, which would offer none of
   * the member's cards: it offers the other entries at once and takes the
   * cards in when the first record arrives, keeping the entry chosen
   * meanwhile. After that the list stays as it is.
   */
  function buildListFrom(record: () => { bindList?: unknown } | null | undefined, paysArr?: unknown): void {
    if (built || !rules.offered) return;
    const held = record();
    buildList(held?.bindList, paysArr);
    if (isLoaded(held)) return;
    const offered = rules.offered;
    const awaitRecord = () =>
      watch(record, (first) => {
        if (!isLoaded(first)) return;
        stop?.();
        const value = chosen.value?.value;
        entries.value = offeredList(offered, first.bindList, paysArr);
        const index = entries.value.findIndex((e) => e.value === value);
        if (index >= 0) current.value = index;
        else choose(entries.value[0].value);
      });
    // The watch lives and ends with the screen, though the list is built after its setup.
    const stop = setupScope ? setupScope.run(awaitRecord) : awaitRecord();
  }

  /** Picks the entry with this value (a radio of the list). */
  function choose(value: string): void {
    const index = entries.value.findIndex((e) => e.value === value);
    if (index < 0) return;
    const entry = entries.value[index];
    current.value = index;
    payWay.value = codeOfValue(entry.value);
    bindingTxSN.value = payWay.value === 7 ? String(entry.bindingTxsn ?? '') : '';
  }

  const chosenValue = computed<string>({
    get: () => chosen.value?.value ?? '',
    set: choose,
  });

  // ---- pay password ------------------------------------------------------

  function openPasswordDialog(): void {
    dialogInput.value?.open();
  }

  /**
   * The pay-password dialog's confirm: checks the length rule, then sends the
   * screen's operation with the typed password under "正在支付...". The
   * password is passed on as typed and kept nowhere.
   */
  async function payWithPassword(
    close: Close,
    text: unknown,
    send: (passwd: string) => Promise<Envelope<unknown>>,
  ): Promise<void> {
    if (!acceptsPayPassword(text)) {
      toast(PASSWORD_REFUSED_TEXT);
      if (rules.refusedPasswordCloses) {
        hideLoading();
        later(close);
      }
      return;
    }
    showLoading(PAYING_TEXT);
    let res: Envelope<unknown>;
    try {
      res = await send(text as string);
    } catch {
      // No answer at all: the flow stops here, and so does the indicator.
      hideLoading();
      return;
    }
    if (res?.code === 200) {
      hideLoading();
      hooks.passwordPaid?.(close);
      return;
    }
    // Refused: no message of our own, the gateway's is not shown either.
    later(() => {
      hideLoading();
      close();
    });
  }

  // ---- bank card ------------------------------------------------------------

  /**
   * Asks for the SMS code of a card payment. `send` may return nothing when
   * the screen decides not to send after all (a form check that failed).
   */
  async function requestSmsCode(send: () => Promise<Envelope<unknown>> | undefined): Promise<void> {
    if (countdown.running.value) return;
    if (!rules.countdownOnResponse) countdown.start();
    else countdown.hold();
    const pendingRequest = send();
    if (!pendingRequest) {
      if (rules.countdownOnResponse) countdown.start();
      return;
    }
    if (rules.smsIndicator) showLoading('获取中');
    let res: Envelope<unknown> | undefined;
    try {
      res = await pendingRequest;
    } catch {
      res = undefined;
    }
    if (rules.smsIndicator) hideLoading();
    if (res?.code === 200 && (rules.smsIndicator ? res.data != null : true)) {
      if (rules.smsIndicator) toast('获取成功！');
      txSn.value = serialOf(res.data);
    }
    // The code may well have gone out: the countdown runs whatever the answer said.
    if (rules.countdownOnResponse) countdown.start();
  }

  /** Confirms a card payment with the typed code; the phone does not check the code itself. */
  async function confirmCard(): Promise<void> {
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
      hooks.cardPaid?.();
    } else {
      toast(String(res?.msg ?? ''));
    }
  }

  // ---- payment app -----------------------------------------------------------

  function openVerification(): void {
    verificationPopup.value?.open();
  }

  /** Keeps the serial, hands the payment over and, where the screen does so, asks at once whether it went through. */
  function handOverPayment(code: number, data: unknown): void {
    const start: PaymentStart = isRecord(data) ? data : {};
    txSn.value = serialOf(start);
    if (rules.handOver) handOver(rules.handOver, code, start.thirdPay, deps);
    if (rules.verification === 'afterHandOver') openVerification();
  }

  /** Starts a WeChat Pay or Alipay payment through the screen's operation. */
  async function startAppPay(send: () => Promise<Envelope<unknown>>, code: number = payWay.value): Promise<void> {
    if (rules.startIndicator) showLoading(PAYING_TEXT);
    let res: Envelope<unknown>;
    try {
      res = await send();
    } catch {
      if (rules.startIndicator) hideLoading();
      return;
    }
    if (rules.startIndicator) hideLoading();
    const thirdPay = isRecord(res?.data) ? res.data.thirdPay : undefined;
    const accepted = res?.code === 200 && (!rules.startNeedsThirdPay || (thirdPay != null && String(thirdPay) !== ''));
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
    hooks.verifyFailed?.();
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
    const status = isRecord(res.data) ? Number(res.data.status) : NaN;
    if (rules.paidNeedsStatus && status !== QUERY_PAID_STATUS) {
      toast('充值中...');
      return;
    }
    toast(PAID_TEXT);
    hooks.appPaid?.();
  }

  if (rules.verification === 'whenBackgrounded') {
    const stop = deps.app.onHide(() => {
      if (isActive.value) openVerification();
    });
    if (getCurrentScope()) onScopeDispose(stop);
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      for (const [timer, step] of pending) {
        clearTimeout(timer);
        step();
      }
      pending.clear();
    });
  }

  return {
    rules,
    entries,
    payWay,
    current,
    chosen,
    chosenValue,
    bindingTxSN,
    txSn,
    formData,
    isActive,
    countdown,
    showSmsBox,
    dialogInput,
    verificationPopup,
    buildList,
    buildListFrom,
    choose,
    openPasswordDialog,
    payWithPassword,
    requestSmsCode,
    confirmCard,
    startAppPay,
    handOverPayment,
    openVerification,
    arm,
    onVerifyFailed,
    onVerifySucceeded,
  };
}

export type Payment = ReturnType<typeof usePayment>;
