/**
 * Converts between a countdown's parts and whole seconds, and pads a part to two digits.
 */
export const COUNTDOWN_TICK_MS = 1000;

export interface CountdownParts {
  day: number;
  hour: number;
  minute: number;
  second: number;
}

export function toSeconds({ day, hour, minute, second }: CountdownParts): number {
  // Negative, NaN and infinite parts count as 0, and fractions are cut: 2.9 becomes 2.
  const n = (v: number) => (Number.isFinite(v) && v > 0 ? Math.floor(v) : 0);
  return n(day) * 86400 + n(hour) * 3600 + n(minute) * 60 + n(second);
}

/** Splits a remaining time; without a day segment the days are carried into the hours. */
export function splitSeconds(total: number, withDays: boolean): CountdownParts {
  const s = Math.max(0, Math.floor(total));
  const day = withDays ? Math.floor(s / 86400) : 0;
  // 90061 seconds give 1 day and 1 hour, or 25 hours without days.
  const hour = Math.floor((s - day * 86400) / 3600);
  return { day, hour, minute: Math.floor((s % 3600) / 60), second: s % 60 };
}

export const pad2 = (v: number) => String(v).padStart(2, '0');
