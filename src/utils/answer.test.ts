/*
 * Checks how a gateway call is turned into a result that never rejects: success, refusal, no
 * answer, or an answer made stale by a member change. The member counter belongs to the imported
 * module and is not reset between tests, so they rely on whether it moved during a call, not on
 * its value.
 */
import { describe, expect, it } from 'vitest';
import { answer, memberChanged, type AnswerOptions } from './answer';
import type { Envelope } from './http';

const refused: Envelope = { code: 500, data: null, msg: '库存不足' };

describe('answer', () => {
  it.each<[string, () => Promise<Envelope>, object]>([
    ['a 200 answer gives its data', () => Promise.resolve({ code: 200, data: { id: 1 }, msg: '' }), { ok: true, data: { id: 1 }, stale: false }],
    ['a 200 answer without data is still a success', () => Promise.resolve({ code: 200, data: null, msg: '' }), { ok: true, data: null }],
    ['another code gives the refusal, to show its msg', () => Promise.resolve(refused), { ok: false, data: undefined, res: refused, stale: false }],
    ['no answer at all gives nothing, and does not reject', () => Promise.reject({ errMsg: 'request:fail' }), { ok: false, res: undefined, stale: false }],
  ])('%s', async (_, call, expected) => {
    await expect(answer(call())).resolves.toMatchObject(expected);
  });

  it.each<[string, AnswerOptions, object]>([
    ["is dropped when the member changed while it was on its way", {}, { ok: false, data: undefined, res: undefined, stale: true }],
    ['still counts for the catalogue, the same for every member', { anyMember: true }, { ok: true, data: 'banner', stale: false }],
  ])('an answer asked for before a logout %s', async (_, options, expected) => {
    // The promise executor runs at once, so arrive is set before it is used. answer() also notes
    // the member before its first wait, which places memberChanged() between asking and arrival.
    let arrive!: (res: Envelope) => void;
    const pending = answer(new Promise<Envelope>((resolve) => (arrive = resolve)), options);
    memberChanged();
    arrive({ code: 200, data: 'banner', msg: '' });
    await expect(pending).resolves.toMatchObject(expected);
  });

  it('counts an answer asked for after the member changed', async () => {
    // A change before the call does no harm: the counter is noted afterwards and is still equal
    // when the answer comes.
    memberChanged();
    await expect(answer(Promise.resolve({ code: 200, data: 1, msg: '' }))).resolves.toMatchObject({ ok: true, data: 1 });
  });
});
