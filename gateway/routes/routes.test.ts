// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accessOf, DIRECT_PATHS, OPERATIONS, UPLOADS } from '../../src/utils/operations';
import { createTestGateway, type TestGateway } from '../testing';
import { choosePayOperation } from './payment';
import { ROWS, routeTable } from './table';

let gw: TestGateway;
// The tests that send requests share this one gateway; the stray-route cases build their own.
beforeAll(async () => {
  gw = await createTestGateway();
});
afterAll(() => gw.app.close());

describe('operation table', () => {
  // What a call without any Authorization gets, by who may call the row.
  const WITHOUT_CREDENTIAL = { member: 401, client: 401, visitor: 'answered', open: 'answered', image: 'answered' } as const;

  it.each(ROWS)('%s: has its route, and a call without a credential is answered as the table says', async (_name, row) => {
    const [method, url] = row;
    expect(gw.app.hasRoute({ method, url })).toBe(true);
    const res = await gw.app.inject({ method, url });
    // Only 401 is told apart. The call carries no fields, so a row open to visitors may still
    // refuse it for another reason, and such a status counts as answered.
    expect(res.statusCode === 401 ? 401 : 'answered').toBe(WITHOUT_CREDENTIAL[accessOf(row)]);
  });

  it.each([
    ['a path the table does not name', 'GET', '/gateway/app/stray'],
    ['a method the table does not give its path', 'DELETE', OPERATIONS.index[1]],
  ] as const)('refuses to serve %s', async (_case, method, url) => {
    // Fastify takes no new routes once an instance is ready, and the shared gateway may already
    // have handled requests. Matching the message keeps any other error from passing for the
    // table's refusal.
    const fresh = await createTestGateway();
    expect(() => fresh.app.route({ method, url, handler: async () => 'stray' })).toThrow(/not in the operation table/);
    await fresh.app.close();
  });

  it('names the addresses used directly by the rows that serve them', () => {
    expect(DIRECT_PATHS).toEqual({ idPhotoUpload: UPLOADS.idPhotoUpload[1], avatarUpload: UPLOADS.avatarUpload[1], inviteQr: OPERATIONS.qrcode[1] });
  });

  it('gives pay and appPay one route', () => {
    // Both names hold the same method and path, so routeTable merges them; the names keep the
    // order of ROWS.
    const shared = routeTable().find((r) => r.path === OPERATIONS.pay[1]);
    expect(shared?.names).toEqual(['pay', 'appPay']);
  });

  // The cases that carry passwd expect pay, even when it is empty; those without it expect appPay,
  // whatever payWay says.
  it.each([
    [{ orderNumber: 'N1', passwd: '246810', payWay: '3' }, 'pay'],
    [{ orderNumber: 'N1', passwd: '' }, 'pay'],
    [{ orderNumber: 'N1', payWay: '1' }, 'appPay'],
    [{ amount: '10', orderNumber: 'N1', payWay: '7', txSN: 'BD1' }, 'appPay'],
  ])('tells %o apart as %s', (fields, name) => {
    expect(choosePayOperation(fields)).toBe(name);
  });

  it('answers 501 in an envelope for an operation not built yet', async () => {
    // The refusal sits in the envelope's code while HTTP stays 200. The bearer is sent so that a
    // missing login cannot be what answers.
    const res = await gw.app.inject({ method: 'GET', url: OPERATIONS.cash[1], headers: await gw.bearer() });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 501, data: null, msg: '该功能尚未开放' });
  });
});
