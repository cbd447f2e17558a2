/*
 * Runs the order list and order details screens against canned gateway answers. `openList`
 * registers the list and receipt answers, mounts the list with an optional tab state in the query,
 * and returns readers plus a `button` helper that taps an action on a card and waits for what
 * follows. The fake gives the same rows whatever the filter, so the tab tests look at the request
 * body, the active tab and the address rather than at which cards appear.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createFakePlatform, mountPage } from '@/platform/fakes';
import OrderList from './order.vue';
import Details from './details.vue';

const LIST = '/gateway/app/order/list';
const RECEIPT = '/gateway/app/order/receipt';
const DETAIL = '/gateway/app/order/detail';
const envelope = (data: unknown, code = 200, msg = '') => ({ statusCode: 200, data: { code, data, msg } });

/**
 * Paid and shipped but not received, which is what puts 确认收货 on its card. The amounts agree: 2 x
 * 15 = 30 with no express fee.
 */
const shipped = {
  id: 1, orderNumber: 'N1', status: 1, pay: 1, ship: 1, receipt: 0, payWay: 3, payPrice: 30, expressFee: 0, createdTime: '2024-05-01 10:00',
  itemList: [{ icon: 'a.png', title: '香米', attr: '', num: 2, price: 15 }],
};
/**
 * Unpaid, so its card offers 付款; 8 + 6 + 6 for express makes 20. The first item has no `attr` at
 * all and is drawn with the default 12粒/箱, whereas the empty string in `shipped` is drawn as
 * nothing.
 */
const unpaid = {
  id: 2, orderNumber: 'N2', status: 1, pay: 0, ship: 0, receipt: 0, payWay: 1, payPrice: 20, expressFee: 6, createdTime: '2024-05-02 10:00', thirdPay: 'HAND2',
  itemList: [{ icon: 'b.png', title: '绿茶', num: 1, price: 8 }, { icon: 'c.png', title: '红茶', attr: '2盒', num: 1, price: 6 }],
};

function openList(state?: string, rows: unknown[] = [shipped, unpaid]) {
  const fake = createFakePlatform();
  fake.transport.on(LIST, envelope({ rows }));
  fake.transport.on(RECEIPT, envelope(null));
  const page = mountPage(OrderList, { platform: fake, query: state === undefined ? {} : { state } });
  const sent = (path: string) => fake.transport.requests.filter((r) => r.url.endsWith(path)).map((r) => r.data);
  // Only the tab that was loaded has cards.
  const cards = () => page.wrapper.findAll('.order-card');
  const button = async (card: number, text: string) => {
    // The search stays within one card because 查看详情 appears on both.
    await cards()[card].findAll('button').find((b) => b.text() === text)!.trigger('click');
    await flushPromises();
  };
  return { fake, page, sent, cards, button };
}

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

describe('order list screen', () => {
  it('opens the tab of its state with that tab\'s filter, and keeps a tapped tab in its address', async () => {
    const { page, sent } = openList('3');
    await flushPromises();
    // State 3 filters on shipped but not received. A single request also shows that the other tabs
    // do not load until they are opened.
    expect(sent(LIST)).toEqual([{ receipt: 0, ship: 1 }]);
    expect(page.wrapper.find('.van-tab--active').text()).toBe('待收货');
    expect(page.page.query).toEqual({ state: '3' });

    // Tab positions count from 0 and line up with the state: index 1 gives state '1' and the
    // filter `{ pay: 0 }`.
    await page.wrapper.findAll('.van-tab')[1].trigger('click');
    await flushPromises();
    expect(sent(LIST).at(-1)).toEqual({ pay: 0 });
    expect(page.page.query).toEqual({ state: '1' });
  });

  it('draws each card with its lines and actions', async () => {
    const { cards } = openList();
    await flushPromises();
    const [first, second] = cards();
    expect(first.text()).toContain('订单编号：N1');
    expect(first.text()).toContain(' x 2');
    expect(first.text()).not.toContain('12粒/箱');
    expect(first.text()).toContain('（免运费）');
    expect(first.findAll('button').map((b) => b.text())).toEqual(['查看详情', '确认收货']);
    expect(second.text()).toContain('12粒/箱 x 1');
    expect(second.text()).toContain('单价：8');
    expect(second.text()).toContain('（含运费￥6）');
    expect(second.findAll('button').map((b) => b.text())).toEqual(['查看详情', '付款']);
  });

  it('confirms a receipt and moves to a fresh "已完成"', async () => {
    const { page, sent, button } = openList('0');
    await flushPromises();
    await button(0, '确认收货');
    expect(sent(RECEIPT)).toEqual([{ orderNumber: 'N1' }]);
    // The last request is the finished tab's, state 4 with `{ status: 2 }`; the one before it came
    // from opening the screen.
    expect(sent(LIST).at(-1)).toEqual({ status: 2 });
    expect(page.wrapper.find('.van-tab--active').text()).toBe('已完成');
    expect(page.page.query).toEqual({ state: '4' });
  });

  it('hands an unpaid order to the checkout, then its hand-over text', async () => {
    const { fake, button } = openList('1');
    await flushPromises();
    // The unpaid order is card 1 even on this tab, since the fake answers with both rows.
    await button(1, '付款');
    const url = new URL(fake.shell.calls[0].url!, 'http://x');
    expect([fake.shell.calls[0].op, url.pathname]).toEqual(['redirectTo', '/pages/money/pay']);
    // `payPrice` travels as `totalPrice`, and `thirdPay` stays out of the address because it
    // follows as an event.
    expect(url.searchParams.get('data')).toBe('{"orderNumber":"N2","payWay":1,"totalPrice":20}');
    vi.advanceTimersByTime(2000);
    expect(fake.events.emitted).toEqual([['thirdPay', 'HAND2']]);
  });

  it('opens the details with the whole record', async () => {
    const { fake, button } = openList();
    await flushPromises();
    await button(0, '查看详情');
    const url = new URL(fake.shell.calls[0].url!, 'http://x');
    expect([fake.shell.calls[0].op, url.pathname]).toEqual(['navigateTo', '/pages/order/details']);
    // The record crosses as JSON in the address, so parsing it must give back an equal object, the
    // nested `itemList` included.
    expect(JSON.parse(url.searchParams.get('data')!)).toEqual(shipped);
  });

  it.each([
    ['a refusal', envelope(null, 500)],
    ['an answer without rows', envelope({})],
  ])('shows the empty state after %s', async (_name, answer) => {
    // Mounted by hand because `openList` can only answer with rows.
    const fake = createFakePlatform();
    fake.transport.on(LIST, answer);
    const { wrapper } = mountPage(OrderList, { platform: fake });
    await flushPromises();
    expect(wrapper.findAll('.order-card')).toHaveLength(0);
    expect(wrapper.text()).toContain('暂无数据');
  });
});

describe('order details screen', () => {
  it('loads the order and shows every fact', async () => {
    const fake = createFakePlatform();
    // Differs from the record in the query to show which one is drawn. Way 7 has no name and reads
    // '_', the absent parcel number reads '~', and the first of the two pictures is used.
    fake.transport.on(DETAIL, envelope({ ...shipped, count: 2, payWay: 7, expressFee: 12, itemList: [{ icon: 'a.png,b.png', title: '香米', num: 2, price: 15 }] }));
    const { wrapper } = mountPage(Details, { platform: fake, query: { data: JSON.stringify(shipped) } });
    await flushPromises();
    // Only the id is taken from the query for the request. The count of 2 and the fee of 12 can
    // come only from the answer.
    expect(fake.transport.requests.map((r) => r.data)).toEqual([{ orderId: 1 }]);
    const text = wrapper.text();
    for (const shown of ['商品数量（2）', '单价：15', '数量：2', '订单编号：N1', '订单状态：正常', '支付方式：_', '快递费用：￥12元', '快递单号：~']) {
      expect(text).toContain(shown);
    }
    expect(wrapper.find('.order-details__pic img').attributes('src')).toMatch(/\/a\.png$/);
  });

  it.each([
    ['a record without id', JSON.stringify({ orderNumber: 'N1' })],
    ['damaged data', '{"id":'],
  ])('%s: says the order is faulty and loads nothing', async (_name, data) => {
    const fake = createFakePlatform();
    // Cut-off JSON cannot be parsed, and a record without an id parses but names no order to load.
    // Both must end in the same toast and an empty item list instead of an error.
    const { wrapper } = mountPage(Details, { platform: fake, query: { data } });
    await flushPromises();
    expect(fake.ui.lastToast).toBe('当前订单出现异常！');
    expect(fake.transport.requests).toEqual([]);
    expect(wrapper.text()).toContain('商品数量（0）');
    expect(wrapper.text()).toContain('暂无数据');
  });
});
