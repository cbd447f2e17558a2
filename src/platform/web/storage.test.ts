/*
 * Checks the key-value storage over an in-memory backend, with `consent` as the reserved key where
 * one is given. Values go in and come out through the adapter, while a write straight to the
 * backend plays the part of text the adapter did not produce. Each case builds its own backend, so
 * no key leaks from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { createKeyValueStorage, memoryBackend } from './storage';

function setup() {
  const backend = memoryBackend();
  return { backend, storage: createKeyValueStorage(backend, ['consent']) };
}

describe('key-value storage', () => {
  it.each([
    ['a record', { a: 1, b: [true, null] }],
    ['a text', 'abc'],
    ['an empty text', ''],
    ['a number', 0],
    ['false', false],
  ])('gives back %s as it was stored', (_name, value) => {
    const { storage } = setup();
    storage.setSync('k', value);
    // The empty text is kept as the two characters `""`, so it reads back as a text and not as a
    // missing key; 0 and false likewise survive because only null counts as missing.
    expect(storage.getSync('k')).toEqual(value);
  });

  it('reads a missing key as undefined and a non-JSON text as that text', () => {
    const { backend, storage } = setup();
    backend.setItem('legacy', '{not json');
    expect(storage.getSync('missing')).toBeUndefined();
    expect(storage.getSync('legacy')).toBe('{not json');
  });

  it('reports keys and their UTF-8 size, and clears them, leaving the shell its own keys', () => {
    const { storage } = setup();
    storage.setSync('ab', '穗'); // key 2 bytes + `"穗"` 5 bytes
    storage.setSync('c', 1); // 1 + 1
    storage.setSync('consent', true);
    expect(storage.infoSync()).toEqual({ keys: ['ab', 'c'], currentSize: 9 });
    storage.clearSync();
    expect(storage.infoSync()).toEqual({ keys: [], currentSize: 0 });
    expect(storage.getSync('consent')).toBe(true);
  });

  it('has asynchronous forms over the same data', async () => {
    const { storage } = setup();
    await storage.set('token', 't1');
    expect(storage.getSync('token')).toBe('t1');
    expect(await storage.get('token')).toBe('t1');
    await storage.remove('token');
    expect(await storage.get('token')).toBeUndefined();
  });

  it('passes a write failure (full storage) to the caller', () => {
    const backend = memoryBackend();
    backend.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    // `setSync` does not catch, so the backend's error must surface as a synchronous throw.
    expect(() => createKeyValueStorage(backend).setSync('k', 'v')).toThrow('QuotaExceededError');
  });
});
