import { platform, shell } from '@/platform';
import type { PageInstance } from '@/platform/shell/types';
import { TOAST_MS } from '@/platform/constants';
import { keepTwoDecimal } from './filters';

/** Shows a text as a toast without icon. */
function toast(text: string, duration: number = TOAST_MS): void {
  platform.ui.toast({ title: String(text), icon: 'none', duration });
}

/** The screen below the current one in the stack, if any. */
function prePage(): PageInstance | undefined {
  const pages = shell.getCurrentPages();
  return pages.length > 1 ? pages[pages.length - 2] : undefined;
}

// [first hour, greeting], latest first.
const GREETINGS: Array<[number, string]> = [
  [18, '晚上好'],
  [14, '下午好'],
  [11, '中午好'],
  [8, '上午好'],
  [5, '早上好'],
  [0, '夜深了'],
];

/** A greeting for the time of day, shown in front of "，欢迎来到". */
function welcomeTime(now: Date = new Date()): string {
  const hour = now.getHours();
  return GREETINGS.find(([from]) => hour >= from)![1];
}

/** The values present in every one of the lists, each once, in the order of the first list. */
function intersections<T>(lists: readonly (readonly T[])[]): T[] {
  if (lists.length === 0) return [];
  const [first, ...rest] = lists;
  return [...new Set(first)].filter((value) => rest.every((list) => list.includes(value)));
}

/**
 * The path followed by "?" and the parameters as key=value pairs joined by
 * "&"; the path alone when there are none. Keys and values are encoded, so
 * JSON text in `data` arrives whole (the shell decodes load parameters).
 */
function objParseUrlAndParam(path: string, params?: Record<string, unknown> | null): string {
  const pairs = Object.entries(params ?? {})
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value ?? ''))}`);
  return pairs.length ? `${path}?${pairs.join('&')}` : path;
}

export const dHelper = { toast, prePage, welcomeTime, keepTwoDecimal, intersections, objParseUrlAndParam };
export type DHelper = typeof dHelper;

/** Short form of `dHelper.toast`. */
export const dMsg = (text: string, duration?: number): void => toast(text, duration);

export type ToResult<T> = [error: unknown, value: undefined] | [error: null, value: T];

/** [null, value] when the promise settles with a value, [error, undefined] when it fails; never rejects. */
export function to<T>(promise: PromiseLike<T>): Promise<ToResult<T>> {
  return Promise.resolve(promise).then(
    (value): ToResult<T> => [null, value],
    (error: unknown): ToResult<T> => [error ?? new Error('rejected'), undefined],
  );
}
