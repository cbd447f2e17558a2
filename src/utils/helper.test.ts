/*
 * Covers the helpers behind `dHelper` and `dMsg`, and the promise wrapper `to`. The pure ones run
 * on tables, while toasts and the page stack need the fakes installed first, because they go
 * through the platform and the shell.
 */
import { describe, expect, it } from 'vitest';
import { installFakes } from '@/platform/fakes';
import { dHelper, dMsg, to } from './helper';

describe('dHelper', () => {
  // Order and uniqueness come from the first list: [1, 2, 3, 2] shrinks to 1, 2, 3, then 1 drops
  // out because the second list lacks it. The third list's order, 2, 5, 3, plays no part.
  it.each([
    [[[1, 2, 3, 2], [3, 2], [2, 5, 3]], [2, 3]],
    [[['1', '7']], ['1', '7']],
    [[[1], []], []],
    [[], []],
  ])('intersections(%j) is %j', (lists, common) => {
    expect(dHelper.intersections(lists as unknown[][])).toEqual(common);
  });

  it.each([
    ['/pages/a/b', {}, '/pages/a/b'],
    ['/pages/a/b', undefined, '/pages/a/b'],
    ['/pages/a/b', { state: 1, type: 'x' }, '/pages/a/b?state=1&type=x'],
    ['/p', { data: '{"a":"b&c"}' }, '/p?data=%7B%22a%22%3A%22b%26c%22%7D'],
  ])('objParseUrlAndParam(%s, %j) is %s', (path, params, url) => {
    expect(dHelper.objParseUrlAndParam(path, params)).toBe(url);
  });

  it('toasts without icon, 3000 ms unless told', () => {
    const fake = installFakes();
    dHelper.toast('已保存');
    dMsg('请稍后', 1500);
    expect(fake.ui.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([
      ['已保存', 'none', 3000],
      ['请稍后', 'none', 1500],
    ]);
  });

  it('finds the screen below the current one', async () => {
    const fake = installFakes();
    // Fewer than two screens in the stack means there is none below.
    expect(dHelper.prePage()).toBeUndefined();
    await fake.shell.navigateTo({ url: '/pages/order/createOrder' });
    await fake.shell.navigateTo({ url: '/pages/address/address' });
    expect(dHelper.prePage()?.route).toBe('pages/order/createOrder');
  });

  it('greets by the time of day', () => {
    // The date is built and read in local time, so the result does not depend on the machine's
    // time zone. Hour 12 passes over 18 and 14 and stops at 11, the noon greeting.
    const at = (hour: number) => dHelper.welcomeTime(new Date(2024, 0, 1, hour));
    expect([at(2), at(6), at(9), at(12), at(15), at(20)]).toEqual(['夜深了', '早上好', '上午好', '中午好', '下午好', '晚上好']);
  });
});

describe('to', () => {
  it('pairs a value or an error and never rejects', async () => {
    const failure = { errMsg: 'request:fail timeout' };
    await expect(to(Promise.resolve(7))).resolves.toEqual([null, 7]);
    await expect(to(Promise.reject(failure))).resolves.toEqual([failure, undefined]);
    // A rejection without a reason is replaced by an Error, so callers can tell failure by testing
    // the first element alone.
    const [err] = await to(Promise.reject(undefined));
    expect(err).toBeTruthy();
  });
});
