import type { Platform, PluginPayResult, PluginWxResult } from '@/platform/types';
import { TOAST_MS } from '@/platform/constants';
import { WX_APP_ID, ALIPAY_SCHEME } from './settings';

/** How a paying screen hands a payment over to the payment plug-in. */
export type HandOverForm = 'checkout' | 'recharge' | 'agent';

type Deps = Pick<Platform, 'payment' | 'device' | 'ui'>;

function toast(deps: Deps, title: string): void {
  deps.ui.toast({ title, icon: 'none', duration: TOAST_MS });
}

function iosCallbacks(deps: Deps) {
  const onLaunch = (status: string) => toast(deps, status === 'success' ? '调起微信 success' : '调起微信 fail');
  const onResult = (res: PluginWxResult) => {
    if (res?.respType === 'WXLaunchMiniProgramResp') {
      let status: unknown;
      try {
        status = (JSON.parse(String(res.extMsg)) as { status?: unknown } | null)?.status;
      } catch {
        status = undefined;
      }
      toast(deps, Number(status) === 20 ? '支付成功' : '支付失败' + String(res.extMsg ?? ''));
    } else {
      toast(deps, res?.payResult === 'WXSuccess' ? '支付成功' : String(res?.errStr ?? ''));
    }
  };
  const onAlipay = (res: PluginPayResult) => toast(deps, String(res?.result ?? ''));
  return { onLaunch, onResult, onAlipay };
}

/**
 * Hands the gateway's hand-over text to the plug-in for WeChat Pay (1) or
 * Alipay (2), in the form the screen uses. Resolves true when a plug-in call
 * was made; false when nothing could be handed over (another operating
 * system, or a WeChat hand-over text that must be JSON and is not). The
 * plug-in reports nothing back that counts: only the gateway says whether
 * the payment went through.
 */
export function handOver(form: HandOverForm, payWay: number, thirdPay: unknown, deps: Deps): boolean {
  const text = thirdPay == null ? '' : String(thirdPay);
  const os = deps.device.infoSync().platform;
  const cb = iosCallbacks(deps);
  const ignore = () => {};

  if (form === 'checkout') {
    // The checkout uses the Android calls on every system.
    if (payWay === 1) deps.payment.weixinPay(WX_APP_ID, text);
    else deps.payment.zhifubaoPay(text, ignore);
    return true;
  }

  if (os !== 'android' && os !== 'ios') return false;

  if (payWay === 2) {
    if (os === 'android') deps.payment.zhifubaoPay(text, ignore);
    else deps.payment.ios_AliPayWithAuthCode(text, ALIPAY_SCHEME, cb.onAlipay);
    return true;
  }

  if (form === 'recharge') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return false;
    }
    if (os === 'android') deps.payment.weixinPay(WX_APP_ID, parsed);
    else deps.payment.ios_WxPayWithAuthCode(JSON.stringify(parsed), cb.onLaunch, cb.onResult);
    return true;
  }

  // agent
  if (os === 'android') deps.payment.weixinPay(WX_APP_ID, text);
  else deps.payment.ios_WxPayWithAuthCode(JSON.stringify(text), cb.onLaunch, cb.onResult);
  return true;
}
