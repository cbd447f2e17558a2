/*
 * Checks the pure merging behind the kept address fields; the page that would store the result is
 * not involved.
 */
import { describe, expect, it } from 'vitest';
import { mergeQuery, type KeptFields } from './usePageQuery';

describe('mergeQuery', () => {
  // Values are compared as text: state 2 becomes '2' and equals the query.
  it.each<[string, Record<string, string>, KeptFields, Record<string, string> | undefined]>([
    ['adds a field as text', { data: '{}' }, { state: 3 }, { data: '{}', state: '3' }],
    ['replaces a field', { state: '1' }, { state: 0 }, { state: '0' }],
    ['takes out a field set empty', { type: '2', keyword: '苹果' }, { keyword: '' }, { type: '2' }],
    ['leaves an unchanged query alone', { state: '2' }, { state: 2, keyword: undefined }, undefined],
  ])('%s', (_name, query, fields, expected) => {
    expect(mergeQuery(query, fields)).toEqual(expected);
  });
});
