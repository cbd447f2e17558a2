/*
 * Reloads three screens after the member has made a choice on each, and checks that the choice
 * comes back from the address bar's hash. Each test waits until the hash holds the choice before
 * reloading, since an earlier reload would reopen the old address. The tests share one signed-in
 * journey but open their screens by full page loads, so none builds on the screen left by the one
 * before. Expected values are read from the gateway's database where the screen alone cannot prove
 * them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DEFAULT_GOODS_ID } from '../../gateway/testing';
import { appErrors, skipPrivacyPrompt, startJourney, waitForRoute, type Journey } from './harness';
import { ProductListScreen, SearchScreen } from './pages/browse';
import { CreateOrderPage, newestOrder, OrderListPage } from './pages/order';
import { signInWithRecord } from './pages/pay';
import { SMALL_PHONE } from './pages/shot';

const DEMO_ID = 1;
/**
 * A second address for the demo member, stored with main = 0 so that order creation proposes
 * another one first. Its name and phone are also the strings that must not turn up in the address
 * bar.
 */
const OTHER = { xm: '林小岚', phone: '13700137000' };

/** The address bar's text, decoded. */
const addressBar = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash));

/** Waits until the address bar holds `text`: the page has kept its choice there. */
async function waitForAddress(page: Page, text: string): Promise<void> {
  // The callback runs inside the browser, so `text` is handed over as an argument rather than
  // captured. Decoding lets plain text match an encoded hash: `%E6%A2%A8` is found as 梨.
  await page.waitForFunction((t) => decodeURIComponent(location.hash).includes(t), text, { timeout: 10000 });
}

describe('a reload keeps what the member chose', () => {
  let j: Journey;
  before(async () => {
    j = await startJourney();
    await j.page.setViewportSize(SMALL_PHONE);
    await skipPrivacyPrompt(j.context);
    // Inserted before the sign-in, so the address is already on the gateway when a screen first
    // asks for it.
    j.gateway.db
      .prepare(
        `INSERT INTO addresses (member_id, xm, phone, province, city, district, province_name, city_name, district_name, detail, main, created_at)
         VALUES (?, ?, ?, '520000', '520100', '520102', '贵州省', '贵阳市', '南明区', '花果园R1区8栋', 0, ?)`,
      )
      .run(DEMO_ID, OTHER.xm, OTHER.phone, Date.now());
    await signInWithRecord(j);
  });
  after(() => j.close());

  it('the order list reopens on the tab the member switched to', async () => {
    const { page } = j;
    // Starts on state=0, the tab 全部, so the later state=1 can only come from the switch to 待付款.
    // The `?orders` part differs from the URL before it, which forces a full load instead of a
    // hash change.
    await page.goto(`${j.url}/?orders#/pages/order/order?state=0`);
    const list = new OrderListPage(page);
    await page.getByRole('tab', { name: '全部', selected: true }).filter({ visible: true }).waitFor();
    await list.tab('待付款').click();
    await waitForAddress(page, 'state=1');

    await page.reload();
    await waitForRoute(page, 'pages/order/order');
    await page.getByRole('tab', { name: '待付款', selected: true }).filter({ visible: true }).waitFor();
    assert.equal(await list.selectedTab(), '待付款');
  });

  it('a search result reloads with its keyword', async () => {
    const { page } = j;
    // The expected titles come from the database: goods on sale, of types 1 to 3, with 梨 anywhere
    // in the title. `instr` gives the position counted from 1, and 0 when the text is absent.
    const matching = (
      j.gateway.db
        .prepare("SELECT title FROM goods WHERE on_sale = 1 AND type IN (1, 2, 3) AND instr(title, '梨') > 0 ORDER BY title")
        .all() as { title: string }[]
    ).map((r) => r.title);
    await page.goto(`${j.url}/?search#/pages/search/search`);
    await new SearchScreen(page).search('梨');
    await waitForRoute(page, 'pages/product/list');
    const list = new ProductListScreen(page);
    await list.waitForGoods();
    await waitForAddress(page, 'keyword=梨');

    await page.reload();
    await waitForRoute(page, 'pages/product/list');
    await list.waitForGoods();
    // Sorting a copy of the shown titles leaves their order on the screen out of the comparison;
    // what counts is that the same goods are there, with none missing or extra.
    assert.deepEqual([...(await list.titles())].sort(), matching);
  });

  it('order creation reloads with the address chosen in the address book, which the order then goes to', async () => {
    const { page } = j;
    const source = encodeURIComponent(JSON.stringify({ lx: 1, subId: String(DEFAULT_GOODS_ID) }));
    await page.goto(`${j.url}/?create#/pages/order/createOrder?data=${source}`);
    const create = new CreateOrderPage(page);
    await create.goodsRows().first().waitFor();
    // Without this check, finding the name after the reload would prove nothing, as the screen
    // might have proposed that address by itself.
    assert.ok(!(await create.address.innerText()).includes(OTHER.xm), 'the other address is not the proposed one');
    await create.chooseAddress(OTHER.xm);
    await waitForRoute(page, 'pages/order/createOrder');
    await create.address.filter({ hasText: OTHER.xm }).waitFor();
    await waitForAddress(page, 'addrId=');
    // Only the address's id is in the address bar, nothing of the record.
    const bar = await addressBar(page);
    assert.ok(!bar.includes(OTHER.xm) && !bar.includes(OTHER.phone), bar);

    await page.reload();
    await waitForRoute(page, 'pages/order/createOrder');
    // The address comes with the preview, in the same answer as the goods.
    await create.goodsRows().first().waitFor();
    assert.match(await create.address.innerText(), new RegExp(OTHER.xm));

    await create.submit();
    await waitForRoute(page, 'pages/money/pay');
    // The order just submitted has the member's highest id, so it is the newest. Its `addr_id` is
    // followed back to the address row, which shows where the order really goes, not just what the
    // screen displayed.
    const order = newestOrder(j, DEMO_ID);
    const chosen = j.gateway.db.prepare('SELECT xm FROM addresses WHERE id = ?').get(order.addr_id) as { xm: string };
    assert.equal(chosen.xm, OTHER.xm);
    assert.deepEqual(appErrors(j.errors), []);
  });
});
