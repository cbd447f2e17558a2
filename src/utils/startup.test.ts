/*
 * Launch logic runs against a fake platform with a fixed clock, and is judged by the requests the
 * fake transport recorded and the `show` flag left in storage. A test first seeds storage or
 * scripts an answer, then awaits runStartup.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, installFakes, type FakePlatform } from '@/platform/fakes';
import { runStartup } from './startup';

const HOUR = 3600000;
const NOW = 1700000000000;
let fake: FakePlatform;

/**
 * Each call installs a new fake, so seeding and scripted answers must come after it.
 */
function start(platformName = 'android') {
  fake = installFakes(createFakePlatform({ platform: platformName }));
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
}

const tokenRequests = () => fake.transport.requests.filter((r) => r.url.endsWith('/gateway/ua/oauth/token'));

describe('start-up', () => {
  beforeEach(() => start());

  // Two hours are 7200000 ms, under REFRESH_WITHIN_MS (86400000), so one request goes out; 48
  // hours send none. The last two rows are due for refresh by time, so only the token check holds
  // them back.
  it.each([
    ['2 hours left', 'R', NOW + 2 * HOUR, 1],
    ['2 days left', 'R', NOW + 48 * HOUR, 0],
    ['no expiry stored', 'R', undefined, 1],
    ['no refresh token', undefined, NOW + HOUR, 0],
    ['an emptied refresh token', '', NOW - HOUR, 0],
  ])('with %s refreshes %i time(s)', async (_case, refreshToken, time, refreshes) => {
    if (refreshToken !== undefined) fake.storage.setSync('refresh_token', refreshToken);
    if (time !== undefined) fake.storage.setSync('time', time);
    await runStartup();
    expect(tokenRequests().map((r) => r.data)).toEqual(
      refreshes ? [{ grant_type: 'refresh_token', refresh_token: refreshToken }] : [],
    );
  });

  // Only the truthiness of `data` counts on ios, so code 500 with 'yes' still stores true. Android
  // stores true without asking.
  it.each([
    ['ios', { code: 200, data: false, msg: '' }, false],
    ['ios', { code: 200, data: 1, msg: '' }, true],
    ['ios', { code: 500, data: 'yes', msg: '' }, true],
    ['android', { code: 200, data: false, msg: '' }, true],
  ])('on %s with the answer %j stores show %s', async (platformName, answer, show) => {
    start(platformName);
    fake.transport.on('/gateway/app/index/show', { data: answer });
    await runStartup();
    expect(fake.storage.getSync('show')).toBe(show);
    expect(fake.transport.requests.some((r) => r.url.endsWith('/index/show'))).toBe(platformName === 'ios');
  });

  // A device failure returns early and a timeout rejects before setSync, so the seeded true
  // survives.
  it.each([
    ['the device can not be asked', (f: FakePlatform) => (f.device.failInfo = true)],
    ['indexSshow gets no answer', (f: FakePlatform) => f.transport.on('/gateway/app/index/show', { fail: 'timeout' })],
  ])('keeps the stored show when %s', async (_case, breakIt) => {
    start('ios');
    fake.storage.setSync('show', true);
    breakIt(fake);
    await expect(runStartup()).resolves.toBeUndefined();
    expect(fake.storage.getSync('show')).toBe(true);
  });
});
