import { ref } from 'vue';
import { onLoad, platform, type StorageAdapter } from '@/platform';
import { LOG_LIST_KEY } from '@/utils/failureLog';
import { isRecord } from '@/utils/record';

/** The trace of the last picture upload, kept for this screen. */
export const UPLOAD_TRACE_KEY = 'imgUpload';

export interface DebugLogEntry {
  path: string;
  statusCode: unknown;
  /** The failure record as JSON text, laid out to be read on a phone. */
  json: string;
}

export interface DebugLog {
  entries: DebugLogEntry[];
  /** The upload trace as JSON text: two quotation marks when there is none. */
  upload: string;
}

const asJson = (value: unknown): string => JSON.stringify(value, null, 2) ?? '""';

/**
 * The failure log and the upload trace as the debug log screen shows them,
 * one entry per logged path in the order of first failure. A read that
 * fails stops the reading: what was read so far is still shown.
 */
export function readDebugLog(storage: StorageAdapter = platform.storage): DebugLog {
  const log: DebugLog = { entries: [], upload: '""' };
  try {
    const listed = storage.getSync<unknown>(LOG_LIST_KEY);
    log.upload = asJson(storage.getSync<unknown>(UPLOAD_TRACE_KEY) ?? '');
    for (const path of Array.isArray(listed) ? listed : []) {
      const record = storage.getSync<unknown>(String(path)) ?? {};
      log.entries.push({ path: String(path), statusCode: isRecord(record) ? record.statusCode : undefined, json: asJson(record) });
    }
  } catch {
    // A diagnostic screen shows what it could read.
  }
  return log;
}

/** The debug log screen's content, read once when the screen loads; edits stay on the screen. */
export function useDebugLog() {
  const log = ref<DebugLog>({ entries: [], upload: '""' });
  onLoad(() => (log.value = readDebugLog()));
  return log;
}
