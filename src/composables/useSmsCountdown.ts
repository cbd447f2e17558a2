import { computed, getCurrentScope, onScopeDispose, ref } from 'vue';

/** Length of the SMS-code countdown, in seconds. */
export const SMS_COUNTDOWN_S = 60;
const TICK_MS = 1000;

/** Text of the countdown button for a number of seconds left. */
export function countdownLabel(second: number): string {
  return (second < 10 ? '0' + second : String(second)) + 's重新发送';
}

/**
 * The SMS-code button's countdown. It is computed from a target time, not by
 * counting ticks, so a phone that slept or a throttled background tab still
 * shows the right number and ends on time.
 */
export function useSmsCountdown(seconds = SMS_COUNTDOWN_S) {
  /** True while the "获取验证码" button is shown. */
  const showText = ref(true);
  /** Seconds left; the full length at rest. */
  const second = ref(seconds);
  let target = 0;
  let timer: ReturnType<typeof setInterval> | undefined;

  function stop(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
    target = 0;
    second.value = seconds;
    showText.value = true;
  }

  function update(): void {
    const left = Math.ceil((target - Date.now()) / 1000);
    if (left <= 0) stop();
    else second.value = left;
  }

  /** Hides the button at once, without starting the clock yet. */
  function hold(): void {
    showText.value = false;
  }

  /** Starts (or restarts) the countdown from now. */
  function start(): void {
    if (timer !== undefined) clearInterval(timer);
    showText.value = false;
    target = Date.now() + seconds * 1000;
    second.value = seconds;
    timer = setInterval(update, TICK_MS);
  }

  /** True from hold() or start() until the countdown ends. */
  const running = computed(() => !showText.value);
  const label = computed(() => countdownLabel(second.value));

  if (getCurrentScope()) onScopeDispose(stop);

  return { showText, second, running, label, hold, start, stop, update };
}

export type SmsCountdown = ReturnType<typeof useSmsCountdown>;
