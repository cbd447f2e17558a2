/*
 * Drives a purchase made straight from a goods' detail through the separate payment page and back
 * to the shop, once approved and once declined. Both tests share one signed-in journey `j`, and
 * `buyAtOnce` gives each its own fresh order. Control then passes from the checkout to the payment
 * page and back to the shop tab, where the verification popup is answered. The outcome is read
 * twice, from the screen and from the gateway's database. The order row captured before paying is
 * the baseline for the final comparison.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { goodsBySlug } from '../../gateway/testing';
import { appErrors, currentRoute, loginThroughScreen, skipPrivacyPrompt, startJourney, waitForRoute, type Journey } from './harness';
import { CreateOrderPage, newestOrder, OrderListPage, orderRow, type OrderRowView } from './pages/order';
import { CheckoutPage, PaysimPage } from './pages/pay';
import { shot, SMALL_PHONE } from './pages/shot';

const DEMO_ID = 1;
// Bought at once from its detail; every pay way allowed.
const PASSION_FRUIT = goodsBySlug('passion-fruit');

describe('a goods bought at once, paid with WeChat Pay in the payment app', () => {
  let j: Journey;
  before(async () => {
    j = await startJourney();
    await j.page.setViewportSize(SMALL_PHONE);
    await skipPrivacyPrompt(j.context);
    await j.page.goto(j.url + '/');
    await loginThroughScreen(j.page, j.url);
    await waitForRoute(j.page, 'pages/my/my');
  });
  after(() => j.close());

  /** From the goods' detail to the checkout of a new order; the checkout is shown. */
  async function buyAtOnce(): Promise<{ checkout: CheckoutPage; order: OrderRowView }> {
    const { page } = j;
    // The timestamp changes the query before the `#`, so the browser loads a new document. A
    // change of the hash alone would keep the running app and whatever the preceding test left in
    // it.
    await page.goto(`${j.url}/?buy${Date.now()}#/pages/product/product?goodsId=${PASSION_FRUIT.id}`);
    await page.getByRole('button', { name: '立即购买' }).filter({ visible: true }).click();
    await waitForRoute(page, 'pages/order/createOrder');
    const create = new CreateOrderPage(page);
    // 25.80 and the flat freight of 8.
    await create.total.filter({ hasText: '￥33.80' }).waitFor();
    await create.address.filter({ hasText: '林穗岚' }).waitFor();
    await create.submit();
    await waitForRoute(page, 'pages/money/pay');
    const checkout = new CheckoutPage(page);
    await checkout.amount.filter({ hasText: '33.80' }).waitFor();
    // Read only after the checkout shows its amount, because the order has to exist by then. The
    // row is still unpaid here, which makes it the snapshot that both tests compare with later.
    return { checkout, order: newestOrder(j, DEMO_ID) };
  }

  // Rows come back in insertion order, so a repeated attempt would appear as a second element. The
  // deep comparisons below therefore also prove how many payments an order has.
  const paymentsOf = (orderNumber: string) =>
    j.gateway.db.prepare('SELECT tx_sn, pay_way, status FROM payments WHERE order_number = ? ORDER BY id').all(orderNumber) as {
      tx_sn: string;
      pay_way: number;
      status: number;
    }[];

  it('approved in the payment app and confirmed back in the shop: the order is paid', async () => {
    const { page } = j;
    const { checkout, order } = await buyAtOnce();
    // WeChat is chosen when the checkout opens.
    assert.equal(await checkout.entry('微信').getAttribute('aria-checked'), 'true');
    const paysim = await PaysimPage.openFrom(checkout, j.context);
    await paysim.page.getByText('￥33.80').waitFor();
    await shot(paysim.page, 'e2e4-paysim');
    await paysim.approve();
    await paysim.backToShop();

    await page.bringToFront();
    await checkout.verification.getByText('是否支付成功?').waitFor();
    await shot(page, 'e2e4-checkout-verification');
    await checkout.answerVerification('支付成功');
    await page.getByText('支付成功！').filter({ visible: true }).waitFor();
    await waitForRoute(page, 'pages/order/order');
    await new OrderListPage(page).card(order.order_number).waitFor();

    // Spreading the snapshot pins every other column: paying may change `pay` and `pay_way` and
    // nothing else in the row.
    assert.deepEqual(orderRow(j, order.order_number), { ...order, pay: 1, pay_way: 1 });
    // The serial shown in the payment app must be the one stored with the order. An approved
    // payment ends at status 30, while the declined one below ends at 40.
    assert.deepEqual(paymentsOf(order.order_number), [{ tx_sn: paysim.serial, pay_way: 1, status: 30 }]);
    assert.deepEqual(appErrors(j.errors), []);
  });

  it('declined in the payment app: the gateway says so, the checkout stays and the order stays unpaid', async () => {
    const { page } = j;
    const { checkout, order } = await buyAtOnce();
    const paysim = await PaysimPage.openFrom(checkout, j.context);
    await paysim.decline();

    await page.bringToFront();
    // The member claims success; only the gateway decides.
    await checkout.answerVerification('支付成功');
    await page.getByText('支付已取消').filter({ visible: true }).waitFor();
    await checkout.verification.waitFor({ state: 'hidden' });
    assert.equal(await currentRoute(page), 'pages/money/pay');
    // Compared with the whole snapshot rather than just `pay`, so a declined payment that touched
    // any other column of the order would fail here too.
    assert.deepEqual(orderRow(j, order.order_number), order);
    assert.deepEqual(paymentsOf(order.order_number), [{ tx_sn: paysim.serial, pay_way: 1, status: 40 }]);

    // "支付失败" closes the popup and asks nothing; a new try starts a new payment.
    const again = await PaysimPage.openFrom(checkout, j.context);
    assert.notEqual(again.serial, paysim.serial);
    await page.bringToFront();
    await checkout.answerVerification('支付失败');
    await checkout.verification.waitFor({ state: 'hidden' });
    assert.equal(await currentRoute(page), 'pages/money/pay');
    // The second payment was neither approved nor declined, so opening it and closing the popup
    // must leave the order unpaid.
    assert.equal(orderRow(j, order.order_number)?.pay, 0);
    await Promise.all([paysim.page.close(), again.page.close()]);
    assert.deepEqual(appErrors(j.errors), []);
  });
});
