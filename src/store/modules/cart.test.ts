/*
 * Runs the cart store against a mocked gateway and a fake platform. Each test gets a fresh Pinia
 * and default answers that succeed; a test that needs a refusal, a failure or a late reply queues
 * it with a Once mock in front of those defaults. Most tests fill the store through getCartList or
 * CART_LIST, act on it and then read its state. The last table checks the route that carries the
 * selected lines to order creation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { installFakes, type FakePlatform } from '@/platform/fakes';
import api from '@/utils/api';
import { useUserStore } from '@/store';
import { checkoutRoute } from '@/composables/useCart';
import { yuanText } from '@/utils/money';
import { useCartStore, type CartRow } from './cart';

// Vitest hoists this call above the imports, so the store already receives these mocks when it
// loads.
vi.mock('@/utils/api', () => ({
  default: { carlist: vi.fn(), putCar: vi.fn(), deleteCar: vi.fn(), clear: vi.fn() },
}));

let fake: FakePlatform;

const ok = (data: unknown = null) => ({ code: 200, data, msg: '' });
/**
 * The two ids differ on purpose: the gateway calls take goodsId, while order creation takes id, so
 * a mix-up would show.
 */
const line = (id: string, num: number, price: number): CartRow => ({ id, goodsId: `g-${id}`, title: id, num, price });
const threeLines = () => [line('a1', 2, 10), line('b2', 1, 5.5), line('c3', 3, 1)];

beforeEach(() => {
  fake = installFakes();
  setActivePinia(createPinia());
  // Every fetch within a test resolves to this same array. The store copies each record before
  // marking it, so a selection does not leak into the next fetch.
  vi.mocked(api.carlist).mockResolvedValue(ok(threeLines()));
  vi.mocked(api.putCar).mockResolvedValue(ok());
  vi.mocked(api.deleteCar).mockResolvedValue(ok());
  vi.mocked(api.clear).mockResolvedValue(ok());
});

/**
 * A line that came in with select-all off has no mark at all, and the comparison turns that into
 * false.
 */
const checked = (store: ReturnType<typeof useCartStore>) => store.gerCarList.map((l) => l.checked === true);

describe('cart store', () => {
  it('selects fresh lines while select-all is on, and forgets a hand-made selection on reload', async () => {
    const store = useCartStore();
    await store.getCartList();
    // The money is 2 × 10 + 1 × 5.5 + 3 × 1 = 28.5, and the pieces are 2 + 1 + 3 = 6.
    expect([checked(store), store.all_checked, store.totalCount.all_money, store.all_num]).toEqual([[true, true, true], true, 28.5, 6]);

    store.SELECT(1);
    expect([checked(store), store.all_checked]).toEqual([[true, false, true], false]);

    await store.getCartList();
    // Deselecting one line switched select-all off, so the reloaded rows come in unmarked and a1
    // and c3 lose their marks too.
    expect([checked(store), store.all_money]).toEqual([[false, false, false], 0]);

    store.SELECT(0);
    expect([checked(store), store.all_checked, store.all_money]).toEqual([[true, false, false], false, 20]);

    // SELECTALL flips the select-all flag, not the single marks: the flag was false, so the first
    // call selects everything although a1 was selected already.
    store.SELECTALL();
    expect([checked(store), store.all_checked]).toEqual([[true, true, true], true]);
    store.SELECTALL();
    expect([checked(store), store.all_checked]).toEqual([[false, false, false], false]);
  });

  it('counts a line above the stepper maximum with its own quantity', () => {
    const store = useCartStore();
    store.CART_LIST([line('a1', 25, 2)]);
    expect(store.totalCount).toMatchObject({ all_num: 25, all_money: 50 });
  });

  it.each<[string, CartRow[], number, string]>([
    ['lines whose doubles drift below a fen', [line('a1', 3, 19.9), line('b2', 1, 0.29)], 59.99, '59.99'],
    ['three pieces at 39.9', [line('a1', 3, 39.9)], 119.7, '119.70'],
    ['a unit price finer than the fen, never rounded up per line', [line('a1', 3, 0.125)], 0.375, '0.37'],
    ['two such lines, cut once over their sum', [line('a1', 1, 0.125), line('b2', 1, 0.125)], 0.25, '0.25'],
  ])('sums the money of %s exactly', (_, lines, money, shown) => {
    const store = useCartStore();
    store.CART_LIST(lines);
    // Two lines of 0.125 make 0.25; cutting each to 0.12 first would show 0.24.
    expect([store.all_money, yuanText(store.totalCount.amount)]).toEqual([money, shown]);
  });

  it.each([
    ['a refused answer', { code: 500, data: [], msg: 'x' }],
    ['a list that is not a list', ok({ rows: [] })],
    ['no answer at all', undefined],
  ])('keeps its copy after %s', async (_, answer) => {
    const store = useCartStore();
    await store.getCartList();
    // The row without an answer becomes a rejected request, and getCartList must still resolve.
    // The 500 row carries an empty list, which would wipe the cart if only the data were checked.
    if (answer) vi.mocked(api.carlist).mockResolvedValueOnce(answer);
    else vi.mocked(api.carlist).mockRejectedValueOnce({ errMsg: 'request:fail' });
    await store.getCartList();
    expect(store.car.map((l) => l.id)).toEqual(['a1', 'b2', 'c3']);
  });

  it('changes a quantity only when the gateway takes it', async () => {
    const store = useCartStore();
    await store.getCartList();
    await store.add_num({ id: 'g-b2', index: 1, num: 4 });
    expect(api.putCar).toHaveBeenCalledWith({ data: { goodsId: 'g-b2', num: 4 } });
    // The quantity is written after the gateway's answer, so the refused 9 never reaches the line
    // and the 4 stays.
    vi.mocked(api.putCar).mockResolvedValueOnce({ code: 400, data: null, msg: '库存不足' });
    await store.add_num({ id: 'g-b2', index: 1, num: 9 });
    expect(store.car[1].num).toBe(4);
  });

  it('asks before deleting, and shows the empty state once the last line is gone', async () => {
    const store = useCartStore();
    store.CART_LIST([line('a1', 1, 1)]);
    await store.deleteCart({ id: '', index: 0 });
    expect(fake.ui.modals).toEqual([]);

    // The next prompt uses this answer up. The deletion after it queues none, and the fake then
    // confirms.
    fake.ui.modalAnswers.push(false);
    await store.deleteCart({ id: 'g-a1', index: 0 });
    expect(api.deleteCar).not.toHaveBeenCalled();

    // A deletion does not remove the line locally but fetches the list again, so the empty list
    // has to come from here; the default answer would bring three lines.
    vi.mocked(api.carlist).mockResolvedValueOnce(ok([]));
    await store.deleteCart({ id: 'g-a1', index: 0 });
    expect(fake.ui.modals[1]).toEqual({ title: '系统提示', content: '确定从购物车中删除吗？', showCancel: true, cancelText: '取消', confirmText: '确定' });
    expect(api.deleteCar).toHaveBeenCalledWith({ data: { goodsId: 'g-a1' } });
    expect(store.empty).toBe(true);
  });

  it('empties the cart after the confirmed clear, and keeps it when cancelled', async () => {
    const store = useCartStore();
    await store.getCartList();
    fake.ui.modalAnswers.push(false);
    await store.clearCart();
    expect(api.clear).not.toHaveBeenCalled();
    expect(store.car).toHaveLength(3);

    // Unlike a deletion, a confirmed clear empties the store itself, without another fetch.
    await store.clearCart();
    expect(fake.ui.modals[1]).toEqual({ title: '系统提示', content: '确定要清空购物车吗？', showCancel: true, cancelText: '取消', confirmText: '确定' });
    expect([store.car, store.empty]).toEqual([[], true]);
  });

  it("drops one member's lines, and a late answer asked for by them", async () => {
    const store = useCartStore();
    let answer!: (v: unknown) => void;
    vi.mocked(api.carlist).mockReturnValueOnce(new Promise((r) => (answer = r)) as never);
    const pending = store.getCartList();
    // The request is still open when the member logs out. Its reply is a valid list with code 200,
    // so only the change of session can keep it out of the cart.
    useUserStore().RESET_STATE();
    answer(ok(threeLines()));
    await pending;
    expect([store.car, store.empty]).toEqual([[], true]);
  });

  it.each([
    ['two selected lines in list order', [true, false, true], '{"lx":2,"subId":"a1,c3"}'],
    ['no selected line', [false, false, false], undefined],
  ])('hands %s to order creation', (_, marks, data) => {
    const lines = threeLines().map((l, i) => ({ ...l, checked: marks[i] }));
    const url = checkoutRoute(lines);
    // With nothing selected there is no url, and the undefined passes through to be compared as it
    // is.
    expect(url && decodeURIComponent(url.replace('/pages/order/createOrder?data=', ''))).toBe(data);
  });
});
