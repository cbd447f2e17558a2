import type { App } from 'vue';
import { platform, shell } from '@/platform';
import { isRecord } from './record';

/**
 * The failure log in local storage: `logsArr` lists each logged path once, in
 * the order of its first failure, and each path's key holds its last record.
 * It is the one diagnostic kept on the phone; the debug log screen shows it.
 */
export const LOG_LIST_KEY = 'logsArr';

/** The path under which errors that nothing caught are logged, beside the request paths. */
export const UNCAUGHT_PATH = 'uncaught';
/** How many uncaught errors the log keeps, the newest last. */
export const UNCAUGHT_LIMIT = 20;
/** A message is cut to this many characters. */
export const MESSAGE_MAX = 300;

export interface FailureRecord {
  params: unknown;
  data: unknown;
  statusCode: number;
  errMsg: unknown;
}

export interface UncaughtEntry {
  time: string;
  /** The screen on top when it happened ('pages/cart/cart'), '' before the first screen. */
  route: string;
  message: string;
}

/** Stores `record` as the last failure of `path`. A storage error ends the write quietly. */
export function writeFailure(path: string, record: FailureRecord): void {
  try {
    const listed = platform.storage.getSync<unknown>(LOG_LIST_KEY);
    const paths = Array.isArray(listed) ? listed : [];
    platform.storage.setSync(LOG_LIST_KEY, [...new Set([...paths, path])]);
    platform.storage.setSync(path, record);
  } catch {
    // The log is a diagnostic; losing an entry must not affect the app.
  }
}

/**
 * An error's message, and only that: a thrown or rejected record may carry
 * the request it came from (fields, passwords), so none of its other fields
 * is ever written.
 */
export function errorMessage(error: unknown): string {
  let text: string;
  if (error instanceof Error) text = `${error.name}: ${error.message}`;
  else if (typeof error === 'string') text = error;
  else if (isRecord(error) && typeof error.errMsg === 'string') text = error.errMsg;
  else if (isRecord(error) && typeof error.message === 'string') text = error.message;
  else text = error === null ? 'null' : typeof error;
  return text.length > MESSAGE_MAX ? `${text.slice(0, MESSAGE_MAX)}…` : text;
}

function currentRoute(): string {
  const pages = shell.getCurrentPages();
  return pages[pages.length - 1]?.route ?? '';
}

/**
 * Logs an error that nothing caught under `uncaught`, in the failure record's
 * form so the debug log screen shows it like a failed request: heading
 * "[状态码：-1]uncaught", `data` the last entries {time, route, message}.
 */
export function recordUncaught(error: unknown): void {
  try {
    const entry: UncaughtEntry = { time: new Date().toISOString(), route: currentRoute(), message: errorMessage(error) };
    const before = platform.storage.getSync<unknown>(UNCAUGHT_PATH);
    const kept = isRecord(before) && Array.isArray(before.data) ? before.data : [];
    const data = [...kept, entry].slice(-UNCAUGHT_LIMIT);
    writeFailure(UNCAUGHT_PATH, { params: { route: entry.route }, data, statusCode: -1, errMsg: entry.message });
  } catch {
    // Logging an error must never raise another.
  }
}

/**
 * Sends every error nothing caught to the failure log: Vue's (a screen's
 * render, watcher or hook) and the platform's (uncaught exceptions, rejected
 * promises without a handler). Vue's still reach the console, as they would
 * without a handler. Returns a function that stops listening.
 */
export function captureUncaught(app: App): () => void {
  app.config.errorHandler = (error) => {
    recordUncaught(error);
    console.error(error);
  };
  return platform.app.onError(recordUncaught);
}
