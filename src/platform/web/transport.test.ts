/*
 * Exercises the web transport with a fake `fetch` passed to `createWebTransport`, so no request
 * leaves the process. The fake's recorded arguments show what would be sent: URL, headers and
 * body. Its answer, its error or its silence shows how the adapter settles: an HTTP answer
 * resolves whatever its status, while a timeout or network error rejects with an `errMsg` record.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { REQUEST_TIMEOUT_MS } from '../constants';
import type { TransportRequest } from '../types';
import { createWebTransport } from './transport';

function request(over: Partial<TransportRequest> = {}): TransportRequest {
  return { url: 'https://gw.test/gateway/app/x', method: 'GET', header: {}, data: {}, ...over };
}

function answering(body: string, status = 200) {
  // The response is built inside the function because a Response body can be read just once; each
  // call gets a fresh one.
  return vi.fn<typeof fetch>(async () => new Response(body, { status }));
}

describe('web transport', () => {
  afterEach(() => {
    // Restored after every test, even a failed one, so the fake clock of the timeout test cannot
    // stall the others.
    vi.useRealTimers();
  });

  it('puts GET fields in the query, skipping missing ones', async () => {
    const fetchMock = answering('{}');
    await createWebTransport(fetchMock).request(request({ data: { size: 20, title: '苹果', none: undefined, nil: null } }));
    expect(fetchMock.mock.calls[0][0]).toBe('https://gw.test/gateway/app/x?size=20&title=%E8%8B%B9%E6%9E%9C');
    expect(fetchMock.mock.calls[0][1]?.body).toBeUndefined();
  });

  // The header names differ in case between the rows because the lookup must ignore case. The
  // comma inside `ids` is a plain character of one value, so the form encodes it as `%2C`.
  it.each([
    ['a form body', { 'Content-Type': 'application/x-www-form-urlencoded' }, 'id=5&ids=1%2C2', 'application/x-www-form-urlencoded'],
    ['JSON when the header asks for it', { 'content-type': 'application/json' }, '{"id":5,"ids":"1,2"}', 'application/json'],
    ['the form fields and no Content-Type when the header has none', {}, 'id=5&ids=1%2C2', null],
  ])('sends %s for other methods', async (_name, header, body, type) => {
    const fetchMock = answering('{}');
    await createWebTransport(fetchMock).request(request({ method: 'POST', header, data: { id: 5, ids: '1,2' } }));
    const init = fetchMock.mock.calls[0][1]!;
    // What the browser would put on the wire, its own default Content-Type included.
    const wire = new Request('https://gw.test/', { method: 'POST', headers: init.headers, body: init.body });
    expect(await wire.text()).toBe(body);
    expect(wire.headers.get('content-type')).toBe(type);
  });

  // The 502 and 401 rows must resolve too: judging the status is left to the caller. An empty body
  // is not valid JSON, so it falls back to the empty text.
  it.each([
    ['parsed JSON', '{"code":200,"msg":"ok"}', 200, { code: 200, msg: 'ok' }],
    ['the text of a body that is not JSON', '<html>Bad gateway</html>', 502, '<html>Bad gateway</html>'],
    ['an empty text', '', 401, ''],
  ])('resolves any HTTP answer with %s', async (_name, body, status, data) => {
    const answer = await createWebTransport(answering(body, status)).request(request());
    expect(answer).toEqual({ statusCode: status, data, errMsg: 'request:ok' });
  });

  it('rejects with a timeout when no answer came in time', async () => {
    vi.useFakeTimers();
    // This fetch never answers by itself; it settles when the adapter's signal aborts, as a real
    // one would.
    const fetchMock = vi.fn<typeof fetch>(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          init!.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const pending = createWebTransport(fetchMock).request(request());
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const outcome = expect(pending).rejects.toEqual({ errMsg: 'request:fail timeout' });
    // The request sets no timeout of its own, so the default applies. The abort error must be
    // reported as `timeout`, not as `abort`.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    await outcome;
  });

  it('uploads one file part with the form fields, leaving the multipart type with its boundary to the browser', async () => {
    const fetchMock = answering('<html>413 Request Entity Too Large</html>', 413);
    const answer = await createWebTransport(fetchMock).upload({
      url: 'https://gw.test/gateway/file/file/upload',
      file: new File(['jpeg bytes'], 'IMG_1.jpg', { type: 'image/jpeg' }),
      name: 'file',
      formData: { user: 'test', type: 'image' },
      header: { Authorization: 'bearer t1', 'content-type': 'multipart/form-data' },
    });
    // The answer's text as it came: reading it is the caller's business.
    expect(answer).toEqual({ statusCode: 413, data: '<html>413 Request Entity Too Large</html>', errMsg: 'uploadFile:ok' });
    const [url, init] = fetchMock.mock.calls[0];
    // The caller's lower-case `content-type` is dropped and the other header stays.
    expect([url, init?.method, init?.headers]).toEqual(['https://gw.test/gateway/file/file/upload', 'POST', { Authorization: 'bearer t1' }]);
    const form = init!.body as FormData;
    expect([form.get('user'), form.get('type')]).toEqual(['test', 'image']);
    const file = form.get('file') as File;
    expect([file.name, file.type, await file.text()]).toEqual(['IMG_1.jpg', 'image/jpeg', 'jpeg bytes']);
  });

  it('rejects with the reason when the network fails', async () => {
    const fetchMock = vi.fn<typeof fetch>(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(createWebTransport(fetchMock).request(request())).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' });
  });
});
