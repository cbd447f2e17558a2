import type { Query } from '../types';

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A stray "%" in a value passed without encoding: keep it as written.
    return text;
  }
}

/** '/pages/x/y?a=1&b=%E5%95%86' (or '#/pages/...') → the route without its slash and the decoded query. */
export function parseUrl(url: string): { path: string; query: Query } {
  const text = url.replace(/^#/, '');
  const mark = text.indexOf('?');
  const path = (mark < 0 ? text : text.slice(0, mark)).replace(/^\/+/, '');
  const query: Query = {};
  if (mark >= 0) {
    for (const part of text.slice(mark + 1).split('&')) {
      if (!part) continue;
      const eq = part.indexOf('=');
      const key = decode(eq < 0 ? part : part.slice(0, eq));
      query[key] = eq < 0 ? '' : decode(part.slice(eq + 1));
    }
  }
  return { path, query };
}

/** The address-bar form of a page: '/pages/x/y?a=1', values encoded so that parseUrl gives them back. */
export function buildUrl(path: string, query: Query = {}): string {
  const pairs = Object.entries(query).map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`);
  return `/${path}${pairs.length ? `?${pairs.join('&')}` : ''}`;
}
