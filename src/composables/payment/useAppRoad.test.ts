/*
 * Drives the payment-app road with the option sets of three paying screens, against a fake
 * platform and a mocked `queryPay`. Each case builds the road in an effect scope with a fake
 * popup, starts a payment or answers the popup, and then reads what the fake platform recorded.
 * Starting, arming and answering are separate calls, so a case can leave out a step and set the
 * serial by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { createFakePlatform } from '@/platform/fakes';
import { rechargeNotYetPaid } from '@/payment/screens';
import { useAppRoad, type AppRoadOptions } from './useAppRoad';

/**
 * `vi.mock` is lifted above the imports, so the object its factory returns has to be created by
 * `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const api = vi.hoisted(() => ({ queryPay: vi.fn() }));
vi.mock('@/utils/api', () => ({ default: api, api }));

type Screen = 'checkout' | 'recharge' | 'agent';

/** The road as each paying screen composes it. */
const ROAD: Record<Screen, Omit<AppRoadOptions, 'paid'>> = {
  checkout: { handOver: 'checkout', verify: 'afterHandOver' },
  recharge: {
    handOver: 'recharge',
    verify: 'whenBackgrounded',
    startShowsIndicator: true,
    startNeedsHandOverText: true,
    notYetPaid: rechargeNotYetPaid,
  },
  agent: { handOver: 'agent', verify: 'afterHandOver' },
};

function setup(screen: Screen, hooks: Pick<AppRoadOptions, 'verifyFailed'> = {}, os?: string) {
  const fake = createFakePlatform({ platform: os });
  // The background listener is released through `onScopeDispose`, which the road registers only
  // inside an active scope. Returning the scope lets a case end the screen's life with `stop()`.
  const scope = effectScope();
  const paid = vi.fn();
  const app = scope.run(() => useAppRoad({ ...ROAD[screen], ...hooks, platform: fake, paid }))!;
  const popup = { open: vi.fn(), close: vi.fn() };
  // Stands in for the template reference. The road opens the popup through optional chaining, so
  // without a handle here nothing would be recorded and nothing would fail.
  app.verificationPopup.value = popup;
  return {
    app,
    paid,
    popup,
    scope,
    fake,
    toasts: () => fake.ui.toasts.map((t) => t.title),
    loading: () => fake.ui.loading.visible,
    handedOver: () => fake.payment.calls.map((c) => [c.method, c.args[1]]),
  };
}

const answer = (code: number, data?: unknown, msg = '网关的话') => Promise.resolve({ code, data, msg });

beforeEach(() => api.queryPay.mockReset());

describe('payment-app road', () => {
  it('checkout: any 200 hands over and asks at once', async () => {
    const { app, handedOver, popup } = setup('checkout', {}, 'ios');
    // The checkout does not require a hand-over text, so the code 200 alone is enough. The popup
    // opens within the same call, because `verify` is 'afterHandOver'.
    await app.start(() => answer(200, { txSN: 'P1', thirdPay: '{"txSN":"P1"}' }), 1);
    expect(app.txSn.value).toBe('P1');
    expect(handedOver()).toEqual([['weixinPay', '{"txSN":"P1"}']]);
    expect(popup.open).toHaveBeenCalled();
  });

  // Two ways to be refused: the checkout by the code 500, the recharge by an empty `thirdPay`
  // despite its 200. Both return before the serial is stored, so it stays empty.
  it.each<[Screen, unknown]>([
    ['checkout', answer(500, null, '订单不存在')],
    ['recharge', answer(200, { txSN: 'P2', thirdPay: '' }, '订单不存在')],
  ])('%s: a start that is not accepted gives the message and hands nothing over', async (screen, res) => {
    const { app, handedOver, popup, toasts, loading } = setup(screen);
    await app.start(() => res as ReturnType<typeof answer>, 2);
    expect([toasts(), loading(), app.txSn.value, popup.open.mock.calls.length]).toEqual([['订单不存在'], false, '', 0]);
    expect(handedOver()).toEqual([]);
  });

  it('recharge: asks only when the app goes to the background while armed', async () => {
    const { app, popup, fake, scope } = setup('recharge');
    const goBackground = () => fake.app.background();
    await app.start(() => answer(200, { txSN: 'P3', thirdPay: '{"txSN":"P3"}' }), 2);
    expect(popup.open).not.toHaveBeenCalled();
    // The listener exists since setup, but `isActive` is still false, so this one is ignored.
    goBackground();
    expect(popup.open).not.toHaveBeenCalled();
    app.arm();
    goBackground();
    expect(popup.open).toHaveBeenCalledTimes(1);
    // Either answer in the popup disarms the road, so the next trip to the background must not
    // open it again.
    app.onVerifyFailed(vi.fn());
    goBackground();
    expect(popup.open).toHaveBeenCalledTimes(1);
    // Armed again on purpose: with `isActive` true, only the released listener can keep the count
    // at 1 after the scope stops.
    app.arm();
    scope.stop();
    goBackground();
    expect(popup.open).toHaveBeenCalledTimes(1);
  });

  // Status 20 separates the screens: the recharge passes `notYetPaid`, which turns it into a toast
  // and no `paid` call, while the agent passes none and takes any 200 as paid.
  it.each<[Screen, unknown, string, number]>([
    ['checkout', answer(200), '支付成功！', 1],
    ['checkout', answer(500, null, '未支付'), '未支付', 0],
    ['recharge', answer(200, { status: 30 }), '支付成功！', 1],
    ['recharge', answer(200, { status: 20 }), '充值中...', 0],
    ['agent', answer(200, { status: 20 }), '支付成功！', 1],
  ])('%s: "支付成功" with the answer %#', async (screen, res, toast, paidTimes) => {
    const { app, paid, toasts } = setup(screen);
    app.txSn.value = 'P4';
    api.queryPay.mockReturnValue(res);
    const close = vi.fn();
    await app.onVerifySucceeded(close);
    expect(api.queryPay).toHaveBeenCalledWith({ data: { txSN: 'P4' } });
    // One close in every row, since the dialog is closed before `queryPay` is even sent.
    expect([close.mock.calls.length, toasts(), paid.mock.calls.length]).toEqual([1, [toast], paidTimes]);
  });

  it('"支付失败" sends nothing', () => {
    const verifyFailed = vi.fn();
    const { app } = setup('recharge', { verifyFailed });
    app.arm();
    const close = vi.fn();
    app.onVerifyFailed(close);
    expect([app.isActive.value, close.mock.calls.length, verifyFailed.mock.calls.length]).toEqual([false, 1, 1]);
    expect(api.queryPay).not.toHaveBeenCalled();
  });
});
