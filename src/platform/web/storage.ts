import type { StorageAdapter, StorageInfo } from '../types';

/** The part of the Web Storage interface the adapter needs (localStorage, or a map in tests). */
export interface KeyValueBackend {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const utf8 = new TextEncoder();

/**
 * Key-value storage holding JSON texts. `reserved` keys belong to the shell
 * (such as the privacy consent): readable like any other, but clearing the
 * app's cache keeps them and the size report leaves them out.
 */
export function createKeyValueStorage(backend: KeyValueBackend, reserved: readonly string[] = []): StorageAdapter {
  const appKeys = (): string[] => {
    const keys: string[] = [];
    for (let i = 0; i < backend.length; i += 1) {
      const key = backend.key(i);
      if (key !== null && !reserved.includes(key)) keys.push(key);
    }
    return keys;
  };

  const getSync = <T = unknown>(key: string): T | undefined => {
    const raw = backend.getItem(key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as T;
    } catch {
      // Written by something other than this adapter: hand back the text as it is.
      return raw as T;
    }
  };

  const setSync = (key: string, value: unknown): void => {
    const text = JSON.stringify(value);
    if (text === undefined) backend.removeItem(key);
    else backend.setItem(key, text);
  };

  const removeSync = (key: string): void => backend.removeItem(key);

  const infoSync = (): StorageInfo => {
    const keys = appKeys();
    const currentSize = keys.reduce((sum, key) => sum + utf8.encode(key).length + utf8.encode(backend.getItem(key) ?? '').length, 0);
    return { keys, currentSize };
  };

  const clearSync = (): void => {
    for (const key of appKeys()) backend.removeItem(key);
  };

  // The asynchronous forms settle after the current task, like a native bridge would.
  const later = <T>(work: () => T): Promise<T> =>
    new Promise((resolve, reject) => {
      queueMicrotask(() => {
        try {
          resolve(work());
        } catch (error) {
          reject(error);
        }
      });
    });

  return {
    getSync,
    setSync,
    removeSync,
    infoSync,
    clearSync,
    get: <T = unknown>(key: string) => later(() => getSync<T>(key)),
    set: (key, value) => later(() => setSync(key, value)),
    remove: (key) => later(() => removeSync(key)),
    clear: () => later(clearSync),
  };
}

/** An in-memory backend: the fake platform's storage, and a fallback where localStorage is refused. */
export function memoryBackend(): KeyValueBackend & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    get length() {
      return map.size;
    },
    key: (index) => [...map.keys()][index] ?? null,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, String(value)),
    removeItem: (key) => void map.delete(key),
  };
}

export function createWebStorage(reserved: readonly string[]): StorageAdapter {
  let backend: KeyValueBackend;
  try {
    backend = window.localStorage;
  } catch {
    // Storage disabled by the browser (private mode, blocked cookies): keep working for this run.
    backend = memoryBackend();
  }
  return createKeyValueStorage(backend, reserved);
}
