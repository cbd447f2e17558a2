/*
 * Drives the cart screen against a fake gateway and checks selection, totals, quantity changes and
 * the empty state. Before each test a new store and a new fake platform are set up, with the list
 * answer registered first because the screen asks for it while opening. The open() helper mounts
 * and shows the page and returns small readers, and the tests then look at the recorded requests
 * and navigations.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { createFakePlatform, mountPage, type FakePlatform } from '@/platform/fakes';
import Cart from './cart.vue';

/**
 * The total over all lines is 2 × 12.50 + 1 × 3.30 + 25 × 2.00 = 78.30. The third line
 * deliberately exceeds the stepper's limit of 20.
 */
const lines = [
  { id: 'a1', goodsId: 'ga', title: '苹果', price: 12.5, num: 2, icon: 'a.png' },
  { id: 'b2', goodsId: 'gb', title: '梨', price: 3.3, num: 1 },
  { id: 'c3', goodsId: 'gc', title: '桃', price: 2, num: 25 },
];

let fake: FakePlatform;
let pinia: ReturnType<typeof createPinia>;
beforeEach(() => {
  pinia = createPinia();
  setActivePinia(pinia);
  fake = createFakePlatform();
  fake.transport.on('/gateway/app/car/list', { data: { code: 200, data: lines, msg: '' } });
});

async function open() {
  const page = mountPage(Cart, { platform: fake, global: { plugins: [pinia] }, route: 'pages/cart/cart' });
  await page.show();
  const w = page.wrapper;
  // Reads the page anew at each call, so a test can compare the marks before and after a click.
  const marks = () => w.findAll('.cart__mark').map((m) => m.classes('cart__mark--on'));
  const total = () => w.find('.cart__money').text();
  const clearShown = () => w.findAll('button').some((b) => b.text() === '清空');
  const go = () => w.findAll('button').find((b) => b.text() === '去结算')!.trigger('click');
  return { page, w, marks, total, clearShown, go };
}

const carlistCalls = () => fake.transport.requests.filter((r) => r.url.endsWith('/gateway/app/car/list')).length;
/**
 * The order address carries JSON in its query, so addresses are decoded before they are compared.
 */
const navigations = () => fake.shell.calls.filter((c) => c.op === 'navigateTo').map((c) => decodeURIComponent(c.url!));

describe('cart screen', () => {
  it('opens with every line selected and the total of all of them', async () => {
    const { w, marks, total, clearShown } = await open();
    // Mounting and the show() inside open() together account for two list requests.
    expect(carlistCalls()).toBe(2);
    expect(marks()).toEqual([true, true, true]);
    expect(clearShown()).toBe(true);
    expect(total()).toBe('¥78.30');
    // 25 pieces count as 25, but the stepper cannot show more than 20.
    expect(w.findAll('.van-stepper__input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['2', '1', '20']);
  });

  it('loses a hand-made selection on coming back, and needs a selected line to go on', async () => {
    const { page, w, marks, total, clearShown, go } = await open();
    await w.findAll('.cart__mark')[1].trigger('click');
    expect(clearShown()).toBe(false);

    await page.hide();
    await page.show();
    expect([marks(), total()]).toEqual([[false, false, false], '¥0.00']);
    await go();
    expect(fake.ui.lastToast).toBe('请至少选择一个商品');
    expect(navigations()).toEqual([]);

    await w.findAll('.cart__mark')[0].trigger('click');
    await w.findAll('.cart__mark')[2].trigger('click');
    await go();
    expect(navigations()).toEqual(['/pages/order/createOrder?data={"lx":2,"subId":"a1,c3"}']);
  });

  it('sends a stepper change as the new quantity, and keeps the old total when refused', async () => {
    const { w, total } = await open();
    // Must be in place before the click, since the click sends the PUT. Had the refused change
    // counted, the total would be 81.60.
    fake.transport.respond({ data: { code: 500, data: null, msg: '库存不足' } });
    await w.findAll('.van-stepper__plus')[1].trigger('click');
    await new Promise((r) => setTimeout(r));
    const put = fake.transport.requests.at(-1)!;
    // The gateway is told the goods identifier gb, not the cart line identifier b2, and the
    // resulting quantity 2, not the step of 1.
    expect([put.method, put.data]).toEqual(['PUT', { goodsId: 'gb', num: 2 }]);
    expect(total()).toBe('¥78.30');
  });

  it.each([
    ['an answer that is not a list', { code: 200, data: { rows: lines }, msg: '' }],
    ['an empty list', { code: 200, data: [], msg: '' }],
  ])('shows the empty state after %s', async (_, answer) => {
    // Takes the place of the answer from beforeEach, so it has to come before open().
    fake.transport.on('/gateway/app/car/list', { data: answer });
    const { w } = await open();
    expect(w.text()).toContain('空空如也');
    await w.find('.cart__empty-link').trigger('click');
    expect(navigations()).toEqual(['/pages/product/list']);
  });
});
