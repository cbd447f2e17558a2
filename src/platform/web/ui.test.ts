/*
 * Runs the toast side of the web UI with a fake loader in place of the real import. The loader
 * counts its calls and can fail the first few, and the fake toast functions write to one list, so
 * a test can compare both the order of effects and the number of fetches.
 */
import { describe, expect, it } from 'vitest';
import { createWebUi, type ToastCode } from './ui';

// The toast's code is fetched with the first toast; what the member asked for meanwhile must still happen, in order.
function toastCode(failures = 0) {
  const shown: string[] = [];
  let fetches = 0;
  const load = async () => {
    fetches += 1;
    if (fetches <= failures) throw new Error('no network');
    return {
      showToast: (o: { message?: string }) => void shown.push(`toast ${o.message}`),
      showLoadingToast: (o: { message?: string }) => void shown.push(`loading ${o.message}`),
      closeToast: () => shown.push('close'),
    } as unknown as ToastCode;
  };
  return { load, shown, fetches: () => fetches };
}

/**
 * A timer callback runs after the pending promise callbacks, so the load and the toast calls
 * queued on it are done by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve));

describe('toasts of the web build', () => {
  it('fetches the toast once and shows, in the order asked, what was asked before it came', async () => {
    const code = toastCode();
    const ui = createWebUi(code.load);
    ui.showLoading({ title: '加载中' });
    ui.hideLoading();
    ui.toast({ title: '支付成功' });
    ui.hideLoading(); // the indicator is already gone: the toast stays
    await settled();
    ui.toast({ title: '再来一次' });
    await settled();
    expect(code.shown).toEqual(['loading 加载中', 'close', 'toast 支付成功', 'toast 再来一次']);
    expect(code.fetches()).toBe(1);
  });

  it('loses a toast whose code could not be fetched, and fetches again for the next one', async () => {
    const code = toastCode(1);
    const ui = createWebUi(code.load);
    ui.toast({ title: '请求发生异常' });
    await settled();
    ui.toast({ title: '网络恢复' });
    await settled();
    expect(code.shown).toEqual(['toast 网络恢复']);
    // The failed load was dropped from the cache, so the second toast called the loader again.
    expect(code.fetches()).toBe(2);
  });
});
