/*
 * Takes the order creation screen from preview to checkout on the fake platform. `open` registers
 * answers for both gateway paths before mounting, with the selected goods as JSON in the `data`
 * query. The screen asks `show` for a preview, and the submit button sends the same selection plus
 * an address id to `confirm`. That answer leads to the checkout redirect and, two seconds later,
 * to a `thirdPay` event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createFakePlatform, mountPage } from '@/platform/fakes';
import CreateOrder from './createOrder.vue';

const SHOW = '/gateway/app/order/show';
const CONFIRM = '/gateway/app/order/confirm';
/**
 * The verdict travels in the body's `code`; the HTTP status stays 200 even for a refusal.
 */
const envelope = (data: unknown, code = 200, msg = '') => ({ statusCode: 200, data: { code, data, msg } });

/**
 * The goods share payment ways 3 and 4 ('1,3,4' against '3,4,7'), the only ones the checkout is
 * offered. They cost 50 + 50 = 100, and freight of 8 makes the total 108.
 */
const preview = {
  address: [{ id: 11, xm: '张三', phone: '13800138000', provinceName: '贵州省', cityName: '贵阳市', districtName: '云岩区', communityName: '', detail: '中华北路1号' }],
  freight: 8,
  total: 108,
  goods: [
    { icon: 'rice.png,rice2.png', pay: '1,3,4', title: '香米', weight: 5, specs: '袋', price: 50, carNum: 1 },
    { icon: 'tea.png', pay: '3,4,7', title: '绿茶', weight: 1, specs: '盒', price: 50, carNum: 1 },
  ],
};

const SOURCE = JSON.stringify({ lx: 2, subId: '5,6' });
const other = { id: 12, xm: '李四', phone: '13900000000', provinceName: '贵州省', detail: '花溪大道' };

function open(showAnswer: unknown = envelope(preview), kept: Record<string, string> = {}) {
  const fake = createFakePlatform();
  fake.transport.on(SHOW, showAnswer as never);
  fake.transport.on(CONFIRM, envelope({ totalPrice: 108, orderNumber: 'N100', thirdPay: '{"txSN":"T9"}' }));
  const page = mountPage(CreateOrder, { platform: fake, query: { data: SOURCE, ...kept } });
  const sent = (path: string) => fake.transport.requests.filter((r) => r.url.endsWith(path)).map((r) => r.data);
  const submit = async () => {
    await page.wrapper.find('.d-goods-nav__button').trigger('click');
    await flushPromises();
  };
  return { fake, page, sent, submit };
}

// Only the timeout pair is faked: a test can jump the two seconds before the event while other
// scheduling stays real.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

describe('order creation screen', () => {
  it('shows the preview, submits once and hands over to the checkout', async () => {
    const { fake, page, sent, submit } = open();
    await flushPromises();
    expect(sent(SHOW)).toEqual([{ lx: 2, subId: '5,6' }]);
    const text = page.wrapper.text();
    for (const shown of ['张三', '贵州省贵阳市云岩区中华北路1号', '重量:5kg 规格:袋', '￥50 x 1', '￥100.00', '8元', '合计:￥108.00', '含配送费8元']) {
      expect(text).toContain(shown);
    }

    // A second tap while `confirm` is on its way makes no second order.
    await page.wrapper.find('.d-goods-nav__button').trigger('click');
    await submit();
    expect(sent(CONFIRM)).toEqual([{ lx: 2, subId: '5,6', addrId: 11 }]);

    const [call] = fake.shell.calls;
    expect(call.op).toBe('redirectTo');
    // The shell call holds a path without an origin, so a dummy one is needed for `URL` to parse
    // it and decode the query.
    const url = new URL(call.url!, 'http://x');
    expect(url.pathname).toBe('/pages/money/pay');
    expect(url.searchParams.get('data')).toBe('{"totalPrice":108,"orderNumber":"N100","paysArr":["3","4"]}');

    expect(fake.events.emitted).toEqual([]);
    vi.advanceTimersByTime(2000);
    // The text goes out unparsed, exactly as `confirm` returned it.
    expect(fake.events.emitted).toEqual([['thirdPay', '{"txSN":"T9"}']]);
  });

  it('asks for an address when there is none, and sends nothing', async () => {
    const { fake, sent, submit } = open(envelope({ ...preview, address: [] }));
    await flushPromises();
    await submit();
    expect(fake.ui.lastToast).toBe('请选择一个收货地址');
    expect(sent(CONFIRM)).toEqual([]);
  });

  it('takes the address the address book writes, keeping the goods', async () => {
    const { page, sent, submit } = open();
    await flushPromises();
    expect(page.page.query).toEqual({ data: SOURCE });
    // A copy is assigned so that the page cannot alter the fixture other tests use.
    page.vm.address = { ...other };
    await flushPromises();
    expect(page.wrapper.text()).toContain('李四');
    expect(page.wrapper.text()).toContain('香米');
    // Only the id goes into the address, for a reload to find it again.
    expect(page.page.query).toEqual({ data: SOURCE, addrId: '12' });
    await submit();
    expect(sent(CONFIRM)[0]).toMatchObject({ addrId: 12 });
  });

  it.each([
    ['the address it had chosen', '12', '李四', 12],
    ['the proposed address when the chosen one is gone', '99', '张三', 11],
  ])('after a reload shows %s', async (_name, addrId, shown, sentId) => {
    // The query holds text, so '12' has to match the numeric id 12 in the list. '99' matches
    // nothing and falls back to 张三, id 11.
    const { page, sent, submit } = open(envelope({ ...preview, address: [...preview.address, other] }), { addrId });
    await flushPromises();
    expect(page.wrapper.find('.create-order__who').text()).toContain(shown);
    await submit();
    expect(sent(CONFIRM)[0]).toMatchObject({ addrId: sentId });
  });

  it('keeps an address chosen before the preview arrived', async () => {
    const { page } = open();
    // Nothing is flushed before this, so the preview's answer is still pending when the address is
    // set and must not overwrite it on landing.
    page.vm.address = { id: 13, xm: '王五' };
    await flushPromises();
    expect(page.wrapper.text()).toContain('王五');
    expect(page.wrapper.text()).not.toContain('张三');
  });

  it.each([
    ['a refusal', envelope(null, 500, '下单失败')],
    ['no answer', { fail: 'timeout' }],
  ])('shows an empty order after %s, and free delivery', async (_name, answer) => {
    // Both failures end in the same drawing: no rows, a total of 0.00, and zero freight worded as
    // 免运费.
    const { page } = open(answer);
    await flushPromises();
    const text = page.wrapper.text();
    expect(text).toContain('合计:￥0.00');
    expect(text).toContain('免运费');
    expect(page.wrapper.findAll('.create-order__row')).toHaveLength(0);
  });
});
