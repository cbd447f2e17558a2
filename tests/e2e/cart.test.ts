/*
 * Covers the cart from both sides: a signed-in member who fills, changes and empties it, and a
 * visitor who has to log in first. The tests in each group build on one another, so the lines and
 * the selection left by one are the starting point of the next. What the screen shows is compared
 * with the gateway's rows through `cartRows` and `storedCart`, and listeners on the page record
 * which requests were sent. Screen and database change at different moments, so values that follow
 * a request are polled with `settles`.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { goodsBySlug } from '../../gateway/testing';
import { appErrors, DEMO, loginThroughScreen, skipPrivacyPrompt, startJourney, waitForRoute, type Journey } from './harness';
import { CategoryScreen, ProductScreen } from './pages/browse';
import { CartScreen } from './pages/cart';
import { confirmDialog, settles, shownScreen, tapTab, toast } from './pages/screens';

const kiwi = goodsBySlug('kiwi');
const plum = goodsBySlug('plum');

describe('from the category tab into the cart and out again', () => {
  let j: Journey;
  let cartPosts = 0;

  /** The member's cart lines on the gateway, in the cart's order. */
  const cartRows = () =>
    j.gateway.db
      .prepare('SELECT c.id, c.goods_id, c.num FROM cart_lines c JOIN members m ON m.id = c.member_id WHERE m.login_name = ? ORDER BY c.created_at, c.id')
      .all(DEMO.loginName) as { id: number; goods_id: string; num: number }[];
  /** goods id → pieces */
  const storedCart = () => Object.fromEntries(cartRows().map((r) => [r.goods_id, r.num]));
  /** The money of these cart lines as the cart shows it. */
  const money = (lines: Array<[price: number, num: number]>) => `¥${(lines.reduce((s, [p, n]) => s + p * n, 0) / 100).toFixed(2)}`;

  before(async () => {
    j = await startJourney();
    await skipPrivacyPrompt(j.context);
    await j.page.setViewportSize({ width: 360, height: 740 });
    // Installed before the first page is opened, so that no add can slip by uncounted.
    j.page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/gateway/app/car') cartPosts++;
    });
    await j.page.goto(j.url + '/');
    await loginThroughScreen(j.page, j.url);
    await waitForRoute(j.page, 'pages/my/my');
  });
  after(() => j.close());

  it('adds a goods five times from its detail and refuses the sixth', async () => {
    const { page } = j;
    await tapTab(page, '分类');
    const category = new CategoryScreen(page);
    await category.waitForGoods();
    await category.openGoods(kiwi.title);
    await waitForRoute(page, 'pages/product/product');
    const product = new ProductScreen(page);
    await product.waitForTitle(kiwi.title);

    for (let i = 0; i < 5; i++) await product.addToCart();
    await toast(page, '添加成功！');
    // The badge and the stored row are polled separately, as the toast alone doesn't tell that all
    // five answers have arrived.
    await settles(() => product.badge(), '5');
    await settles(storedCart, { [kiwi.id]: 5 });

    await product.addToCart();
    await toast(page, '添加太频繁，请稍后再试！');
    assert.equal(await product.badge(), '5');
    // The refused sixth tap must not reach the network: five requests after six taps show that the
    // app itself stopped it.
    assert.equal(cartPosts, 5);

    // A second goods, once, so that the cart has a line to deselect beside the first.
    await product.back();
    await waitForRoute(page, 'pages/category/category');
    await category.openGoods(plum.title);
    await product.waitForTitle(plum.title);
    // The badge is empty although five kiwis are in the cart, so it stands for the goods on
    // display and not for the cart as a whole.
    assert.equal(await product.badge(), '');
    await product.addToCart();
    await settles(storedCart, { [kiwi.id]: 5, [plum.id]: 1 });
  });

  it('shows the lines selected; the stepper changes the stored quantity; checkout hands over the lines', async () => {
    const { page } = j;
    await new ProductScreen(page).openCart();
    await waitForRoute(page, 'pages/cart/cart');
    const cart = new CartScreen(page);
    await settles(() => cart.titles(), [kiwi.title, plum.title]);
    assert.deepEqual(await cart.lines(), [
      { title: kiwi.title, selected: true, num: '5' },
      { title: plum.title, selected: true, num: '1' },
    ]);
    assert.ok(await cart.allSelected());
    assert.equal(await cart.total(), money([[kiwi.price, 5], [plum.price, 1]]));

    await cart.plus(kiwi.title);
    // The stored quantity is awaited before the total, so the new amount is checked against a
    // change the gateway has already taken.
    await settles(storedCart, { [kiwi.id]: 6, [plum.id]: 1 });
    await settles(() => cart.total(), money([[kiwi.price, 6], [plum.price, 1]]));

    await cart.checkout();
    await waitForRoute(page, 'pages/order/createOrder');
    // The route and its parameters sit behind the `#`, where `URL.searchParams` doesn't see them.
    // The part after `?` is cut out by hand, and `URLSearchParams` decodes it.
    const handOver = new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1]).get('data');
    assert.equal(handOver, JSON.stringify({ lx: 2, subId: cartRows().map((r) => r.id).join(',') }));
    // Returns to the cart with both lines still selected, which the next test needs for its first
    // step.
    await page.goBack();
    await waitForRoute(page, 'pages/cart/cart');
  });

  it('a deselected line turns select-all off; after leaving the tab nothing is selected', async () => {
    const { page } = j;
    const cart = new CartScreen(page);
    await cart.toggle(plum.title);
    assert.equal(await cart.allSelected(), false);
    // The clear button is there only while everything is selected, so deselecting one line has to
    // remove it.
    assert.equal(await cart.clearButton().count(), 0);
    assert.equal(await cart.total(), money([[kiwi.price, 6]]));

    await tapTab(page, '分类');
    await waitForRoute(page, 'pages/category/category');
    await tapTab(page, '购物车');
    await waitForRoute(page, 'pages/cart/cart');
    // The tab reloads the lines when shown again; the fresh ones carry no selection.
    const selection = async () => (await cart.lines()).map((l) => l.selected);
    await settles(selection, [false, false]);
    assert.equal(await cart.total(), '¥0.00');

    // With nothing selected, checkout must answer with a toast and stay on the cart; the route
    // check after it confirms that.
    await cart.checkout();
    await toast(page, '请至少选择一个商品');
    await waitForRoute(page, 'pages/cart/cart');
  });

  it('deletes a line and then clears the cart, each after its dialog; cancelling keeps them', async () => {
    const { page } = j;
    const removals: string[] = [];
    // Only the two removing requests are recorded, as method plus path, so other traffic of the
    // cart doesn't disturb the final comparison.
    page.on('request', (r) => {
      const asked = `${r.method()} ${new URL(r.url()).pathname}`;
      if (asked === 'DELETE /gateway/app/car' || asked === 'POST /gateway/app/car/clear') removals.push(asked);
    });
    const cart = new CartScreen(page);
    const deletePrompt = { title: '系统提示', message: '确定从购物车中删除吗？', buttons: ['取消', '确定'] };
    // The same removal is asked for twice, first cancelled and then confirmed. If cancelling had
    // deleted the line, the second attempt would find nothing to remove.
    await cart.remove(plum.title);
    assert.deepEqual(await confirmDialog(page, '取消'), deletePrompt);
    await cart.remove(plum.title);
    assert.deepEqual(await confirmDialog(page), deletePrompt);
    await settles(() => cart.titles(), [kiwi.title]);
    assert.deepEqual(storedCart(), { [kiwi.id]: 6 });

    // The remaining line carries no selection since the tab was reopened, so everything must be
    // selected before the clear button can be used.
    await cart.selectAll();
    const clearPrompt = { title: '系统提示', message: '确定要清空购物车吗？', buttons: ['取消', '确定'] };
    await cart.clearButton().click();
    assert.deepEqual(await confirmDialog(page, '取消'), clearPrompt);
    assert.deepEqual(await cart.titles(), [kiwi.title]);
    await cart.clearButton().click();
    assert.deepEqual(await confirmDialog(page), clearPrompt);
    await cart.emptyState().waitFor();
    assert.deepEqual(storedCart(), {});
    // The cancelled dialogs sent nothing: one delete, one clear.
    assert.deepEqual(removals, ['DELETE /gateway/app/car', 'POST /gateway/app/car/clear']);
    assert.deepEqual(appErrors(j.errors), []);
  });
});

describe('a visitor putting a goods into the cart', () => {
  let j: Journey;
  // Keeps the request bodies across both tests of the group, so the last check also covers the
  // taps made before logging in.
  const posts: string[] = [];
  before(async () => {
    j = await startJourney();
    await skipPrivacyPrompt(j.context);
    await j.page.setViewportSize({ width: 360, height: 740 });
    j.page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/gateway/app/car') posts.push(r.postData() ?? '');
    });
  });
  after(() => j.close());

  it('is taken to the login screen on top of the goods, sending nothing; back returns to the goods', async () => {
    const { page } = j;
    await page.goto(`${j.url}/#/pages/product/product?goodsId=${kiwi.id}`);
    const product = new ProductScreen(page);
    await product.waitForTitle(kiwi.title);
    await product.addToCart();
    await waitForRoute(page, 'pages/public/login');
    const query = new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1]);
    // The login screen receives the goods' route and its parameter as separate entries, which is
    // what it needs to lead back to this very goods.
    assert.deepEqual(Object.fromEntries(query), { redirectUrl: '/pages/product/product', goodsId: kiwi.id });
    assert.deepEqual(posts, []);
    assert.equal(await page.locator('.van-toast').filter({ visible: true, hasText: '添加成功！' }).count(), 0);

    await shownScreen(page, 'pages/public/login').getByRole('button', { name: '返回', exact: true }).click();
    await waitForRoute(page, 'pages/product/product');
    await product.waitForTitle(kiwi.title);
    assert.equal(await product.badge(), '');
  });

  it('comes back to the goods after logging in, where an add counts only once the gateway answered', async () => {
    const { page } = j;
    const product = new ProductScreen(page);
    await product.addToCart();
    await waitForRoute(page, 'pages/public/login');
    await loginThroughScreen(page, j.url);
    await waitForRoute(page, 'pages/product/product');
    await product.waitForTitle(kiwi.title);
    // Back from the goods leads to the screen beneath it, not to the login screen.
    assert.equal(await page.locator('section.shell-page[data-route="pages/public/login"]').count(), 0);

    // The `!` tells TypeScript that `answer` is assigned before use. It is set in the route
    // handler, so awaiting `held` first is what makes calling it valid.
    let answer!: () => Promise<void>;
    // `held` resolves once the add request has been intercepted. The handler leaves it unanswered
    // and stores the way to release it, which gives the test a moment when the request is sent but
    // not yet answered.
    const held = new Promise<void>((resolve) => {
      void page.route('**/gateway/app/car', (route) => {
        answer = () => route.continue();
        resolve();
      });
    });
    await product.addToCart();
    await held;
    // The request is held at the network: nothing may count before its answer.
    assert.equal(await product.badge(), '');
    assert.equal(await page.locator('.van-toast').filter({ visible: true, hasText: '添加成功！' }).count(), 0);
    // Lets the original request go on to the gateway; only now may the toast and the badge appear.
    await answer();
    await toast(page, '添加成功！');
    await settles(() => product.badge(), '1');
    await page.unroute('**/gateway/app/car');
    // A single body over the whole group: neither of the two taps made without a login sent
    // anything, and the held request was sent once.
    assert.deepEqual(posts, [`goodsId=${kiwi.id}`]);
    assert.deepEqual(appErrors(j.errors), []);
  });
});
