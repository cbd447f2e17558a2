/*
 * Exercises useSave on a fake platform, checking three things together: what a save resolves to,
 * which toasts it leaves, and whether the saving flag drops again. A table runs one call for each
 * kind of outcome, while a separate test holds a call open to probe overlapping saves and a change
 * of member.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakes, type FakePlatform } from '@/platform/fakes';
import { memberChanged } from '@/utils/answer';
import type { Envelope } from '@/utils/http';
import { useSave } from './useSave';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakes();
});

describe('saving a form', () => {
  it.each<[string, () => Promise<Envelope>, boolean, string[]]>([
    ['taken: says so', () => Promise.resolve({ code: 200, data: null, msg: '操作成功' }), true, ['已保存']],
    ['refused: shows its msg', () => Promise.resolve({ code: 500, data: null, msg: '旧密码错误' }), false, ['旧密码错误']],
    ['refused without a msg: the request layer has spoken', () => Promise.resolve({ code: 400, data: null, msg: '' }), false, []],
    ['no answer: nothing more to say', () => Promise.reject({ errMsg: 'request:fail' }), false, []],
  ])('%s', async (_, call, taken, toasts) => {
    const { saving, save } = useSave();
    await expect(save(call, '已保存')).resolves.toBe(taken);
    expect(fake.ui.toasts.map((t) => t.title)).toEqual(toasts);
    expect(saving.value).toBe(false);
  });

  it('sends one save at a time, and drops an answer meant for a member who has since gone', async () => {
    const { saving, save } = useSave();
    let arrive!: (res: Envelope) => void;
    let calls = 0;
    const call = () => {
      calls += 1;
      return new Promise<Envelope>((resolve) => (arrive = resolve));
    };
    const first = save(call, '已保存');
    expect(saving.value).toBe(true);
    await expect(save(call, '已保存')).resolves.toBe(false);
    // The member changes while the first call is still pending, so the code 200 that arrives next
    // resolves to false without a toast, yet saving must still return to false.
    memberChanged();
    arrive({ code: 200, data: null, msg: '' });
    await expect(first).resolves.toBe(false);
    expect([calls, fake.ui.toasts, saving.value]).toEqual([1, [], false]);
  });
});
