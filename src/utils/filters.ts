import { config, dAssetsPath } from './config';
import { money, yuanText } from './money';

/**
 * Display rules available in every screen's template.
 */

/**
 * Two decimals, cut toward minus infinity rather than rounded: money shown
 * to a member must never read higher than what the gateway holds. The cut is
 * made on the number's shortest decimal form, the amount it was written as,
 * not on its binary neighbour: 0.29 × 100 is 28.999999999999996 in double
 * precision, and flooring that would show 0.28.
 */
export function keepTwoDecimal(value?: number | string | null): string {
  return yuanText(money(value));
}

/** The value itself, or 0 when it is missing, empty, zero or false. */
export function num<T>(value: T): T | 0 {
  return value || 0;
}

/** The value as text when present and not 0, false or empty; else the fallback. */
export function str(value: unknown, fallback = '0'): string {
  return value ? String(value) : fallback;
}

/**
 * Full address of an image key on the file server. A key that already is
 * the built-in error image passes unchanged, so a replaced picture can go
 * through the rule again.
 */
export function baseFile(key?: string | null): string {
  if (!key) return dAssetsPath.errorImage;
  if (key === dAssetsPath.errorImage) return key;
  return `${config.baseFile}/${key}`;
}

export const filters = { keepTwoDecimal, num, str, baseFile };
export type Filters = typeof filters;
