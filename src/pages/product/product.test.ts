/*
 * Drives the product detail screen through a fake platform, from loading a goods to adding it to
 * the cart, buying it or leaving. A test sets the details answer, mounts the page with a goodsId
 * and then reads the screen, the requests, the toasts and the navigation calls. The page, the
 * goods store and the router guard share state, so the hooks set up a new store, platform and
 * guard for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { flushPromises } from '@vue/test-utils';
import { createFakePlatform, mountPage, type FakePlatform, type FakeReply } from '@/platform/fakes';
import { dRouter } from '@/router';
import { createGuard, type Guard } from '@/router/guard';
import { ADD_CART_LIMIT } from '@/store/modules/goods';
import Product from './product.vue';

const DETAILS = '/gateway/app/goods/details';
const CAR = '/gateway/app/car';

let fake: FakePlatform;
let pinia: ReturnType<typeof createPinia>;
beforeEach(() => {
  // The same pinia is made active here and installed in each mounted page. A new one per test
  // keeps store state from reaching the next test.
  pinia = createPinia();
  setActivePinia(pinia);
  fake = createFakePlatform();
  // A member, unless a test says otherwise.
  fake.storage.setSync('token', 'tok-1');
  // The token is read whenever the guard asks, so a test that empties it after this hook is
  // treated as a visitor.
  dRouter.beforeEach(createGuard(() => fake.storage.getSync('token') !== ''));
});
// The router is shared between tests while the guard is bound to this test's storage, so it is
// taken off again. The cast is there only because the parameter type does not admit undefined.
afterEach(() => dRouter.beforeEach(undefined as unknown as Guard));

async function openWith(goodsId: string, answer: FakeReply) {
  // The answer has to be in place before mounting, because the page asks for the details as it
  // loads.
  fake.transport.on(DETAILS, answer);
  const page = mountPage(Product, { platform: fake, global: { plugins: [pinia] }, route: 'pages/product/product', query: { goodsId } });
  await flushPromises();
  return page.wrapper;
}
const open = (goods: Record<string, unknown>) => openWith(String(goods.id), { data: { code: 200, data: { groupGoods: goods }, msg: '' } });

type W = Awaited<ReturnType<typeof open>>;
const badge = (w: W) => w.find('.d-goods-nav__dot');
const button = (w: W, text: string) => w.findAll('button').find((b) => b.text() === text)!;
/**
 * Filters on the method as well as the path, so that only adds to the cart are counted.
 */
const cartPosts = () => fake.transport.requests.filter((r) => r.url.endsWith(CAR) && r.method === 'POST');

describe('product detail', () => {
  it('adds an ordinary goods five times, then refuses', async () => {
    const w = await open({ id: 'g1', type: 1, price: 39.9, title: '白菜', icon: 'a.png,b.png' });
    expect(w.findAll('.van-swipe-item')).toHaveLength(2);
    // One click more than the limit: the last one must raise the toast without sending a request.
    // Flushing after each click lets that add finish before the next begins.
    for (let i = 0; i < ADD_CART_LIMIT + 1; i++) {
      await button(w, '加入购物车').trigger('click');
      await flushPromises();
    }

    expect(badge(w).text()).toBe(String(ADD_CART_LIMIT));
    expect(cartPosts()).toHaveLength(ADD_CART_LIMIT);
    expect(fake.ui.lastToast).toBe('添加太频繁，请稍后再试！');
    // Five accepted adds at 39.9 make 199.5; the refused sixth adds nothing.
    expect(w.find('.detail__sum').text()).toBe('199.5');

    await w.find('.d-goods-nav__option').trigger('click');
    expect(fake.shell.calls.at(-1)).toEqual({ op: 'switchTab', url: '/pages/cart/cart' });
  });

  it('counts nothing and shows the gateway\'s message when the add is refused', async () => {
    const w = await open({ id: 'g1', type: 1, price: 2 });
    // Set after the page has loaded, so it answers the add and not the details request.
    fake.transport.respond({ data: { code: 500, data: null, msg: '库存不足' } });
    await button(w, '加入购物车').trigger('click');
    await flushPromises();
    expect([badge(w).exists(), fake.ui.lastToast, w.find('.detail__sum').text()]).toEqual([false, '库存不足', '0']);
  });

  it('sends a visitor to log in over the detail, with the way back, and asks the gateway nothing', async () => {
    fake.storage.setSync('token', '');
    const w = await open({ id: 'g1', type: 1, price: 2 });
    await button(w, '加入购物车').trigger('click');
    await flushPromises();
    expect(cartPosts()).toEqual([]);
    expect(badge(w).exists()).toBe(false);
    expect(fake.ui.toasts).toEqual([]);
    // Comparing the whole list proves a single navigation. The path travels encoded in
    // redirectUrl, with goodsId beside it as its own parameter.
    expect(fake.shell.calls).toEqual([{ op: 'navigateTo', url: '/pages/public/login?redirectUrl=%2Fpages%2Fproduct%2Fproduct&goodsId=g1' }]);
  });

  it('buys goods of type 2 at once', async () => {
    const w = await open({ id: 'g2', type: 2, price: 12.349 });
    // 12.349 is cut to 12.34, not rounded. Type 2 shows its price before any click, whereas type 1
    // starts its sum at 0.
    expect(w.find('.detail__sum').text()).toBe('12.34');
    await button(w, '立即购买').trigger('click');
    expect(decodeURIComponent(fake.shell.calls.at(-1)!.url!)).toBe('/pages/order/createOrder?data={"lx":1,"subId":"g2"}');
  });

  it('survives a goods without pictures, of an unknown type, with script in its description', async () => {
    // The text 好 must survive while the script element and both inline handlers are removed. With
    // no icon, the swipe shows the error picture, and type 9 gets no bottom bar.
    const w = await open({ id: 'g3', type: 9, content: '<p onclick="alert(1)">好<script>window.x=1</script></p><img src="x" onerror="alert(2)">' });
    expect(w.find('.d-goods-nav').exists()).toBe(false);
    expect(w.find('.van-swipe-item img').attributes('src')).toBe('/static/errorImage.jpg');
    const html = w.find('.d-rich-text').html();
    expect(html).toContain('好');
    expect(html).not.toMatch(/script|onclick|onerror/);
  });

  // A refusal code, a success without the goods and an HTTP 500 are all answers, so they lead to
  // the same final message. A timeout is no answer and is tested apart, because there a retry is
  // offered.
  it.each<[string, FakeReply]>([
    ['an unknown goods', { data: { code: 404, data: null, msg: '商品不存在' } }],
    ['an answer without the goods', { data: { code: 200, data: {}, msg: '' } }],
    ['an HTTP failure', { statusCode: 500, data: { code: 500, msg: '服务器开小差了，请稍后再试' } }],
  ])('says the goods is gone after %s, with a way home and no bottom bar', async (_, answer) => {
    const w = await openWith('nope', answer);
    expect(w.text()).toContain('商品不存在或已下架');
    // With no goods loaded, a price such as 0.00 would be misleading, so neither a currency sign
    // nor a zero amount may appear.
    expect(w.text()).not.toMatch(/¥|0\.00/);
    expect(w.find('.d-goods-nav').exists()).toBe(false);
    await button(w, '返回首页').trigger('click');
    expect(fake.shell.calls.at(-1)).toEqual({ op: 'switchTab', url: '/pages/index/index' });
  });

  it('offers a retry when no answer came, and shows the goods once it does', async () => {
    const w = await openWith('g1', { fail: 'timeout' });
    expect(w.text()).toContain('商品加载失败，请检查网络后重试');
    expect(w.find('.d-goods-nav').exists()).toBe(false);
    // The page stays mounted; the click on the retry button is what fetches this new answer.
    fake.transport.respond({ data: { code: 200, data: { groupGoods: { id: 'g1', type: 1, title: '白菜', price: 2 } }, msg: '' } });
    await button(w, '重新加载').trigger('click');
    await flushPromises();
    expect(w.find('.detail__title').text()).toBe('白菜');
    expect(w.find('.d-goods-nav').exists()).toBe(true);
  });

  it('brings its own goods back when shown again after another detail used the store', async () => {
    const titles: Record<string, string> = { g1: '白菜', g2: '萝卜' };
    fake.transport.on(DETAILS, (req) => ({ data: { code: 200, data: { groupGoods: { id: req.data.goodsId, type: 1, title: titles[String(req.data.goodsId)] } }, msg: '' } }));
    // Both pages use the same pinia, so loading g2 replaces the g1 data in the store. The first
    // page must show its own goods again when it returns.
    const mount = (goodsId: string) => mountPage(Product, { platform: fake, global: { plugins: [pinia] }, route: 'pages/product/product', query: { goodsId } });
    const first = mount('g1');
    await flushPromises();
    await first.hide();
    const second = mount('g2');
    await flushPromises();
    expect(second.wrapper.find('.detail__title').text()).toBe('萝卜');
    await first.show();
    expect(first.wrapper.find('.detail__title').text()).toBe('白菜');
  });
});
