/*
 * Covers requesting a verification code, from the check on the receiver to the countdown after a
 * sent code. The receiver rules are tested on their own. The composable runs in an effect scope
 * against a fake platform and fake timers, so each test sets the gateway's answer, calls request
 * and then reads the refs, the recorded requests and the toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, ref } from 'vue';
import { installFakes, type FakePlatform } from '@/platform/fakes';
import { firstMessage } from '@/utils/formRules';
import { CODE_FAILED_MSG, CODE_RECEIVER_RULES, useCodeRequest } from './useCodeRequest';
import { SMS_COUNTDOWN_S } from './useSmsCountdown';

const CODE_PATH = '/gateway/ua/send/code';

describe('who may get a code', () => {
  // Every refusal carries the same message, whether the cause is the length or a character such as
  // a hyphen, a space or a Chinese letter. The shape isn't checked: 123456 passes although it is
  // neither a full phone number nor an email address.
  it.each([
    ['13800138000', ''],
    ['member.one_2@example.cn', ''],
    ['123456', ''],
    ['a'.repeat(30), ''],
    ['', '手机号/邮箱长度在6到30个字符'],
    ['12345', '手机号/邮箱长度在6到30个字符'],
    ['a'.repeat(31), '手机号/邮箱长度在6到30个字符'],
    ['my-name@example.cn', '手机号/邮箱长度在6到30个字符'],
    ['138 0013 8000', '手机号/邮箱长度在6到30个字符'],
    ['穗岚会员123456', '手机号/邮箱长度在6到30个字符'],
  ])('%j → %j', (loginName, message) => {
    expect(firstMessage({ loginName }, CODE_RECEIVER_RULES)).toBe(message);
  });
});

describe('useCodeRequest', () => {
  let fake: FakePlatform;
  let scope: ReturnType<typeof effectScope>;
  beforeEach(() => {
    // Fake timers must be in place before a countdown starts, or advancing the clock wouldn't move
    // it.
    vi.useFakeTimers();
    fake = installFakes();
    scope = effectScope();
  });
  afterEach(() => {
    // Ends the effects of the composable before real timers return, so nothing from one test runs
    // on into the next.
    scope.stop();
    vi.useRealTimers();
  });

  // scope.run returns undefined only for a stopped scope, and each test gets a fresh one, hence
  // the non-null assertion.
  const start = (loginName = '13800138000') => scope.run(() => useCodeRequest(ref(loginName)))!;
  const codeRequests = () => fake.transport.requests.filter((r) => r.url.endsWith(CODE_PATH));

  it('sends nothing for a receiver that fails the check, and says why', async () => {
    const c = start('my-name@x.cn');
    await c.request();
    expect(codeRequests()).toHaveLength(0);
    expect(fake.ui.toasts).toEqual([{ title: '手机号/邮箱长度在6到30个字符', icon: 'none', duration: 3000, mask: false }]);
  });

  it('keeps the uid, locks the receiver and counts down once per second after a sent code', async () => {
    fake.transport.on(CODE_PATH, { data: { code: 200, data: { uid: 'u-42' }, msg: '' } });
    const c = start();
    // Left unawaited so that the loading indicator can be seen while the request is still under
    // way.
    const pending = c.request();
    expect(fake.ui.loading).toEqual({ visible: true, title: '获取中' });
    await pending;

    expect(codeRequests().map((r) => [r.method, r.data])).toEqual([['GET', { receive: '13800138000' }]]);
    // The code is requested without a login, so no Authorization header may go out.
    expect(codeRequests()[0].header.Authorization).toBeUndefined();
    expect(fake.ui.loading.visible).toBe(false);
    expect([c.uuid.value, c.locked.value, c.showText.value]).toEqual(['u-42', true, false]);
    vi.advanceTimersByTime(1000);
    expect(c.label.value).toBe('59s重新发送');
    // One second has passed already, so these 50 bring the total to 51 and leave 9, which the
    // label pads to two digits.
    vi.advanceTimersByTime((SMS_COUNTDOWN_S - 10) * 1000);
    expect(c.label.value).toBe('09s重新发送');
    // The button can't ask again while the countdown runs.
    await c.request();
    expect(codeRequests()).toHaveLength(1);
    vi.advanceTimersByTime(9000);
    // After the full 60 seconds the button is offered again and the counter is back at its start,
    // but the receiver stays locked, since the uid belongs to that receiver.
    expect([c.showText.value, c.second.value, c.locked.value]).toEqual([true, SMS_COUNTDOWN_S, true]);
  });

  it.each([
    ['the gateway\'s message', { data: { code: 429, data: null, msg: '请60秒后再获取验证码' } }, '请60秒后再获取验证码'],
    ['its own message when the gateway gives none', { data: { code: 500, data: null, msg: '' } }, CODE_FAILED_MSG],
    ['its own message when no answer came', { fail: 'timeout' }, CODE_FAILED_MSG],
  ])('after a refusal shows %s, runs no countdown and may be pressed again at once', async (_, answer, message) => {
    // The answers are used in order: the first request meets the refusal, the second a success
    // whose data holds no uid.
    fake.transport.respond(answer, { data: { code: 200, data: {}, msg: '' } });
    const c = start();
    await c.request();
    expect(fake.ui.lastToast).toBe(message);
    // A refusal must leave the receiver unlocked, so the member can correct it before trying
    // again.
    expect([c.showText.value, c.uuid.value, c.locked.value, fake.ui.loading.visible]).toEqual([true, '', false, false]);

    await c.request();
    expect(codeRequests()).toHaveLength(2);
    // A success without a uid leaves it empty; the countdown still runs.
    expect([c.showText.value, c.uuid.value]).toEqual([false, '']);
  });
});
