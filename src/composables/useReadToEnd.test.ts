/*
 * Drives the gate with spies for the toast, the dialog's close and the accept callback, without
 * mounting a dialog. The flag starts lowered, so a confirm only toasts until the end is reported.
 */
import { describe, expect, it, vi } from 'vitest';
import { useReadToEnd } from './useReadToEnd';

function gate() {
  const toast = vi.fn();
  return { toast, ...useReadToEnd(toast) };
}

describe('useReadToEnd', () => {
  it('refuses before the end is reached and keeps the dialog open', () => {
    const { toast, confirmFor } = gate();
    const close = vi.fn();
    const accepted = vi.fn();
    confirmFor('《隐私政策》', accepted)(close);
    expect(toast).toHaveBeenCalledWith('请先阅读《隐私政策》');
    expect(close).not.toHaveBeenCalled();
    expect(accepted).not.toHaveBeenCalled();
  });

  it('accepts once read, and the shared flag carries to the next dialog until a cancel', () => {
    const { toast, scrolltolower, onScrollToLower, onClose, confirmFor } = gate();
    const close = vi.fn();
    // One report serves both confirms, since confirming leaves the flag raised.
    onScrollToLower(true);
    confirmFor('《开户协议》')(close);
    confirmFor('《隐私政策》')(close);
    expect(close).toHaveBeenCalledTimes(2);
    expect(toast).not.toHaveBeenCalled();

    // Cancelling lowers the flag and also closes, which makes the third call.
    onClose(close);
    expect(scrolltolower.value).toBe(false);
    expect(close).toHaveBeenCalledTimes(3);
    confirmFor('《隐私政策》')(close);
    expect(toast).toHaveBeenCalledWith('请先阅读《隐私政策》');
  });
});
