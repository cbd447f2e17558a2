// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPERATIONS } from '../../src/utils/operations';
import { createTestGateway, type TestGateway } from '../testing';
import { routeTable } from './table';
import { choosePayOperation } from './payment';

let gw: TestGateway;
beforeAll(async () => {
  gw = await createTestGateway();
});
afterAll(() => gw.app.close());

describe('operation table', () => {
  it('registers every (method, path) of the client catalogue', () => {
    const missing = Object.entries(OPERATIONS).filter(([, [method, url]]) => !gw.app.hasRoute({ method, url }));
    expect(missing).toEqual([]);
  });

  it('gives pay and appPay one route', () => {
    const shared = routeTable().find((r) => r.path === OPERATIONS.pay[1]);
    expect(shared?.names).toEqual(['pay', 'appPay']);
  });

  it.each([
    [{ orderNumber: 'N1', passwd: '246810', payWay: '3' }, 'pay'],
    [{ orderNumber: 'N1', passwd: '' }, 'pay'],
    [{ orderNumber: 'N1', payWay: '1' }, 'appPay'],
    [{ amount: '10', orderNumber: 'N1', payWay: '7', txSN: 'BD1' }, 'appPay'],
  ])('tells %o apart as %s', (fields, name) => {
    expect(choosePayOperation(fields)).toBe(name);
  });

  it('answers 501 in an envelope for an operation not built yet', async () => {
    const res = await gw.app.inject({ method: 'GET', url: OPERATIONS.cash[1], headers: await gw.bearer() });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 501, data: null, msg: '该功能尚未开放' });
  });
});
