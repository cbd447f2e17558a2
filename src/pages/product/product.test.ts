import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { flushPromises } from '@vue/test-utils';
import { createFakePlatform, mountPage, type FakePlatform } from '@/platform/fakes';
import { ADD_CART_LIMIT } from '@/store/modules/goods';
import Product from './product.vue';

let fake: FakePlatform;
let pinia: ReturnType<typeof createPinia>;
beforeEach(() => {
  pinia = createPinia();
  setActivePinia(pinia);
  fake = createFakePlatform();
});

async function open(goods: Record<string, unknown>) {
  fake.transport.on('/gateway/app/goods/details', { data: { code: 200, data: { groupGoods: goods }, msg: '' } });
  const page = mountPage(Product, { platform: fake, global: { plugins: [pinia] }, query: { goodsId: String(goods.id) } });
  await flushPromises();
  return page.wrapper;
}

const badge = (w: Awaited<ReturnType<typeof open>>) => w.find('.d-goods-nav__dot');

describe('product detail', () => {
  it('adds an ordinary goods five times, then refuses', async () => {
    const w = await open({ id: 'g1', type: 1, price: 0.1, title: '白菜', icon: 'a.png,b.png' });
    expect(w.findAll('.van-swipe-item')).toHaveLength(2);
    const add = w.findAll('button').find((b) => b.text() === '加入购物车')!;
    for (let i = 0; i < ADD_CART_LIMIT + 1; i++) await add.trigger('click');

    expect(badge(w).text()).toBe(String(ADD_CART_LIMIT));
    expect(fake.transport.requests.filter((r) => r.url.endsWith('/gateway/app/car'))).toHaveLength(ADD_CART_LIMIT);
    expect(fake.ui.lastToast).toBe('添加太频繁，请稍后再试！');
    expect(w.find('.detail__sum').text()).toBe(String(ADD_CART_LIMIT * 0.1));

    await w.find('.d-goods-nav__option').trigger('click');
    expect(fake.shell.calls.at(-1)).toEqual({ op: 'switchTab', url: '/pages/cart/cart' });
  });

  it('buys goods of type 2 at once', async () => {
    const w = await open({ id: 'g2', type: 2, price: 12.349 });
    expect(w.find('.detail__sum').text()).toBe('12.34');
    await w.findAll('button').find((b) => b.text() === '立即购买')!.trigger('click');
    expect(decodeURIComponent(fake.shell.calls.at(-1)!.url!)).toBe('/pages/order/createOrder?data={"lx":1,"subId":"g2"}');
  });

  it('survives a goods without pictures, of an unknown type, with script in its description', async () => {
    const w = await open({ id: 'g3', type: 9, content: '<p onclick="alert(1)">好<script>window.x=1</script></p><img src="x" onerror="alert(2)">' });
    expect(w.find('.d-goods-nav').exists()).toBe(false);
    expect(w.find('.van-swipe-item img').attributes('src')).toBe('/static/errorImage.jpg');
    const html = w.find('.d-rich-text').html();
    expect(html).toContain('好');
    expect(html).not.toMatch(/script|onclick|onerror/);
  });
});
