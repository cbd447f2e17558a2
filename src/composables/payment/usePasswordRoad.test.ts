/*
 * Exercises the pay-password road from the dialog's confirm to the closing of the dialog. Each
 * case passes its own `send` as the screen's operation and a spy as the dialog's `close`, then
 * checks the indicator and the spy before and after the delay. The delayed steps run on faked
 * timers, so `PAYMENT_DELAY_MS` passes only when a case advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { createFakePlatform } from '@/platform/fakes';
import { PAYMENT_DELAY_MS } from '@/payment/screens';
import { usePasswordRoad, type PasswordRoadOptions } from './usePasswordRoad';

type Choices = Pick<PasswordRoadOptions, 'refusedEntryCloses' | 'refused'>;

/** The road as the checkout takes it unless a case says otherwise. */
function setup(send: PasswordRoadOptions['send'], choices: Choices = {}) {
  const fake = createFakePlatform();
  const scope = effectScope();
  const paid = vi.fn();
  // The choices are spread last, so a case can override the default `refusedEntryCloses: true`.
  const road = scope.run(() => usePasswordRoad({ platform: fake, send, paid, refusedEntryCloses: true, ...choices }))!;
  return { road, paid, scope, toasts: () => fake.ui.toasts.map((t) => t.title), loading: () => fake.ui.loading.visible };
}

const answer = (code: number, data?: unknown, msg = '网关的话') => Promise.resolve({ code, data, msg });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('pay-password road', () => {
  // '12345' fails the length rule, so `send` is never reached. The screens differ only in
  // `refusedEntryCloses`: with true the close is queued for the delay, with false the dialog stays
  // open for another try.
  it.each<[string, boolean]>([
    ['checkout', true],
    ['agent', false],
    ['group', false],
  ])('%s: a refused password gives the toast; the dialog closes later: %s', async (_screen, closes) => {
    const send = vi.fn();
    const { road, toasts, loading } = setup(send, { refusedEntryCloses: closes });
    const close = vi.fn();
    await road.confirm(close, '12345');
    expect(toasts()).toEqual(['请输入支付密码']);
    vi.advanceTimersByTime(PAYMENT_DELAY_MS);
    expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect([send.mock.calls.length, loading()]).toEqual([0, false]);
  });

  it('sends an accepted password and runs the success step', async () => {
    const send = vi.fn(() => answer(200));
    const { road, paid, loading } = setup(send);
    const close = vi.fn();
    await road.confirm(close, '246810');
    expect(send).toHaveBeenCalledWith('246810');
    expect(loading()).toBe(false);
    // The road hands `close` on without calling it; after a success it is up to the screen when
    // the dialog goes.
    expect(paid).toHaveBeenCalledWith(close);
  });

  it('keeps the indicator up for the delay after a refusal, then closes, without a message', async () => {
    // `refusedEntryCloses` governs entries of the wrong length only. A refusal by the gateway
    // closes the dialog later even when it is false, and without a `refused` hook its message is
    // not shown.
    const { road, loading, toasts } = setup(() => answer(500, null, '支付密码错误'), { refusedEntryCloses: false });
    const close = vi.fn();
    await road.confirm(close, '246810');
    expect([loading(), close.mock.calls.length]).toEqual([true, 0]);
    vi.advanceTimersByTime(PAYMENT_DELAY_MS);
    expect([loading(), close.mock.calls.length, toasts()]).toEqual([false, 1, []]);
  });

  it('hands a refused answer to the screen that shows its message, and still closes later', async () => {
    const refusal = { code: 500, data: null, msg: '余额不足' };
    const refused = vi.fn();
    const { road, loading } = setup(() => Promise.resolve(refusal), { refused });
    const close = vi.fn();
    await road.confirm(close, '246810');
    // The screen gets the whole answer at once, while the close is still waiting for its timer.
    expect([refused.mock.calls, close.mock.calls.length]).toEqual([[[refusal]], 0]);
    vi.advanceTimersByTime(PAYMENT_DELAY_MS);
    expect([close.mock.calls.length, loading()]).toEqual([1, false]);
  });

  it('hides the indicator when no answer comes, and when the screen goes during the delay', async () => {
    // The first confirm consumes the rejection and hides the indicator immediately; the second
    // consumes the 500 and leaves it up for the delay.
    const send = vi.fn().mockReturnValueOnce(Promise.reject({ errMsg: 'request:fail timeout' })).mockReturnValueOnce(answer(500));
    const { road, loading, scope } = setup(send);
    await road.confirm(vi.fn(), '246810');
    expect(loading()).toBe(false);
    await road.confirm(vi.fn(), '246810');
    expect(loading()).toBe(true);
    // Stopping the scope clears the pending timer and runs its step on the spot, so the indicator
    // disappears without the clock being advanced.
    scope.stop();
    expect(loading()).toBe(false);
  });
});
