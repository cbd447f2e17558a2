/*
 * Drives the failure log against a fake platform and reads the outcome back from its storage.
 * Errors enter directly through `recordUncaught` or through the two hooks that `captureUncaught`
 * installs, and both ways end in one record under `UNCAUGHT_PATH`. The fakes are installed anew
 * before each test, and the exact list expectations depend on storage starting empty.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h } from 'vue';
import { installFakes, type FakePlatform } from '@/platform/fakes';
import { captureUncaught, errorMessage, LOG_LIST_KEY, MESSAGE_MAX, recordUncaught, UNCAUGHT_LIMIT, UNCAUGHT_PATH, writeFailure } from './failureLog';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakes();
});

const uncaught = () => fake.storage.getSync<{ params: unknown; data: Array<{ route: string; message: string }>; statusCode: number; errMsg: string }>(UNCAUGHT_PATH);

describe('errorMessage', () => {
  // `errMsg` is tried before `message`, and a record with neither falls back to its typeof name,
  // so no other field can slip into the text. The cut row expects 300 characters plus the
  // ellipsis, 301 in all.
  it.each([
    ['an Error', new TypeError('x is undefined'), 'TypeError: x is undefined'],
    ['a text', '网络异常', '网络异常'],
    ['a transport failure, without the request it came with', { errMsg: 'request:fail timeout', data: { password: 'secret' } }, 'request:fail timeout'],
    ['a record with a message', { code: 500, message: '库存不足', passwd: 'secret' }, '库存不足'],
    ['a record without one', { password: 'secret' }, 'object'],
    ['nothing', undefined, 'undefined'],
    ['a very long message, cut', 'x'.repeat(MESSAGE_MAX + 50), `${'x'.repeat(MESSAGE_MAX)}…`],
  ])('of %s', (_name, error, expected) => {
    expect(errorMessage(error)).toBe(expected);
  });
});

describe('uncaught errors in the failure log', () => {
  it('logs the message and the screen on top, beside the request paths, as a record with status -1', () => {
    writeFailure('/gateway/app/index', { params: {}, data: '', statusCode: -1, errMsg: 'request:fail timeout' });
    // The route is read from the last page of the stack, so pushing one page is enough; with an
    // empty stack it would be ''.
    fake.shell.pages.push({ id: 1, route: 'pages/order/order', options: { state: '1' }, $vm: {} });
    recordUncaught(new Error('boom'));
    expect(fake.storage.getSync(LOG_LIST_KEY)).toEqual(['/gateway/app/index', UNCAUGHT_PATH]);
    expect(uncaught()).toMatchObject({
      params: { route: 'pages/order/order' },
      data: [{ route: 'pages/order/order', message: 'Error: boom' }],
      statusCode: -1,
      errMsg: 'Error: boom',
    });
  });

  it(`keeps the last ${UNCAUGHT_LIMIT}, listed once`, () => {
    // 25 errors meet a limit of 20: e1 to e5 are dropped, and index 0 of the kept run is e6, the
    // last one e25.
    for (let i = 1; i <= UNCAUGHT_LIMIT + 5; i += 1) recordUncaught(`e${i}`);
    const { data, errMsg } = uncaught()!;
    expect(data.map((e) => e.message)).toEqual(Array.from({ length: UNCAUGHT_LIMIT }, (_, i) => `e${i + 6}`));
    expect(errMsg).toBe(`e${UNCAUGHT_LIMIT + 5}`);
    expect(fake.storage.getSync(LOG_LIST_KEY)).toEqual([UNCAUGHT_PATH]);
  });

  it('writes nothing of a rejected record but its message, and survives a full storage', () => {
    recordUncaught({ errMsg: 'request:fail abort', params: { data: { password: 'secret-pw' } } });
    // All of storage is searched, not just the `uncaught` record, so a leak under another key
    // would fail too.
    expect(JSON.stringify([...fake.storage.raw.values()])).not.toContain('secret-pw');
    fake.storage.failWrites = true;
    expect(() => recordUncaught(new Error('again'))).not.toThrow();
  });

  it("hears Vue's errors, still showing them on the console, and the platform's", () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Reading `x` of undefined throws while rendering, which Vue hands to the app's error handler.
    // The wording after "TypeError: " depends on the JavaScript engine, so only the prefix is
    // matched below.
    const app = createApp(defineComponent({ render: () => h('p', (undefined as unknown as { x: string }).x) }));
    // Must come before `mount`, since the first render, and with it the error, happens inside that
    // call.
    const stop = captureUncaught(app);
    app.mount(document.createElement('div'));
    fake.app.uncaught(new Error('rejected'));
    expect(uncaught()!.data.map((e) => e.message)).toEqual([expect.stringMatching(/^TypeError: /), 'Error: rejected']);
    expect(consoleError).toHaveBeenCalledOnce();

    stop();
    app.unmount();
    fake.app.uncaught(new Error('after'));
    // Still the two entries from before `stop()`: the platform listener is gone, so 'after' is not
    // recorded.
    expect(uncaught()!.data).toHaveLength(2);
  });
});
