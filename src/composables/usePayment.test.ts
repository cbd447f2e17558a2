/*
 * Runs the payment flows of the paying screens against a fake platform, a mocked gateway and fake
 * timers. Each test builds its own usePayment through setup, calls a flow with a prepared answer,
 * then reads toasts, the loading indicator, popup calls and hand-overs back from the fakes. The
 * screens share one implementation and differ by their rules, so many cases name the screen whose
 * rule they exercise. Time moves only when a test advances it, which lets a test look at the state
 * between an answer and its delayed step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { createFakePlatform } from '@/platform/fakes';
import { PAYMENT_DELAY_MS, type PayingScreen } from '@/payment/screens';
import { usePayment, type PaymentHooks } from './usePayment';
import { SMS_COUNTDOWN_S } from './useSmsCountdown';

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be hoisted too.
 * Default and named export are the same object, so a mocked answer reaches the code through either
 * import.
 */
const api = vi.hoisted(() => ({ bankResult: vi.fn(), queryPay: vi.fn() }));
vi.mock('@/utils/api', () => ({ default: api, api }));

/**
 * With these two cards the checkout offers five entries: WX comes first, the card B2 is at index 3
 * and DFZ at index 4.
 */
const cards = [
  { bindingTxsn: 'B1', backIcon: '', bankAccountNumber: '6222000011112222', userId: 'u' },
  { bindingTxsn: 'B2', backIcon: '', bankAccountNumber: '6222000033334444', userId: 'u' },
];

/**
 * The composable runs inside an effect scope because it registers its clean-up only where one is
 * active; scope.stop() then stands for the screen going away. The list is built here already, as a
 * screen does on opening, and the popup handles replace template references.
 */
function setup(screen: PayingScreen, hooks: PaymentHooks = {}, os?: string) {
  const fake = createFakePlatform({ platform: os });
  const scope = effectScope();
  const pay = scope.run(() => usePayment(screen, { platform: fake, hooks }))!;
  pay.buildList(cards, ['3']);
  const popup = { open: vi.fn(), close: vi.fn() };
  pay.dialogInput.value = { open: vi.fn(), close: vi.fn() };
  pay.verificationPopup.value = popup;
  return {
    pay,
    popup,
    scope,
    fake,
    toasts: () => fake.ui.toasts.map((t) => t.title),
    loading: () => fake.ui.loading.visible,
    handedOver: () => fake.payment.calls.map((c) => [c.method, c.args[1]]),
  };
}

/**
 * Builds a resolved gateway envelope. The default message lets a test notice if the gateway's
 * words appear where none are expected.
 */
const answer = (code: number, data?: unknown, msg = '网关的话') => Promise.resolve({ code, data, msg });

// Delayed closings and the SMS countdown run on timers, so the clock is faked before each setup.
// Resetting the mocks drops both answers and recorded calls, which the "not called" checks rely
// on.
beforeEach(() => {
  vi.useFakeTimers();
  api.bankResult.mockReset();
  api.queryPay.mockReset();
});
afterEach(() => vi.useRealTimers());

describe('choosing an entry', () => {
  // The first choice goes through choose, the second through the writable chosenValue, which ends
  // in the same function. Leaving the card clears its serial, while the typed code and the running
  // countdown are not touched by choosing.
  it('sets the code and the card serial, keeping the typed code and countdown', () => {
    const { pay } = setup('checkout');
    expect([pay.current.value, pay.payWay.value, pay.chosenValue.value]).toEqual([0, 1, 'WX']);
    pay.choose('YHKB2');
    expect([pay.current.value, pay.payWay.value, pay.bindingTxSN.value, pay.showSmsBox.value]).toEqual([3, 7, 'B2', true]);
    pay.formData.smsCode = '1234';
    pay.countdown.start();
    pay.chosenValue.value = 'DFZ';
    expect([pay.current.value, pay.payWay.value, pay.bindingTxSN.value, pay.showSmsBox.value]).toEqual([4, 3, '', false]);
    expect([pay.formData.smsCode, pay.countdown.running.value]).toEqual(['1234', true]);
  });

  // setup has built the list already, so this call with empty lists stops at the built flag; a
  // rebuild would lose both cards.
  it('builds the list once', () => {
    const { pay } = setup('checkout');
    pay.buildList([], []);
    expect(pay.entries.value).toHaveLength(5);
  });
});

describe('pay-password flow', () => {
  // Closing after a refusal depends on the screen's refusedPasswordCloses rule, and it waits for
  // PAYMENT_DELAY_MS so that the toast comes first.
  it.each<[PayingScreen, boolean]>([
    ['checkout', true],
    ['agent', false],
    ['group', false],
  ])('%s: a refused password gives the toast; the dialog closes later: %s', async (screen, closes) => {
    const { pay, toasts, loading } = setup(screen);
    const close = vi.fn();
    const send = vi.fn();
    await pay.payWithPassword(close, '12345', send);
    expect(toasts()).toEqual(['请输入支付密码']);
    vi.advanceTimersByTime(PAYMENT_DELAY_MS);
    expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect([send.mock.calls.length, loading()]).toEqual([0, false]);
  });

  // On a 200 the flow hands close to the hook instead of calling it, so the screen decides when
  // the dialog goes.
  it('sends an accepted password and runs the success step', async () => {
    const passwordPaid = vi.fn();
    const { pay, loading } = setup('checkout', { passwordPaid });
    const close = vi.fn();
    const send = vi.fn(() => answer(200));
    await pay.payWithPassword(close, '246810', send);
    expect(send).toHaveBeenCalledWith('246810');
    expect(loading()).toBe(false);
    expect(passwordPaid).toHaveBeenCalledWith(close);
  });

  // The refusal schedules hiding and closing as one delayed step; until the clock moves, the
  // indicator is still up and the dialog open.
  it('keeps the indicator up for the delay after a refusal, then closes, without a message', async () => {
    const { pay, loading, toasts } = setup('agent');
    const close = vi.fn();
    await pay.payWithPassword(close, '246810', () => answer(500, null, '支付密码错误'));
    expect([loading(), close.mock.calls.length]).toEqual([true, 0]);
    vi.advanceTimersByTime(PAYMENT_DELAY_MS);
    expect([loading(), close.mock.calls.length, toasts()]).toEqual([false, 1, []]);
  });

  // A rejected request hides the indicator at once, with no delay. After a refusal the hiding is
  // still pending, and stopping the scope runs that step immediately, without the clock moving.
  it('hides the indicator when no answer comes, and when the screen goes during the delay', async () => {
    const { pay, loading, scope } = setup('checkout');
    await pay.payWithPassword(vi.fn(), '246810', () => Promise.reject({ errMsg: 'request:fail timeout' }));
    expect(loading()).toBe(false);
    await pay.payWithPassword(vi.fn(), '246810', () => answer(500));
    expect(loading()).toBe(true);
    scope.stop();
    expect(loading()).toBe(false);
  });
});

describe('bank card flow', () => {
  // The request is deliberately not awaited at first: holding the countdown and showing the
  // indicator happen before the answer. The countdown starts only once the answer is in, so one
  // second later it reads 59.
  it('requests the code under "获取中" and keeps the new serial', async () => {
    const { pay, toasts, loading } = setup('checkout');
    const pending = pay.requestSmsCode(() => answer(200, { txSN: 'S1' }));
    expect([pay.countdown.showText.value, loading()]).toEqual([false, true]);
    await pending;
    expect([loading(), toasts(), pay.txSn.value]).toEqual([false, ['获取成功！'], 'S1']);
    vi.advanceTimersByTime(1000);
    expect(pay.countdown.label.value).toBe('59s重新发送');
    // The grey button does nothing.
    const again = vi.fn();
    await pay.requestSmsCode(again);
    expect(again).not.toHaveBeenCalled();
  });

  // The countdown has to start on these paths too, since it was only put on hold before sending;
  // otherwise the button would never come back.
  it.each([
    ['a refusal', () => answer(500, null)],
    ['no answer', () => Promise.reject({ errMsg: 'request:fail' })],
  ])('after %s: no message, the old serial, the countdown all the same', async (_name, send) => {
    const { pay, toasts, loading } = setup('checkout');
    pay.txSn.value = 'OLD';
    await pay.requestSmsCode(send);
    expect([toasts(), pay.txSn.value, loading(), pay.countdown.running.value]).toEqual([[], 'OLD', false, true]);
    vi.advanceTimersByTime(SMS_COUNTDOWN_S * 1000);
    expect(pay.countdown.showText.value).toBe(true);
  });

  // Here the countdown starts before send is called, so a send that returns nothing leaves it
  // running.
  it('agent: counts down at once, silently, even when nothing is sent', async () => {
    const { pay, toasts, loading } = setup('agent');
    await pay.requestSmsCode(() => undefined);
    expect([pay.countdown.running.value, toasts(), loading()]).toEqual([true, [], false]);
  });

  // Both answers carry the same message, which shows that a 200 ignores it in favour of the fixed
  // text and that a refusal passes it on.
  it.each([
    [200, '支付成功！', 1],
    [500, '验证码错误', 0],
  ])('confirming answers %i: toast "%s"', async (code, toast, paid) => {
    const cardPaid = vi.fn();
    const { pay, toasts, loading } = setup('checkout', { cardPaid });
    pay.formData.smsCode = '123456';
    api.bankResult.mockReturnValue(answer(code, null, '验证码错误'));
    await pay.confirmCard();
    // No code was requested: the serial goes out empty.
    expect(api.bankResult).toHaveBeenCalledWith({ data: { txSN: '', smsCode: '123456' } });
    expect([toasts(), loading(), cardPaid.mock.calls.length]).toEqual([[toast], false, paid]);
  });
});

describe('payment-app flow', () => {
  // The thirdPay text goes to the payment method unchanged, and the serial is kept for the later
  // queryPay. On this screen the popup opens right after the hand-over, without arming.
  it('checkout: any 200 hands over and asks at once', async () => {
    const { pay, handedOver, popup } = setup('checkout', {}, 'ios');
    await pay.startAppPay(() => answer(200, { txSN: 'P1', thirdPay: '{"txSN":"P1"}' }), 1);
    expect(pay.txSn.value).toBe('P1');
    expect(handedOver()).toEqual([['weixinPay', '{"txSN":"P1"}']]);
    expect(popup.open).toHaveBeenCalled();
  });

  // The recharge screen also needs a non-empty thirdPay, so its 200 with an empty one counts as
  // refused. The serial stays empty because it is stored only after acceptance.
  it.each<[PayingScreen, unknown]>([
    ['checkout', answer(500, null, '订单不存在')],
    ['recharge', answer(200, { txSN: 'P2', thirdPay: '' }, '订单不存在')],
  ])('%s: a start that is not accepted gives the message and hands nothing over', async (screen, res) => {
    const { pay, handedOver, popup, toasts, loading } = setup(screen);
    await pay.startAppPay(() => res as ReturnType<typeof answer>, 2);
    expect([toasts(), loading(), pay.txSn.value, popup.open.mock.calls.length]).toEqual([['订单不存在'], false, '', 0]);
    expect(handedOver()).toEqual([]);
  });

  // Starting the payment does not arm the popup; arm() does, and the answer "支付失败" disarms it. The
  // last step arms again before stopping the scope, so the popup can stay shut only because the
  // listener was removed.
  it('recharge: asks only when the app goes to the background while armed', async () => {
    const { pay, popup, fake, scope } = setup('recharge');
    const goBackground = () => fake.app.background();
    await pay.startAppPay(() => answer(200, { txSN: 'P3', thirdPay: '{"txSN":"P3"}' }), 2);
    expect(popup.open).not.toHaveBeenCalled();
    goBackground();
    expect(popup.open).not.toHaveBeenCalled();
    pay.arm();
    goBackground();
    expect(popup.open).toHaveBeenCalledTimes(1);
    pay.onVerifyFailed(vi.fn());
    goBackground();
    expect(popup.open).toHaveBeenCalledTimes(1);
    pay.arm();
    scope.stop();
    goBackground();
    expect(popup.open).toHaveBeenCalledTimes(1);
  });

  // Only a screen with paidNeedsStatus reads the status: 20 keeps a recharge waiting, yet the same
  // answer counts as paid for the agent. The popup closes before the query is sent, so it closes
  // once whatever the answer.
  it.each<[PayingScreen, unknown, string, number]>([
    ['checkout', answer(200), '支付成功！', 1],
    ['checkout', answer(500, null, '未支付'), '未支付', 0],
    ['recharge', answer(200, { status: 30 }), '支付成功！', 1],
    ['recharge', answer(200, { status: 20 }), '充值中...', 0],
    ['agent', answer(200, { status: 20 }), '支付成功！', 1],
  ])('%s: "支付成功" with the answer %#', async (screen, res, toast, paid) => {
    const appPaid = vi.fn();
    const { pay, toasts } = setup(screen, { appPaid });
    pay.txSn.value = 'P4';
    api.queryPay.mockReturnValue(res);
    const close = vi.fn();
    await pay.onVerifySucceeded(close);
    expect(api.queryPay).toHaveBeenCalledWith({ data: { txSN: 'P4' } });
    expect([close.mock.calls.length, toasts(), appPaid.mock.calls.length]).toEqual([1, [toast], paid]);
  });

  // Arming first makes the cleared isActive meaningful, as it starts out false.
  it('"支付失败" sends nothing', () => {
    const verifyFailed = vi.fn();
    const { pay } = setup('recharge', { verifyFailed });
    pay.arm();
    const close = vi.fn();
    pay.onVerifyFailed(close);
    expect([pay.isActive.value, close.mock.calls.length, verifyFailed.mock.calls.length]).toEqual([false, 1, 1]);
    expect(api.queryPay).not.toHaveBeenCalled();
  });
});
