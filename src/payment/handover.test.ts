/*
 * Drives handOver with a recording plug-in and a stubbed operating system, checking which plug-in
 * method each listed mix of form, system and pay way reaches, and with what arguments. The
 * callback cases then take the functions out of the recorded iOS calls and fire them by hand,
 * because no payment app answers here, and check the resulting toast. Each case builds its own
 * mocks through deps, so recorded calls don't carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PaymentPlugin } from '@/platform/types';
import { handOver, type HandOverForm } from './handover';
import { WX_APP_ID } from './settings';

function deps(os: string) {
  const payment = {
    weixinPay: vi.fn(),
    zhifubaoPay: vi.fn(),
    ios_WxPayWithAuthCode: vi.fn(),
    ios_AliPayWithAuthCode: vi.fn(),
  } satisfies PaymentPlugin;
  const toast = vi.fn();
  const d = {
    payment,
    device: { infoSync: () => ({ platform: os, windowHeight: 740, windowWidth: 360 }) },
    ui: { toast },
  } as unknown as Parameters<typeof handOver>[3];
  // Drops function arguments so the table can compare plain data with toEqual. Entries come out
  // grouped by method, in the order payment declares them, not in call order.
  const calls = () =>
    Object.entries(payment).flatMap(([name, fn]) => fn.mock.calls.map((args) => [name, ...args.filter((a) => typeof a !== 'function')]));
  return { d, payment, toast, calls };
}

const TEXT = '{"txSN":"T1"}';

describe('hand-over to the payment plug-in', () => {
  // An empty expected list also means handOver must return false. For WeChat, recharge on android
  // passes the parsed object and on ios the re-serialised text, which equals TEXT only because
  // TEXT has no extra spaces; agent on ios wraps the whole text in a JSON string literal.
  it.each<[HandOverForm, string, number, unknown[][]]>([
    ['checkout', 'ios', 1, [['weixinPay', WX_APP_ID, TEXT]]],
    ['checkout', 'web', 2, [['zhifubaoPay', TEXT]]],
    ['recharge', 'android', 1, [['weixinPay', WX_APP_ID, { txSN: 'T1' }]]],
    ['recharge', 'ios', 1, [['ios_WxPayWithAuthCode', TEXT]]],
    ['recharge', 'ios', 2, [['ios_AliPayWithAuthCode', TEXT, 'cpcnPayDemo']]],
    ['recharge', 'android', 2, [['zhifubaoPay', TEXT]]],
    ['recharge', 'web', 1, []],
    ['agent', 'android', 1, [['weixinPay', WX_APP_ID, TEXT]]],
    ['agent', 'ios', 1, [['ios_WxPayWithAuthCode', JSON.stringify(TEXT)]]],
    ['agent', 'web', 2, []],
  ])('%s on %s, way %i', (form, os, way, expected) => {
    const { d, calls } = deps(os);
    expect(handOver(form, way, TEXT, d)).toBe(expected.length > 0);
    expect(calls()).toEqual(expected);
  });

  it('does not hand a recharge WeChat text over when it is not JSON', () => {
    const { d, calls } = deps('android');
    expect(handOver('recharge', 1, 'not json', d)).toBe(false);
    expect(calls()).toEqual([]);
  });

  // In a recorded call, index 1 is the launch callback and 2 the result callback. Status 20 counts
  // as paid; 10, or an extMsg that fails to parse, gives the failure wording with the raw extMsg
  // appended.
  it.each([
    ['launch success', (p: any) => p.ios_WxPayWithAuthCode.mock.calls[0][1]('success'), '调起微信 success'],
    ['launch failure', (p: any) => p.ios_WxPayWithAuthCode.mock.calls[0][1]('x'), '调起微信 fail'],
    ['mini program paid', (p: any) => p.ios_WxPayWithAuthCode.mock.calls[0][2]({ respType: 'WXLaunchMiniProgramResp', extMsg: '{"status":20}' }), '支付成功'],
    ['mini program not paid', (p: any) => p.ios_WxPayWithAuthCode.mock.calls[0][2]({ respType: 'WXLaunchMiniProgramResp', extMsg: '{"status":10}' }), '支付失败{"status":10}'],
    ['mini program junk', (p: any) => p.ios_WxPayWithAuthCode.mock.calls[0][2]({ respType: 'WXLaunchMiniProgramResp', extMsg: 'junk' }), '支付失败junk'],
    ['pay result', (p: any) => p.ios_WxPayWithAuthCode.mock.calls[0][2]({ respType: 'PayResp', payResult: 'WXSuccess' }), '支付成功'],
    ['pay error', (p: any) => p.ios_WxPayWithAuthCode.mock.calls[0][2]({ respType: 'PayResp', errStr: '用户取消' }), '用户取消'],
  ])('iOS WeChat callback: %s', (_name, fire, text) => {
    const { d, payment, toast } = deps('ios');
    handOver('recharge', 1, TEXT, d);
    fire(payment);
    expect(toast).toHaveBeenCalledWith({ title: text, icon: 'none', duration: 3000 });
  });

  it('toasts the iOS Alipay result', () => {
    const { d, payment, toast } = deps('ios');
    handOver('agent', 2, TEXT, d);
    // The callback sits at index 2 because the URL scheme takes index 1. Only result reaches the
    // toast; status isn't read.
    payment.ios_AliPayWithAuthCode.mock.calls[0][2]({ status: 9000, result: '支付完成' });
    expect(toast).toHaveBeenCalledWith({ title: '支付完成', icon: 'none', duration: 3000 });
  });
});
