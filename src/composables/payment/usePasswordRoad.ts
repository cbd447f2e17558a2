import { getCurrentScope, onScopeDispose, ref } from 'vue';
import type { Envelope } from '@/utils/http';
import { PAYMENT_DELAY_MS, acceptsPayPassword } from '@/payment/screens';
import { PAYING_TEXT, paymentUi, type Close, type PopupHandle, type RoadOptions } from './common';

export const PASSWORD_REFUSED_TEXT = '请输入支付密码';

export interface PasswordRoadOptions extends RoadOptions {
  /**
   * The screen's operation with the typed password (`pay`, and for the
   * screens to come `transform`, `convert`, `start` or `join`).
   */
  send(passwd: string): Promise<Envelope<unknown>>;
  /** After the operation answered 200; the indicator is already hidden. */
  paid(close: Close): void;
  /** After any other answer, for a screen that shows the gateway's message; the dialog still closes later. */
  refused?(answer: Envelope<unknown>): void;
  /**
   * An entry of the wrong length closes the dialog PAYMENT_DELAY_MS later;
   * otherwise the dialog stays open for another try.
   */
  refusedEntryCloses?: boolean;
}

/**
 * The pay-password dialog: the member types the pay password, the screen's
 * operation carries it, and only that answer decides. The password is passed
 * on as typed and kept nowhere.
 */
export function usePasswordRoad(options: PasswordRoadOptions) {
  const { toast, showLoading, hideLoading } = paymentUi(options.platform);
  const dialogInput = ref<PopupHandle>();

  // Delayed closings still run when the screen goes first, so no indicator outlives it.
  const pending = new Map<ReturnType<typeof setTimeout>, () => void>();
  function later(step: () => void): void {
    const timer = setTimeout(() => {
      pending.delete(timer);
      step();
    }, PAYMENT_DELAY_MS);
    pending.set(timer, step);
  }

  /** PAYMENT_DELAY_MS from now the indicator is hidden and the dialog closed. */
  function closeLater(close: Close): void {
    later(() => {
      hideLoading();
      close();
    });
  }

  function open(): void {
    dialogInput.value?.open();
  }

  /** The dialog's confirm: checks the length rule, then sends the operation under "正在支付...". */
  async function confirm(close: Close, text?: unknown): Promise<void> {
    if (!acceptsPayPassword(text)) {
      toast(PASSWORD_REFUSED_TEXT);
      if (options.refusedEntryCloses) {
        hideLoading();
        later(close);
      }
      return;
    }
    showLoading(PAYING_TEXT);
    let res: Envelope<unknown>;
    try {
      res = await options.send(text as string);
    } catch {
      // No answer at all: the flow stops here, and so does the indicator.
      hideLoading();
      return;
    }
    if (res?.code === 200) {
      hideLoading();
      options.paid(close);
      return;
    }
    // Refused: no message of our own; the gateway's only where the screen shows it.
    options.refused?.(res);
    closeLater(close);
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

  return { dialogInput, open, confirm, closeLater };
}
