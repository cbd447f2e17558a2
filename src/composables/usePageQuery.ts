import { usePage, type Query } from '@/platform';

/** Fields to keep in the address; an empty or missing value takes its field out. */
export type KeptFields = Record<string, string | number | null | undefined>;

/** The query with the fields merged in, or undefined when nothing changes. */
export function mergeQuery(query: Query, fields: KeptFields): Query | undefined {
  const next: Query = { ...query };
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined || value === null || value === '') delete next[key];
    else next[key] = String(value);
  }
  const keys = Object.keys(next);
  const same = keys.length === Object.keys(query).length && keys.every((key) => query[key] === next[key]);
  return same ? undefined : next;
}

/**
 * What the member chose on a screen (a tab, a keyword, an address) kept in
 * the page's own address, so that a reload opens the same screen. Only plain
 * identifiers and texts go there, never a record with names or phones, never
 * a secret. Called in a screen's setup; outside a page it keeps nothing.
 */
export function usePageQuery() {
  const page = usePage();
  function keep(fields: KeptFields): void {
    if (!page) return;
    const next = mergeQuery(page.query, fields);
    if (next) page.setQuery(next);
  }
  return { keep };
}
