// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestGateway, DEMO, type TestGateway } from '../testing';

let gw: TestGateway;
beforeAll(async () => {
  gw = await createTestGateway();
});
afterAll(() => gw.app.close());

const balance = () => (gw.app.ctx.db.prepare('SELECT balance FROM members WHERE id = ?').get(DEMO.id) as { balance: number }).balance;

describe('settling a recharge', () => {
  it('credits wealth value once, with one ledger row, however often the payment is settled', () => {
    const { payments } = gw.app.ctx.services;
    const before = balance();
    // A recharge has no order, so settling it credits the balance instead of marking an order
    // paid.
    const { txSN } = payments.startHandOver({ memberId: DEMO.id, purpose: 'recharge', orderNumber: null, amountFen: 5000, subject: '财富值充值', payWay: 2 });
    const { id } = gw.app.ctx.repos.payments.byTxSn(txSN)!;
    // The first call claims the waiting payment and credits 5000 fen; the second finds nothing to
    // claim and stops before the credit. `approve` then answers null, as the payment no longer
    // waits.
    expect([payments.settle(id), payments.settle(id)]).toEqual(['paid', 'done-before']);
    expect(payments.approve(txSN)).toBeNull();
    expect(balance()).toBe(before + 5000);
    // A recharge's ledger row carries the payment serial as its `ref`, so a second credit would
    // show here as a second row.
    expect(gw.app.ctx.db.prepare('SELECT lx, fund, remark, money FROM ledger WHERE ref = ?').all(txSN)).toEqual([
      { lx: 1, fund: 'balance', remark: '支付宝充值', money: 5000 },
    ]);
  });
});
