/*
 * Checks how the payment plug-in finds the serial in a hand-over and which address it opens for
 * it. An `open` stub takes the place of a real tab, so the tests read the addresses from its
 * calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebPayment, paysimUrl, serialOf } from './payment';

describe('web payment plug-in', () => {
  // The T3 row needs two parses, first to the inner text and then to the object. The query-like
  // row is not JSON, so its pair is matched and `T%204` decoded to 'T 4'.
  it.each([
    ['the gateway text', '{"txSN":"T1","way":1}', 'T1'],
    ['the parsed object', { txSN: 'T2' }, 'T2'],
    ['the text written again as JSON', JSON.stringify('{"txSN":"T3"}'), 'T3'],
    ['a query-like text', 'orderNo=5&txSN=T%204', 'T 4'],
    ['a text without serial', 'hello', ''],
    ['junk', 42, ''],
    ['nothing', undefined, ''],
  ])('finds the serial in %s', (_name, handOver, serial) => {
    expect(serialOf(handOver)).toBe(serial);
  });

  it('opens the simulated payment app for each call, with its way', () => {
    const open = vi.fn((_url: string) => true);
    const onLaunch = vi.fn();
    const plugin = createWebPayment({ base: '', open });
    plugin.weixinPay('wx-app', '{"txSN":"A"}');
    plugin.zhifubaoPay('{"txSN":"B"}', vi.fn());
    plugin.ios_WxPayWithAuthCode(JSON.stringify({ txSN: 'C' }), onLaunch, vi.fn());
    plugin.ios_AliPayWithAuthCode('{"txSN":"D"}', 'cpcnPayDemo', vi.fn());
    expect(open.mock.calls.map(([url]) => url)).toEqual([
      paysimUrl('', 'A', 1),
      paysimUrl('', 'B', 2),
      paysimUrl('', 'C', 1),
      paysimUrl('', 'D', 2),
    ]);
    expect(paysimUrl('', 'A', 1)).toBe('/paysim/?txSN=A&way=1');
    expect(onLaunch).toHaveBeenCalledWith('success');
  });

  it('opens nothing for a hand-over that names no payment', () => {
    const open = vi.fn((_url: string) => true);
    const onLaunch = vi.fn();
    // Without a serial the hand-over returns false before `open` is reached, and that false
    // becomes 'fail'.
    createWebPayment({ open }).ios_WxPayWithAuthCode('""', onLaunch, vi.fn());
    expect(open).not.toHaveBeenCalled();
    expect(onLaunch).toHaveBeenCalledWith('fail');
  });
});
