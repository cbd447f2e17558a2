/*
 * Holds the table of gateway operations against a second, handwritten list of names, methods and
 * paths. The request function is replaced by a spy, so nothing is sent and each operation is
 * judged by the arguments it hands over. A change to the protocol therefore has to be made in both
 * places, or a test here fails.
 */
import { describe, expect, it, vi } from 'vitest';
import http from './http';
import { api } from './api';

// Vitest hoists this call above the imports, so api.ts builds its operations on the spy as well.
// The spy resolves with a plain 200 envelope, which lets the awaited calls finish.
vi.mock('./http', () => ({ default: vi.fn(async () => ({ code: 200, data: null, msg: '' })) }));

// The wire protocol as the gateway knows it, written out independently of the operation table.
const CATALOGUE: Array<[name: string, method: string, path: string]> = [
  ['register', 'POST', '/gateway/ua/register'],
  ['token', 'POST', '/gateway/ua/oauth/token'],
  ['cipher', 'POST', '/gateway/ua/modify/cipher'],
  ['code', 'GET', '/gateway/ua/send/code'],
  ['info', 'GET', '/gateway/app/account/info'],
  ['putInfo', 'PUT', '/gateway/app/account/info'],
  ['passwd', 'POST', '/gateway/app/account/passwd'],
  ['realName', 'POST', '/gateway/app/account/realName'],
  ['list', 'POST', '/gateway/app/account/pay/list'],
  ['invest', 'POST', '/gateway/app/account/invest'],
  ['cpCash', 'POST', '/gateway/app/account/cpCash'],
  ['transform', 'GET', '/gateway/app/account/transform'],
  ['convert', 'GET', '/gateway/app/account/convert'],
  ['agent', 'POST', '/gateway/app/account/agent'],
  ['cash', 'GET', '/gateway/app/account/cash'],
  ['addresslist', 'GET', '/gateway/app/address/list'],
  ['postAddress', 'POST', '/gateway/app/address'],
  ['putAddress', 'PUT', '/gateway/app/address'],
  ['deleteAddress', 'DELETE', '/gateway/app/address'],
  ['address', 'GET', '/gateway/app/address'],
  ['carlist', 'POST', '/gateway/app/car/list'],
  ['postCar', 'POST', '/gateway/app/car'],
  ['putCar', 'PUT', '/gateway/app/car'],
  ['deleteCar', 'DELETE', '/gateway/app/car'],
  ['clear', 'POST', '/gateway/app/car/clear'],
  ['index', 'GET', '/gateway/app/index'],
  ['indexSshow', 'GET', '/gateway/app/index/show'],
  ['indexgoods', 'GET', '/gateway/app/index/goods'],
  ['category', 'GET', '/gateway/app/index/category'],
  ['goods', 'GET', '/gateway/app/goods'],
  ['details', 'GET', '/gateway/app/goods/details'],
  ['group', 'GET', '/gateway/app/group'],
  ['detail', 'GET', '/gateway/app/group/detail'],
  ['start', 'GET', '/gateway/app/group/start'],
  ['join', 'GET', '/gateway/app/group/join'],
  ['grouplist', 'GET', '/gateway/app/own/group/list'],
  ['groupdetail', 'POST', '/gateway/app/own/group/detail'],
  ['show', 'POST', '/gateway/app/order/show'],
  ['confirm', 'POST', '/gateway/app/order/confirm'],
  ['orderlist', 'POST', '/gateway/app/order/list'],
  ['orderdetail', 'POST', '/gateway/app/order/detail'],
  ['receipt', 'POST', '/gateway/app/order/receipt'],
  ['pay', 'POST', '/gateway/app/pay'],
  ['appPay', 'POST', '/gateway/app/pay'],
  ['bankResult', 'POST', '/gateway/app/cpcnpay/bankResult'],
  ['queryPay', 'POST', '/gateway/cpcn/queryPay'],
  ['result', 'POST', '/gateway/app/pay/result'],
  ['weipay', 'POST', '/gateway/app/weipay'],
  ['alipay', 'POST', '/gateway/app/alipay'],
  ['bank', 'GET', '/gateway/cpcn/dict/list'],
  ['bankBind', 'POST', '/gateway/app/cpcn/bind'],
  ['bindConfirm', 'POST', '/gateway/app/cpcn/bindConfirm'],
  ['openAccount', 'POST', '/gateway/app/cpcn/openAccount'],
  ['deleBindCard', 'POST', '/gateway/cpcn/bindCard'],
  ['notice', 'GET', '/gateway/app/index/notice'],
  ['video', 'GET', '/gateway/app/index/video'],
  ['loot', 'GET', '/gateway/app/index/loot'],
  ['postLoot', 'POST', '/gateway/app/index/loot'],
  ['prize', 'GET', '/gateway/app/own/prize'],
  ['version', 'GET', '/gateway/admin/publish/list'],
  ['qrcode', 'GET', '/gateway/index/qrcode'],
];

describe('operation catalogue', () => {
  it('offers exactly the operations of the protocol', () => {
    // Sorting makes the order of the two tables irrelevant. A name missing from either side fails,
    // and so does a name listed twice above, since object keys are unique. The sort works on the
    // new array from map, so CATALOGUE keeps its order.
    expect(Object.keys(api).sort()).toEqual(CATALOGUE.map(([name]) => name).sort());
  });

  // The row fills the title's placeholders in turn: name, method, path.
  it.each(CATALOGUE)('%s sends %s %s with the caller’s fields', async (name, method, url) => {
    const data = { goodsId: 3 };
    // The url and method given here are decoys. An operation spreads the caller's options first
    // and then sets its own two, so postCar called with PATCH and '/elsewhere' still goes out as
    // POST to '/gateway/app/car'. Reversing that order would let a caller redirect a request.
    await api[name as keyof typeof api]({ data, url: '/elsewhere', method: 'PATCH' });
    // The spy is shared by the rows and collects their calls, so the latest one is compared. The
    // match covers the whole argument: data must arrive unchanged, and an additional field with a
    // value would fail.
    expect(http).toHaveBeenLastCalledWith({ data, url, method });
  });
});
