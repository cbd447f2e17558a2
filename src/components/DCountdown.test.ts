/*
 * Runs the countdown on fake timers, so time moves only when a test moves it. Ticks are fired by
 * advancing the timers, while a jump of the system clock alone stands for time that passed without
 * ticks. The timer count shows whether the component has left an interval or timeout behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import DCountdown from './DCountdown.vue';
import { COUNTDOWN_TICK_MS } from './countdown';

/**
 * The texts of the nested spans in order, digits and separators alike.
 */
const shown = (w: ReturnType<typeof mount>) => w.findAll('span span').map((s) => s.text());

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('dCountdown', () => {
  it.each([
    ['units without colons, no day segment', { day: 0, hour: 1, minute: 0, second: 5, showColon: false }, ['01', '时', '00', '分', '05', '秒']],
    ['colons', { hour: 2, minute: 3, second: 4 }, ['02', ':', '03', ':', '04']],
    ['a day segment first', { day: 2, hour: 3, minute: 0, second: 0 }, ['02', '03', ':', '00', ':', '00']],
    ['days folded into hours when no day segment is allowed', { day: 1, hour: 2, showDay: false }, ['26', ':', '00', ':', '00']],
    ['zero everywhere', {}, ['00', ':', '00', ':', '00']],
  ])('shows %s', (_name, props, expected) => {
    expect(shown(mount(DCountdown, { props }))).toEqual(expected);
  });

  it('counts down, carrying across minutes and hours, and stops at zero', async () => {
    const w = mount(DCountdown, { props: { hour: 1, minute: 0, second: 1 } });
    // Two ticks take 01:00:01 through 01:00:00 to 00:59:59, borrowing from both minutes and hours.
    await vi.advanceTimersByTimeAsync(2 * COUNTDOWN_TICK_MS);
    expect(shown(w)).toEqual(['00', ':', '59', ':', '59']);
    // Moves the clock past the end without firing a timer; the next tick has to stop at zero, not
    // go negative.
    vi.setSystemTime(Date.now() + 3600 * 1000);
    await vi.advanceTimersByTimeAsync(COUNTDOWN_TICK_MS);
    expect(shown(w)).toEqual(['00', ':', '00', ':', '00']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reads the clock, so a long sleep between ticks shows the right time', async () => {
    const w = mount(DCountdown, { props: { minute: 10 } });
    vi.setSystemTime(Date.now() + 5 * 60 * 1000);
    await vi.advanceTimersByTimeAsync(COUNTDOWN_TICK_MS);
    // 10:00 less the five minutes slept and one tick is 04:59.
    expect(shown(w)).toEqual(['00', ':', '04', ':', '59']);
  });

  it('starts again from new values and stops its timer when unmounted', async () => {
    const w = mount(DCountdown, { props: { second: 30 } });
    await w.setProps({ second: 0, minute: 2 });
    expect(shown(w)).toEqual(['00', ':', '02', ':', '00']);
    // Exactly one timer: the restart must not leave the earlier one running beside it.
    expect(vi.getTimerCount()).toBe(1);
    w.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
