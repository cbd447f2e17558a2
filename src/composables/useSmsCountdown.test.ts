/*
 * Drives the countdown with fake timers, which replace both the interval and Date.now(), so a
 * minute passes instantly and the label can be read at exact seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { SMS_COUNTDOWN_S, useSmsCountdown } from './useSmsCountdown';

describe('useSmsCountdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reads 59, then 09, then gives way to the button after the full length', () => {
    const scope = effectScope();
    const c = scope.run(() => useSmsCountdown())!;
    c.start();
    expect(c.showText.value).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(c.label.value).toBe('59s重新发送');
    vi.advanceTimersByTime(50_000);
    expect(c.label.value).toBe('09s重新发送');
    // 51 of the 60 seconds have passed; the remaining 9 bring the time left to 0, where stop()
    // restores the full length.
    vi.advanceTimersByTime((SMS_COUNTDOWN_S - 51) * 1000);
    expect(c.showText.value).toBe(true);
    expect(c.second.value).toBe(SMS_COUNTDOWN_S);
    scope.stop();
  });

  it('follows the clock, not the ticks, after the phone slept', () => {
    const scope = effectScope();
    const c = scope.run(() => useSmsCountdown())!;
    c.start();
    // Time passes without any tick firing, as in a throttled background tab.
    vi.setSystemTime(Date.now() + 40_000);
    c.update();
    expect(c.second.value).toBe(20);
    scope.stop();
    // Disposing the scope runs stop(), which brings the button back with 20 seconds still left.
    expect(c.showText.value).toBe(true);
  });
});
