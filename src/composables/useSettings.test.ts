import { describe, expect, it } from 'vitest';
import { storageSizeText } from './useSettings';

describe('storage size as the settings screen shows it', () => {
  it.each<[number, string]>([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '1.5 KB'],
    // 1.0097… KB: cut at the second decimal, and no trailing zero is left behind.
    [1034, '1 KB'],
    [1024 * 1024 - 1, '1023.99 KB'],
    [1024 * 1024, '1 M'],
    [1024 * 1024 * 1.5, '1.5 M'],
    [1024 * 1024 * 3 - 1, '2.99 M'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(storageSizeText(bytes)).toBe(text);
  });
});
