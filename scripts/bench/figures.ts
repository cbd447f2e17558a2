/** How the bench writes its figures: medians with their spread, sizes and times in one style. */
import { request } from 'node:http';

/** What a phone's Chromium sends as accept-encoding; the gateway answers by it. */
export const PHONE_ACCEPT_ENCODING = 'gzip, deflate, br, zstd';

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** "median (min–max)" with the unit written once where all three share it, or the one value when there is only one. */
export function spread(values: readonly number[], format: (n: number) => string): string {
  if (values.length === 0) return '—';
  if (values.length === 1) return format(values[0]);
  const [mid, low, high] = [median(values), Math.min(...values), Math.max(...values)].map(format);
  const unit = (s: string) => / (\S+)$/.exec(s)?.[1];
  const shared = unit(mid);
  if (shared && unit(low) === shared && unit(high) === shared) {
    const bare = (s: string) => s.slice(0, -shared.length - 1);
    return `${bare(mid)} (${bare(low)}–${bare(high)}) ${shared}`;
  }
  return `${mid} (${low}–${high})`;
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

/** A size of any scale: bytes, KB or MB. */
export function size(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return kb(bytes);
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/** A duration in milliseconds, written at the precision that matters for its scale. */
export function ms(value: number): string {
  if (value < 10) return `${value.toFixed(2)} ms`;
  if (value < 1000) return `${value.toFixed(1)} ms`;
  return `${(value / 1000).toFixed(2)} s`;
}

export const seconds = (value: number) => `${(value / 1000).toFixed(2)} s`;

export const count = (n: number) => Math.round(n).toLocaleString('en-US');

/** Rows of cells as a table with left-aligned first and right-aligned other columns. */
export function table(header: string[], rows: string[][], indent = '  '): string {
  const all = [header, ...rows];
  const width = (s: string) => [...s].reduce((w, ch) => w + (/[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 2 : 1), 0);
  const widths = header.map((_, i) => Math.max(...all.map((r) => width(r[i] ?? ''))));
  const pad = (s: string, i: number) => {
    const gap = ' '.repeat(widths[i] - width(s));
    return i === 0 ? s + gap : gap + s;
  };
  return all.map((r) => indent + r.map((c, i) => pad(c ?? '', i)).join('   ').trimEnd()).join('\n');
}

export interface Answer {
  status: number;
  /** Bytes of the body as sent (compressed when the server compressed it). */
  bytes: number;
  body: Buffer;
  encoding: string;
  ms: number;
}

/**
 * One request, its body kept as sent (no decompression), so its size is what
 * crossed the wire. Rejects after `timeoutMs` without an answer.
 */
export function send(
  url: string,
  opts: { method?: string; headers?: Record<string, string>; body?: string; timeoutMs?: number } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const limit = opts.timeoutMs ?? 60_000;
    const req = request(url, { method: opts.method ?? 'GET', headers: opts.headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        clearTimeout(timer);
        const body = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          bytes: body.length,
          body,
          encoding: String(res.headers['content-encoding'] ?? ''),
          ms: performance.now() - started,
        });
      });
      res.on('error', reject);
    });
    const timer = setTimeout(() => {
      req.destroy();
      reject(new TimeoutError(limit));
    }, limit);
    req.on('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
    req.end(opts.body);
  });
}

export class TimeoutError extends Error {
  constructor(readonly afterMs: number) {
    super(`no answer within ${seconds(afterMs)}`);
  }
}
