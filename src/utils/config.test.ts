/*
 * Checks the frozen configuration record: the order of its keys, its fixed values, the
 * asynchronous field reader and the built-in image paths. The gateway address comes from the
 * build's environment, so only its form is checked, never a literal value.
 */
import { describe, expect, it } from 'vitest';
import { $config, config, dAssetsPath } from './config';

describe('configuration record', () => {
  it('holds the common part, the environment block and the order shortcuts, in that order', () => {
    expect(Object.keys(config)).toEqual(['version', 'token', 'assetsPath', 'baseUrl', 'baseFile', 'orderManage']);
    expect(config.version).toBe(120);
    expect(config.assetsPath).toBe('/static');
    expect(config.baseUrl).not.toMatch(/\/$/);
    expect(config.orderManage.map((s) => [s.title, s.icon, s.num, s.url])).toEqual([
      ['待付款', 'icon-daifukuan', 0, '/pages/order/order?state=1'],
      ['待发货', 'icon-daifahuo', 0, '/pages/order/order?state=2'],
      ['待收货', 'icon-daishouhuo', 0, '/pages/order/order?state=3'],
      ['售后', 'icon-shouhou', 0, '/pages/order/order?state=4'],
    ]);
  });

  it('reads a field asynchronously and never changes', async () => {
    await expect($config('orderManage')).resolves.toBe(config.orderManage);
    // The assignment throws because the record is frozen and modules run in strict mode; sloppy
    // code would ignore it silently. The cast only gets the write past the compiler.
    expect(() => ((config as { version: number }).version = 1)).toThrow();
    expect(dAssetsPath).toEqual({
      headImg: '/static/missing-face.png',
      errorImage: '/static/errorImage.jpg',
      logo: '/static/logo.png',
    });
  });
});
