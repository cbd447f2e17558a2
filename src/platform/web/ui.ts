import { TOAST_MS } from '../constants';
import type { ModalOptions, ModalResult, ToastIcon, UiAdapter } from '../types';

const TOAST_TYPE: Record<ToastIcon, 'text' | 'success' | 'fail' | 'loading'> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
};

/**
 * Toasts and the loading indicator share one on-screen slot (a toast replaces
 * the indicator and the other way round); each hide only closes its own kind,
 * so hiding the indicator never swallows the error toast shown after it.
 * Dialogs come one at a time: a second modal waits for the first to be answered.
 * The toast's code is fetched with the first toast; calls made meanwhile take
 * effect in the order they were made.
 */
/** The parts of Vant's toast the adapter calls, fetched with the first toast. */
export type ToastCode = Pick<typeof import('./toast'), 'closeToast' | 'showLoadingToast' | 'showToast'>;

export function createWebUi(loadToast: () => Promise<ToastCode> = () => import('./toast')): UiAdapter {
  let showing: 'toast' | 'loading' | undefined;
  let modalQueue: Promise<unknown> = Promise.resolve();
  let toastCode: Promise<ToastCode> | undefined;

  function withToast(work: (toast: ToastCode) => void): void {
    const loading = (toastCode ??= loadToast());
    loading.then(work, () => {
      // Not fetched (no network): this toast is lost, the next one tries again.
      if (toastCode === loading) toastCode = undefined;
    });
  }

  async function openModal(options: ModalOptions): Promise<ModalResult> {
    const { closeDialog, showDialog } = await import('./dialog');
    return new Promise((resolve) => {
      let settled = false;
      const settle = (confirm: boolean) => {
        if (settled) return;
        settled = true;
        window.removeEventListener('popstate', onBack);
        resolve({ confirm, cancel: !confirm });
      };
      // The browser's back button closes the dialog as a refusal, never leaving its caller waiting.
      const onBack = () => {
        closeDialog();
        settle(false);
      };
      window.addEventListener('popstate', onBack);
      showDialog({
        title: options.title ?? '',
        message: options.content ?? '',
        showCancelButton: options.showCancel ?? true,
        confirmButtonText: options.confirmText || '确定',
        cancelButtonText: options.cancelText || '取消',
        confirmButtonColor: options.confirmColor,
        cancelButtonColor: options.cancelColor,
        closeOnPopstate: false,
      }).then(
        () => settle(true),
        () => settle(false),
      );
    });
  }

  return {
    toast(options) {
      showing = 'toast';
      withToast(({ showToast }) =>
        showToast({
          message: options.title,
          type: TOAST_TYPE[options.icon ?? 'none'],
          duration: options.duration ?? TOAST_MS,
          forbidClick: options.mask ?? false,
        }),
      );
    },
    hideToast() {
      if (showing !== 'toast') return;
      showing = undefined;
      withToast(({ closeToast }) => closeToast());
    },
    showLoading(options) {
      showing = 'loading';
      withToast(({ showLoadingToast }) => showLoadingToast({ message: options.title, duration: 0, forbidClick: options.mask ?? false }));
    },
    hideLoading() {
      if (showing !== 'loading') return;
      showing = undefined;
      withToast(({ closeToast }) => closeToast());
    },
    modal(options) {
      const result = modalQueue.then(() => openModal(options));
      modalQueue = result;
      return result;
    },
  };
}
