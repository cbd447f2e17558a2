/*
 * Takes two seeded orders of the demo member through the later part of their life: one is paid
 * from the list, the other is shipped, received and opened in detail. Each step is checked on the
 * screen and then in the gateway's own order row. Both tests share one logged-in page, and the
 * second goes on from the order list on which the first ends.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { appErrors, loginThroughScreen, skipPrivacyPrompt, startJourney, waitForRoute, type Journey } from './harness';
import { OrderDetailsPage, OrderListPage, orderRow } from './pages/order';
import { CheckoutPage, PaysimPage } from './pages/pay';
import { shot, SMALL_PHONE } from './pages/shot';
import { settles } from './pages/screens';

/**
 * Must be the id of the account that loginThroughScreen uses by default, or the orders looked up
 * would not be in the list on screen.
 */
const DEMO_ID = 1;

describe('the order list: paying later, receipt and details', () => {
  let j: Journey;
  // The demo member's seeded orders: one unpaid, one paid and waiting to ship.
  let unpaid: string;
  let toShip: string;
  before(async () => {
    j = await startJourney();
    await j.page.setViewportSize(SMALL_PHONE);
    await skipPrivacyPrompt(j.context);
    // Gives the order with the lowest id that meets the condition. The condition is pasted in as
    // SQL text, so it takes literals only; the member id is bound. With no matching order, reading
    // order_number throws and the setup fails.
    const numberOf = (where: string) =>
      (j.gateway.db.prepare(`SELECT order_number FROM orders WHERE member_id = ? AND ${where} ORDER BY id LIMIT 1`).get(DEMO_ID) as {
        order_number: string;
      }).order_number;
    // Both numbers are fixed before any test runs, because the tests change these very columns.
    // Looked up later, the order just paid could match the second condition.
    unpaid = numberOf('pay = 0 AND status = 1');
    toShip = numberOf('pay = 1 AND ship = 0 AND status = 1');
    await j.page.goto(j.url + '/');
    await loginThroughScreen(j.page, j.url);
    await waitForRoute(j.page, 'pages/my/my');
  });
  after(() => j.close());

  it('pays an unpaid order later from "待付款" with Alipay', async () => {
    const { page } = j;
    // The '?orders' before the # changes more than the fragment, so the browser loads the app
    // afresh instead of only switching routes.
    await page.goto(`${j.url}/?orders#/pages/order/order?state=1`);
    const list = new OrderListPage(page);
    await list.card(unpaid).waitFor();
    assert.equal(await list.selectedTab(), '待付款');
    await shot(page, 'e2e4-orders-to-pay');
    await list.action(unpaid, '付款');

    await waitForRoute(page, 'pages/money/pay');
    const checkout = new CheckoutPage(page);
    // The price is in hundredths and is shown with two decimals: 12050 gives 120.50.
    const due = orderRow(j, unpaid)!.pay_price;
    await checkout.amount.filter({ hasText: (due / 100).toFixed(2) }).waitFor();
    // Without the order's allowed list the checkout offers no fund methods.
    assert.ok(!(await checkout.entryNames()).some((name) => name.endsWith('支付')));
    await checkout.choose('支付宝');
    const paysim = await PaysimPage.openFrom(checkout, j.context);
    // Way 2 stands for Alipay here, and the same number is expected as pay_way in the order row
    // below.
    assert.equal(new URL(paysim.page.url()).searchParams.get('way'), '2');
    await paysim.approve();
    // The approval happens in a page of its own, so the shop's page is brought forward before its
    // question is answered.
    await page.bringToFront();
    await checkout.answerVerification('支付成功');

    await waitForRoute(page, 'pages/order/order');
    await settles(() => list.selectedTab(), '全部');
    await list.card(unpaid).waitFor();
    // count() answers at once; without the wait for the card above, 0 could merely mean that the
    // list was not drawn yet.
    assert.equal(await list.card(unpaid).getByRole('button', { name: '付款' }).count(), 0);
    assert.deepEqual(
      { pay: orderRow(j, unpaid)?.pay, payWay: orderRow(j, unpaid)?.pay_way },
      { pay: 1, payWay: 2 },
    );
    await paysim.page.close();
    assert.deepEqual(appErrors(j.errors), []);
  });

  it('a shipped order confirmed as received lands on "已完成", and its details tell so', async () => {
    const { page } = j;
    // Ships the order through the gateway's development route, called from the test process and
    // not from the page. Until then its ship column is 0.
    const shipped = await fetch(`${j.url}/dev/ship`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ orderNumber: toShip }),
    });
    assert.equal(shipped.status, 200);

    const list = new OrderListPage(page);
    await list.tab('待收货').click();
    await list.card(toShip).getByRole('button', { name: '确认收货' }).waitFor();
    await shot(page, 'e2e4-orders-to-receive');
    await list.action(toShip, '确认收货');

    // The tab moves once the gateway has answered the confirmation.
    await settles(() => list.selectedTab(), '已完成');
    await list.card(toShip).waitFor();
    assert.equal(await list.card(toShip).getByRole('button', { name: '确认收货' }).count(), 0);
    await shot(page, 'e2e4-orders-completed');
    const row = orderRow(j, toShip)!;
    assert.deepEqual({ status: row.status, receipt: row.receipt }, { status: 2, receipt: 1 });

    await list.action(toShip, '查看详情');
    await waitForRoute(page, 'pages/order/details');
    const details = new OrderDetailsPage(page);
    // Earlier screens stay in the document, hidden, so only a visible fact shows that the details
    // are drawn and can be read.
    await page.locator('.order-details__fact').filter({ visible: true }).first().waitFor();
    // The shipping request names only the order, so the expected waybill number has to be read
    // back from the database.
    const waybill = j.gateway.db.prepare('SELECT ship_number FROM orders WHERE order_number = ?').get(toShip) as { ship_number: string };
    assert.deepEqual(
      {
        number: await details.fact('订单编号：'),
        status: await details.fact('订单状态：'),
        received: await details.fact('是否收货：'),
        waybill: await details.fact('快递单号：'),
      },
      { number: toShip, status: '已完成', received: '已收货', waybill: waybill.ship_number },
    );
    await shot(page, 'e2e4-order-details');
    assert.deepEqual(appErrors(j.errors), []);
  });
});
