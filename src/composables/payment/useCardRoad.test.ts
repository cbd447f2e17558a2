/*
 * Checks the bank card road: asking for an SMS code with its countdown, then confirming with the
 * typed code through a mocked `bankResult`. The code request takes its answer from the `send`
 * function each case supplies, so only the confirmation touches the mocked api. Timers are faked,
 * and the countdown moves only when a case advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { createFakePlatform } from '@/platform/fakes';
import { SMS_COUNTDOWN_S } from '../useSmsCountdown';
import { useCardRoad, type CardRoadOptions } from './useCardRoad';

const api = vi.hoisted(() => ({ bankResult: vi.fn() }));
vi.mock('@/utils/api', () => ({ default: api, api }));

/** The card road as the checkout takes it unless the case says otherwise. */
function setup(codeRequest?: CardRoadOptions['codeRequest']) {
  // Leaving `codeRequest` undefined makes the road fall back to 'announced', which is what most
  // cases here rely on.
  const fake = createFakePlatform();
  const paid = vi.fn();
  const card = effectScope().run(() => useCardRoad({ platform: fake, paid, codeRequest }))!;
  return { card, paid, toasts: () => fake.ui.toasts.map((t) => t.title), loading: () => fake.ui.loading.visible };
}

const answer = (code: number, data?: unknown, msg = '网关的话') => Promise.resolve({ code, data, msg });

beforeEach(() => {
  vi.useFakeTimers();
  api.bankResult.mockReset();
});
afterEach(() => vi.useRealTimers());

describe('bank card road', () => {
  it('requests the code under "获取中" and keeps the new serial', async () => {
    const { card, toasts, loading } = setup();
    // Not awaited yet: the road runs synchronously up to its first await, so the held countdown
    // and the indicator can be observed while the answer is pending.
    const pending = card.requestCode(() => answer(200, { txSN: 'S1' }));
    expect([card.countdown.showText.value, loading()]).toEqual([false, true]);
    await pending;
    expect([loading(), toasts(), card.txSn.value]).toEqual([false, ['获取成功！'], 'S1']);
    // The countdown began when the answer arrived, so one second later the label stands at 59.
    vi.advanceTimersByTime(1000);
    expect(card.countdown.label.value).toBe('59s重新发送');
    // The grey button does nothing.
    const again = vi.fn();
    // The running countdown makes `requestCode` return before it calls `send`.
    await card.requestCode(again);
    expect(again).not.toHaveBeenCalled();
  });

  // Both rows skip the toast and the new serial: the refusal by its code, the rejection because
  // the road turns it into an undefined answer. The countdown starts after either, as the code may
  // have gone out.
  it.each([
    ['a refusal', () => answer(500, null)],
    ['no answer', () => Promise.reject({ errMsg: 'request:fail' })],
  ])('after %s: no message, the old serial, the countdown all the same', async (_name, send) => {
    const { card, toasts, loading } = setup();
    card.txSn.value = 'OLD';
    await card.requestCode(send);
    expect([toasts(), card.txSn.value, loading(), card.countdown.running.value]).toEqual([[], 'OLD', false, true]);
    vi.advanceTimersByTime(SMS_COUNTDOWN_S * 1000);
    expect(card.countdown.showText.value).toBe(true);
  });

  it('silent, as the agent application asks: counts down at once, even when nothing is sent', async () => {
    const { card, toasts, loading } = setup('silent');
    // A `send` that returns nothing means the screen decided not to ask. The silent road has
    // started the countdown before calling it, so it runs regardless.
    await card.requestCode(() => undefined);
    expect([card.countdown.running.value, toasts(), loading()]).toEqual([true, [], false]);
  });

  // Both rows carry the same message, but only the 500 shows it; a 200 shows the fixed success
  // text and calls `paid` once.
  it.each([
    [200, '支付成功！', 1],
    [500, '验证码错误', 0],
  ])('confirming answers %i: toast "%s"', async (code, toast, paid) => {
    const { card, paid: cardPaid, toasts, loading } = setup();
    card.formData.smsCode = '123456';
    api.bankResult.mockReturnValue(answer(code, null, '验证码错误'));
    await card.confirm();
    // No code was requested: the serial goes out empty.
    expect(api.bankResult).toHaveBeenCalledWith({ data: { txSN: '', smsCode: '123456' } });
    expect([toasts(), loading(), cardPaid.mock.calls.length]).toEqual([[toast], false, paid]);
  });
});
