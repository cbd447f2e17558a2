import { isRecord } from '@/utils/record';

/**
 * A query's JSON text as a record. Anything that is not the JSON text of a
 * record (absent, cut short, a list, a number) gives an empty record, so a
 * screen opened with a damaged address shows its empty state instead of failing.
 */
export function parseRecord(text: unknown): Record<string, any> {
  if (isRecord(text)) return text;
  if (typeof text !== 'string' || text === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : {};
  } catch {
    return {};
  }
}
