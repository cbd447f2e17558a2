/*
 * Carries requests, uploads and downloads over `fetch`. Each operation prepares its URL, headers
 * and body first, then runs the fetch and the reading of the answer inside `withDeadline`, so one
 * timer covers both. An HTTP answer of any status resolves with its `statusCode`; a rejection
 * means no complete answer was obtained.
 */
import { REQUEST_TIMEOUT_MS } from '../constants';
import type {
  DownloadResponse,
  TransportAdapter,
  TransportFailure,
  TransportRequest,
  TransportResponse,
  UploadRequest,
  UploadResponse,
} from '../types';

type Fields = Record<string, unknown>;

/**
 * Objects become JSON text because `String` would give `[object Object]`.
 */
function fieldText(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Form fields as `a=1&b=2`, skipping missing values; a list repeats its key. */
export function encodeFields(data: Fields | undefined): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(data ?? {})) {
    // Only undefined and null are skipped: 0, false and an empty text are still sent. `{ a: 0, b:
    // null, ids: [1, 2] }` gives `a=0&ids=1&ids=2`.
    if (value === undefined || value === null) continue;
    if (Array.isArray(value)) value.forEach((item) => params.append(key, fieldText(item)));
    else params.append(key, fieldText(value));
  }
  return params.toString();
}

function headerValue(header: Record<string, string>, name: string): string | undefined {
  // Header names are case-insensitive in HTTP, but the keys of a plain object are not.
  const found = Object.keys(header).find((key) => key.toLowerCase() === name.toLowerCase());
  return found === undefined ? undefined : header[found];
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Runs `work` with an abort signal that fires after `timeout` ms; turns every
 * way of getting no answer into the failure record `<prefix>:fail <reason>`.
 */
async function withDeadline<T>(prefix: string, timeout: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    // Set before the abort, since the work then rejects with an abort error that by itself does
    // not tell why.
    timedOut = true;
    controller.abort();
  }, timeout);
  try {
    // The `await` is needed: returning the bare promise would skip the catch and clear the timer
    // at once.
    return await work(controller.signal);
  } catch (error) {
    const reason = timedOut ? 'timeout' : (error as Error)?.name === 'AbortError' ? 'abort' : String((error as Error)?.message ?? error);
    const failure: TransportFailure = { errMsg: `${prefix}:fail ${reason}` };
    throw failure;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The default wrapper looks up the global `fetch` at each call, so a later replacement of it takes
 * effect.
 */
export function createWebTransport(fetchImpl: typeof fetch = (...args) => fetch(...args)): TransportAdapter {
  async function request(req: TransportRequest): Promise<TransportResponse> {
    const header = { ...req.header };
    let url = req.url;
    let body: string | Uint8Array<ArrayBuffer> | undefined;
    if (req.method === 'GET') {
      const query = encodeFields(req.data);
      // `/x?a=1` with `b=2` becomes `/x?a=1&b=2`. Without fields the URL stays untouched, with no
      // trailing `?`.
      if (query) url += (url.includes('?') ? '&' : '?') + query;
    } else if (/json/i.test(headerValue(header, 'Content-Type') ?? '')) {
      body = JSON.stringify(req.data ?? {});
    } else if (headerValue(header, 'Content-Type') === undefined) {
      // The caller asked for no Content-Type: bytes, because fetch labels a text body "text/plain" itself.
      body = new TextEncoder().encode(encodeFields(req.data));
    } else {
      body = encodeFields(req.data);
    }
    return withDeadline('request', req.timeout ?? REQUEST_TIMEOUT_MS, async (signal) => {
      const res = await fetchImpl(url, { method: req.method, headers: header, body, signal });
      const text = await res.text();
      return { statusCode: res.status, data: parseBody(text), errMsg: 'request:ok' };
    });
  }

  async function upload(req: UploadRequest): Promise<UploadResponse> {
    const form = new FormData();
    for (const [key, value] of Object.entries(req.formData ?? {})) form.append(key, value);
    // The name comes from the request, else from the File itself; a plain Blob has none and gets
    // the fixed one.
    form.append(req.name, req.file, req.fileName ?? (req.file instanceof File ? req.file.name : 'image.jpg'));
    // The browser writes the multipart Content-Type with its boundary itself.
    const header = Object.fromEntries(Object.entries(req.header ?? {}).filter(([key]) => key.toLowerCase() !== 'content-type'));
    return withDeadline('uploadFile', req.timeout ?? REQUEST_TIMEOUT_MS, async (signal) => {
      const res = await fetchImpl(req.url, { method: 'POST', headers: header, body: form, signal });
      return { statusCode: res.status, data: await res.text(), errMsg: 'uploadFile:ok' };
    });
  }

  async function download(req: { url: string; timeout?: number }): Promise<DownloadResponse> {
    return withDeadline('downloadFile', req.timeout ?? REQUEST_TIMEOUT_MS, async (signal) => {
      const res = await fetchImpl(req.url, { signal });
      const blob = await res.blob();
      // The path is an object URL, which keeps the blob in memory until it is revoked or the page
      // goes away.
      return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) };
    });
  }

  return { request, upload, download };
}
