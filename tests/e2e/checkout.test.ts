/*
 * Takes cart orders through the checkout by wealth value and by bank card, and then opens the
 * checkout with broken data and bad pay passwords. The first group seeds cart lines and a second
 * address before signing in, and its second test continues from where the first ends. Money is
 * compared as text in yuan on screen and as whole fen in the database. Each paid order is checked
 * against the row read before paying, so only the payment columns may change. The second group
 * counts requests to tell a refusal on the phone from one by the gateway.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DEFAULT_GOODS_ID, goodsBySlug } from '../../gateway/testing';
import { appErrors, currentRoute, DEMO, loginThroughScreen, skipPrivacyPrompt, startJourney, waitForRoute, type Journey } from './harness';
import { CreateOrderPage, newestOrder, OrderListPage, orderRow } from './pages/order';
import { CheckoutPage, PaySuccessPage, signInWithRecord } from './pages/pay';
import { shot, SMALL_PHONE } from './pages/shot';
import { settles } from './pages/screens';

const DEMO_ID = 1;
const goodsId = (slug: string) => goodsBySlug(slug).id;

/**
 * In whole fen, and read directly from the members table, so it doesn't depend on a balance the
 * page may still be holding.
 */
function balanceFen(j: Journey): number {
  return (j.gateway.db.prepare('SELECT balance FROM members WHERE id = ?').get(DEMO_ID) as { balance: number }).balance;
}

/** Requests of one gateway path the page sent while `during` ran. */
async function requestsTo(page: Page, path: string, during: () => Promise<void>): Promise<number> {
  let n = 0;
  const count = (r: { url(): string }) => {
    // Compares the path alone, so a query string doesn't matter. Only requests sent before
    // `during` settles are counted, and so the callback has to wait for a visible end of the
    // action.
    if (new URL(r.url()).pathname === path) n += 1;
  };
  page.on('request', count);
  try {
    await during();
  } finally {
    // Removed even when `during` throws, as the page lives on and a leftover listener would go on
    // counting.
    page.off('request', count);
  }
  return n;
}

describe('from the cart to a payment by wealth value, then by bank card', () => {
  let j: Journey;
  before(async () => {
    j = await startJourney();
    await j.page.setViewportSize(SMALL_PHONE);
    await skipPrivacyPrompt(j.context);
    const now = Date.now();
    const db = j.gateway.db;
    const addLine = db.prepare('INSERT INTO cart_lines (member_id, goods_id, num, created_at) VALUES (?, ?, ?, ?)');
    addLine.run(DEMO_ID, DEFAULT_GOODS_ID, 2, now);
    addLine.run(DEMO_ID, goodsId('pitaya'), 1, now);
    // A second address, so that choosing one in the address book changes something.
    db.prepare(
      `INSERT INTO addresses (member_id, xm, phone, province, city, district, province_name, city_name, district_name, detail, main, created_at)
       VALUES (?, '林小岚', '13700137000', '520000', '520100', '520102', '贵州省', '贵阳市', '南明区', '花果园R1区8栋', 0, ?)`,
    ).run(DEMO_ID, now);
    // Comes after the inserts, so the seeded cart lines and the second address are already there
    // when the app first loads the member's data.
    await signInWithRecord(j);
  });
  after(() => j.close());

  it('orders the cart to another address, pays with the pay password and lands on the orders', async () => {
    const { page } = j;
    await page.locator('.tab-bar__item').filter({ hasText: '购物车' }).click();
    await waitForRoute(page, 'pages/cart/cart');
    const marks = page.getByRole('button', { name: '选择' }).filter({ visible: true });
    // Waiting for the second mark makes sure both lines are drawn; `evaluateAll` doesn't wait and
    // would otherwise read a half-filled list.
    await marks.nth(1).waitFor();
    // The cart opens with every line selected.
    assert.deepEqual(await marks.evaluateAll((els) => els.map((e) => e.getAttribute('aria-pressed'))), ['true', 'true']);
    await page.getByRole('button', { name: '去结算' }).filter({ visible: true }).click();

    await waitForRoute(page, 'pages/order/createOrder');
    const create = new CreateOrderPage(page);
    await create.goodsRows().nth(1).waitFor();
    // 2 × 39.90 + 29.90: free delivery.
    assert.equal(await create.total.innerText(), '￥109.70');
    await page.getByText('免运费').filter({ visible: true }).first().waitFor();
    await create.chooseAddress('林小岚');
    await waitForRoute(page, 'pages/order/createOrder');
    await create.address.filter({ hasText: '林小岚' }).waitFor();
    // Going through the address book must not lose the goods: both rows have to be there after
    // coming back.
    assert.equal(await create.goodsRows().count(), 2);
    await shot(page, 'e2e4-create-order');

    // Taken before the order is submitted, so the later difference would also reveal money taken
    // by ordering alone.
    const before = balanceFen(j);
    await create.submit();
    await waitForRoute(page, 'pages/money/pay');
    const order = newestOrder(j, DEMO_ID);
    const address = j.gateway.db.prepare('SELECT xm FROM addresses WHERE id = ?').get(order.addr_id) as { xm: string };
    assert.equal(address.xm, '林小岚');
    // The ￥109.70 of the screen is 10970 fen here.
    assert.equal(order.pay_price, 10970);
    const inCart = j.gateway.db.prepare('SELECT count(*) AS n FROM cart_lines WHERE member_id = ?').get(DEMO_ID) as { n: number };
    // Submitting turns the cart lines into the order and removes them, before any payment is made.
    assert.equal(inCart.n, 0);

    const checkout = new CheckoutPage(page);
    assert.equal(await checkout.amount.innerText(), '109.70');
    // The bound cards join the list with the member's record.
    await settles(() => checkout.entryNames(), ['微信', '支付宝', '尾号0123快捷', '尾号7890快捷', '财富值支付', '助力值支付', '权益积分支付', '发起券支付']);
    await checkout.choose('财富值支付');
    await checkout.payNow();
    await checkout.dialogInput.waitFor();
    await shot(page, 'e2e4-checkout-password');
    await checkout.enterPayPassword(DEMO.payPassword);

    await waitForRoute(page, 'pages/money/paySuccess');
    await page.locator('.pay-success__text').filter({ visible: true, hasText: '支付成功' }).waitFor();
    await shot(page, 'e2e4-pay-success');
    assert.equal(await page.locator('.van-toast--loading').filter({ visible: true }).count(), 0);
    await new PaySuccessPage(page).viewOrders();
    await waitForRoute(page, 'pages/order/order');
    const list = new OrderListPage(page);
    await settles(() => list.selectedTab(), '全部');
    await list.card(order.order_number).waitFor();
    // A paid order offers no button to pay again.
    assert.equal(await list.card(order.order_number).getByRole('button', { name: '付款' }).count(), 0);

    // Wealth value is stored as `pay_way` 3. All other columns must equal the snapshot taken
    // before paying.
    assert.deepEqual(orderRow(j, order.order_number), { ...order, pay: 1, pay_way: 3 });
    assert.equal(balanceFen(j), before - 10970);
    const ledger = j.gateway.db.prepare('SELECT fund, money FROM ledger WHERE ref = ?').all(order.order_number);
    // Exactly one entry under this order's number, negative because money leaves the balance. A
    // double charge would show up as a second row.
    assert.deepEqual(ledger, [{ fund: 'balance', money: -10970 }]);
    assert.deepEqual(appErrors(j.errors), []);
  });

  it('pays the next cart order by bank card with the SMS code and opens the order list', async () => {
    const { page } = j;
    // Inserted behind the app's back, so the cart has to load its lines again on return before the
    // plum can appear.
    j.gateway.db.prepare('INSERT INTO cart_lines (member_id, goods_id, num, created_at) VALUES (?, ?, 1, ?)').run(DEMO_ID, goodsId('plum'), Date.now());
    // Back from the order list: the cart tab the first order started from.
    await page.goBack();
    await waitForRoute(page, 'pages/cart/cart');
    await page.locator('.cart__line').filter({ visible: true, hasText: '贵州蜂糖李' }).waitFor();
    await page.getByRole('button', { name: '去结算' }).filter({ visible: true }).click();
    const create = new CreateOrderPage(page);
    await create.goodsRows().first().waitFor();
    await create.submit();
    await waitForRoute(page, 'pages/money/pay');
    // Taken while still unpaid. The first order is older, so the newest one is the plum's.
    const order = newestOrder(j, DEMO_ID);

    const checkout = new CheckoutPage(page);
    await checkout.choose('尾号0123');
    await checkout.requestCode();
    await page.getByText('获取成功！').filter({ visible: true }).waitFor();
    // Matches the countdown on the button, two digits followed by the text, for example `59s重新发送`.
    // It shows that the code was sent and that asking again is held back for now.
    await page.getByRole('button', { name: /^\d{2}s重新发送$/ }).filter({ visible: true }).waitFor();
    // Fetched by the test process and not by the page, so it leaves the checkout alone. The code
    // is looked up under the member's login name.
    const sms = (await (await fetch(`${j.url}/dev/sms?receive=${DEMO.loginName}`)).json()) as { data: { code: string } };
    await checkout.smsInput.fill(sms.data.code);
    await shot(page, 'e2e4-checkout-sms');
    await checkout.payNow();

    await page.getByText('支付成功！').filter({ visible: true }).waitFor();
    await waitForRoute(page, 'pages/order/order');
    await settles(() => new OrderListPage(page).selectedTab(), '全部');
    assert.deepEqual(orderRow(j, order.order_number), { ...order, pay: 1, pay_way: 7 });
    const payments = j.gateway.db.prepare('SELECT pay_way, status, binding_tx_sn FROM payments WHERE order_number = ?').all(order.order_number);
    // Besides the final status 30, the row must name the binding of the card chosen above, since
    // the member has two cards.
    assert.deepEqual(payments, [{ pay_way: 7, status: 30, binding_tx_sn: 'BD2024031500000001' }]);
    assert.deepEqual(appErrors(j.errors), []);
  });
});

describe('a checkout opened with bad input', () => {
  let j: Journey;
  let unpaid: string;
  before(async () => {
    j = await startJourney();
    await j.page.setViewportSize(SMALL_PHONE);
    await skipPrivacyPrompt(j.context);
    // An order that is unpaid from the start, so the group needs no purchase of its own. Its
    // number goes into the checkout's `data` below.
    unpaid = (j.gateway.db.prepare('SELECT order_number FROM orders WHERE member_id = ? AND pay = 0').get(DEMO_ID) as { order_number: string })
      .order_number;
    await j.page.goto(j.url + '/');
    await loginThroughScreen(j.page, j.url);
    await waitForRoute(j.page, 'pages/my/my');
  });
  after(() => j.close());

  // Opened from the address bar, the checkout is there before the member's record: the cards
  // join the list when the record arrives.
  it('a `data` that is not JSON opens an empty checkout: 0.00, the payment apps and the cards', async () => {
    const { page } = j;
    // `%7Bx` decodes to `{x`, which `JSON.parse` rejects.
    await page.goto(j.url + '/?bad#/pages/money/pay?data=%7Bx');
    const checkout = new CheckoutPage(page);
    await checkout.entry('尾号7890').waitFor();
    assert.equal(await checkout.amount.innerText(), '0.00');
    // The payment apps and the bound cards are listed without any order data. The wealth value
    // entry, which the next test gets through `paysArr`, is missing.
    assert.deepEqual(await checkout.entryNames(), ['微信', '支付宝', '尾号0123快捷', '尾号7890快捷']);
    assert.deepEqual(appErrors(j.errors), []);
  });

  it('a pay password of 5 characters is refused before anything is sent; a wrong one is refused by the gateway', async () => {
    const { page } = j;
    // The JSON is encoded because its quotes, braces and commas have to survive as one query
    // value. `totalPrice` is in yuan, unlike the fen in the database, and the pay ways are passed
    // as strings.
    const data = encodeURIComponent(JSON.stringify({ totalPrice: 67.8, orderNumber: unpaid, paysArr: ['3'] }));
    await page.goto(`${j.url}/?fund#/pages/money/pay?data=${data}`);
    const checkout = new CheckoutPage(page);
    await checkout.choose('财富值支付');

    // The callback ends only when the dialog has closed, so a request sent late, after the
    // message, would still be counted.
    const sent = await requestsTo(page, '/gateway/app/pay', async () => {
      await checkout.payNow();
      await checkout.enterPayPassword('12345');
      await page.getByText('请输入支付密码', { exact: true }).filter({ visible: true }).waitFor();
      // The refused dialog closes by itself a moment later.
      await checkout.dialogInput.waitFor({ state: 'hidden' });
    });
    assert.equal(sent, 0);

    // Six characters pass the check on the phone, so this time the password does go out, and just
    // once. Waiting for the dialog to close keeps the counter running until the attempt is over.
    const refused = await requestsTo(page, '/gateway/app/pay', async () => {
      await checkout.payNow();
      await checkout.enterPayPassword('135790');
      await checkout.dialogInput.waitFor({ state: 'hidden' });
    });
    assert.equal(refused, 1);
    assert.equal(await currentRoute(page), 'pages/money/pay');
    assert.equal(await page.locator('.van-toast--loading').filter({ visible: true }).count(), 0);
    // A refused password must leave the order unpaid, the checkout open and no loading indicator
    // behind, so that the member can try again.
    assert.equal(orderRow(j, unpaid)?.pay, 0);
    assert.deepEqual(appErrors(j.errors), []);
  });
});
