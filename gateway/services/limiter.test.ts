// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestGateway, type TestGateway } from '../testing';
import type { Attempt } from './limiter';

let gw: TestGateway;
beforeAll(async () => {
  gw = await createTestGateway();
});
afterAll(() => gw.app.close());

const wrong = async () => false;
/**
 * A check that throws instead of answering: the limiter keeps the try counted as a wrong one and
 * passes the error on.
 */
const failing = async (): Promise<boolean> => {
  throw new Error('hash failed');
};

describe('secret limiter', () => {
  it.each([
    ['wrong', wrong],
    ['failing', failing],
  ])('five %s checks lock the secret, and while locked the right one is not even checked', async (kind, verify) => {
    const { limiter } = gw.app.ctx.services;
    const attempt: Attempt = { kind: 'payPassword', subject: `member-${kind}` };
    // The catch is needed in both cases: a wrong fifth try is itself refused with the lock, and a
    // failing check rejects each time.
    for (let i = 0; i < 5; i++) await limiter.check([attempt], verify).catch(() => false);
    // Were it checked, a right guess while locked would clear the lock, and guessing could go on through it.
    const right = vi.fn(async () => true);
    await expect(limiter.check([attempt], right)).rejects.toMatchObject({ status: 429, message: '支付密码错误次数过多，请15分钟后再试' });
    expect(right).not.toHaveBeenCalled();
    // A lock holds only while its end is later than now, so exactly 15 minutes are enough to end
    // it.
    gw.advance(15 * 60_000);
    expect(await limiter.check([attempt], right)).toBe(true);
  });
});
