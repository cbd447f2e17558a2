/*
 * Runs the goods store against a mocked gateway and a fake platform, in two groups: adding to the
 * cart and loading a detail. The add tests follow two counts, the visible all_num of the open
 * goods and goodStorage, which keeps a count per goods id. The loading tests follow detailState
 * together with the goods shown. Many of them hold an answer back, change the store meanwhile and
 * release it, because the order of request, change and answer decides the result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { installFakes, type FakePlatform } from '@/platform/fakes';
import { TOAST_MS } from '@/platform/constants';
import api from '@/utils/api';
import { useUserStore } from '@/store';
import { bottomBarFor } from '@/composables/useProduct';
import { ADD_CART_LIMIT, ADD_CART_NO_ANSWER, useGoodsStore } from './goods';

vi.mock('@/utils/api', () => ({ default: { postCar: vi.fn(), details: vi.fn() } }));

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakes();
  setActivePinia(createPinia());
  vi.mocked(api.details).mockReset();
  // The reset also drops answers an earlier test left queued. Adding succeeds by default; details
  // gets no default, so each loading test supplies its own.
  vi.mocked(api.postCar).mockReset().mockResolvedValue({ code: 200, data: null, msg: '' });
});

/**
 * Both values are read at the moment of the call, so taps made before any answer all pass the same
 * all_num.
 */
const addOnce = (store: ReturnType<typeof useGoodsStore>) => store.addCart({ goodsId: store.goodsId, all_num: store.all_num });
const toasts = () => fake.ui.toasts.map((t) => [t.title, t.icon, t.duration]);
/** An answer that the test lets arrive when it wants. */
function held<T>() {
  // The promise runs its executor at once, so release is assigned before it is returned; the "!"
  // tells TypeScript so.
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}

describe('goods store: adding to the cart', () => {
  it('lets one goods be added five times per run, then refuses without asking the gateway', async () => {
    const store = useGoodsStore();
    store.SET_GOODSID('g1');
    // One round more than the limit: the last add must end in the refusal toast without a gateway
    // call.
    for (let i = 0; i < ADD_CART_LIMIT + 1; i++) await addOnce(store);

    expect(store.getAllNum).toBe(ADD_CART_LIMIT);
    expect(api.postCar).toHaveBeenCalledTimes(ADD_CART_LIMIT);
    expect(api.postCar).toHaveBeenCalledWith({ data: { goodsId: 'g1' } });
    expect(toasts()).toEqual([
      ...Array(ADD_CART_LIMIT).fill(['添加成功！', 'success', TOAST_MS]),
      ['添加太频繁，请稍后再试！', 'none', TOAST_MS],
    ]);
  });

  it('counts an add only once the gateway took it, and quick taps meanwhile do not pass the limit', async () => {
    const store = useGoodsStore();
    store.SET_GOODSID('g1');
    const answer = held<{ code: number; data: null; msg: string }>();
    // All calls share this one promise, so a single release answers every open add.
    vi.mocked(api.postCar).mockReturnValue(answer.promise);
    const adds = Array.from({ length: ADD_CART_LIMIT + 2 }, () => addOnce(store));
    await Promise.resolve();
    // Nothing is counted yet, still only five of the seven taps reached the gateway: adds under
    // way have to weigh against the limit as well, since all_num alone would let all seven
    // through.
    expect([store.all_num, vi.mocked(api.postCar).mock.calls.length, fake.ui.lastToast]).toEqual([0, ADD_CART_LIMIT, '添加太频繁，请稍后再试！']);

    answer.release({ code: 200, data: null, msg: '' });
    expect(await Promise.all(adds)).toEqual([...Array(ADD_CART_LIMIT).fill(true), false, false]);
    expect([store.all_num, store.goodStorage]).toEqual([ADD_CART_LIMIT, { g1: ADD_CART_LIMIT }]);
  });

  it.each([
    ['refused by the gateway', () => Promise.resolve({ code: 500, data: null, msg: '库存不足' }), ['库存不足', 'none', TOAST_MS]],
    ['refused without a message', () => Promise.resolve({ code: 401, data: null, msg: '' }), undefined],
    ['left without an answer', () => Promise.reject({ errMsg: 'request:fail' }), [ADD_CART_NO_ANSWER, 'none', TOAST_MS]],
  ])('counts nothing and says no success when the add is %s', async (_, answer, toast) => {
    // The rows hold functions so that the rejected promise is made only when the add runs; one
    // created with the table would be an unhandled rejection.
    vi.mocked(api.postCar).mockImplementation(answer as never);
    const store = useGoodsStore();
    store.SET_GOODSID('g1');
    expect(await addOnce(store)).toBe(false);
    // An empty message shows no toast at all, while a request without an answer shows the store's
    // own text.
    expect([store.all_num, store.goodStorage, toasts()]).toEqual([0, {}, toast ? [toast] : []]);
    // The refused add does not use up one of the five.
    vi.mocked(api.postCar).mockResolvedValue({ code: 200, data: null, msg: '' });
    for (let i = 0; i < ADD_CART_LIMIT; i++) await addOnce(store);
    expect(store.all_num).toBe(ADD_CART_LIMIT);
  });

  it('remembers the count per goods, also after the cart icon emptied the badge', async () => {
    const store = useGoodsStore();
    store.SET_GOODSID('g1');
    await addOnce(store);
    await addOnce(store);
    // This zeroes the visible count only. The count kept for g1 survives, so opening g2 shows 0
    // and coming back to g1 shows 2 again.
    store.DEL_NUM();
    expect(store.all_num).toBe(0);
    store.SET_GOODSID('g2');
    expect(store.all_num).toBe(0);
    store.SET_GOODSID('g1');
    expect(store.all_num).toBe(2);
    // Starting from 2, four taps would make 6; the fourth is refused and the count stops at 5.
    for (let i = 0; i < 4; i++) await addOnce(store);
    expect(store.all_num).toBe(ADD_CART_LIMIT);
  });

  it('counts an add answered after another goods was opened for its own goods', async () => {
    const store = useGoodsStore();
    store.SET_GOODSID('g1');
    const answer = held<{ code: number; data: null; msg: string }>();
    vi.mocked(api.postCar).mockReturnValueOnce(answer.promise);
    const add = addOnce(store);
    // The add was sent for g1, so its answer must raise the count of g1 even though g2 is open; g2
    // keeps showing 0.
    store.SET_GOODSID('g2');
    answer.release({ code: 200, data: null, msg: '' });
    await add;
    expect([store.all_num, store.goodStorage, fake.ui.lastToast]).toEqual([0, { g1: 1 }, '添加成功！']);
  });

  it.each([
    [0.1, 3, 0.3, '0.3'],
    [39.9, 3, 119.7, '119.7'],
    [12.5, 2, 25, '25'],
  ])('shows the total of price %s × %s exactly, as a plain number', async (price, count, total, shown) => {
    const store = useGoodsStore();
    store.SET_GOODSID('g1');
    store.SET_GOODS({ id: 'g1', type: 1, price, icon: 'a.png' });
    // The number of adds becomes the count in the total. In plain doubles 0.1 × 3 gives
    // 0.30000000000000004, which toBe would not accept as 0.3.
    for (let i = 0; i < count; i++) await addOnce(store);
    expect(store.all_price).toBe(total);
    expect(bottomBarFor(store.goods, store.all_num, store.all_price)?.total).toBe(shown);
  });

  it("forgets one member's counts when the session ends, and an add answered for them counts for nobody", async () => {
    const store = useGoodsStore();
    store.SET_GOODSID('g1');
    store.SET_GOODS({ id: 'g1', title: 'A' });
    await addOnce(store);
    const answer = held<{ code: number; data: null; msg: string }>();
    vi.mocked(api.postCar).mockReturnValueOnce(answer.promise);
    const late = addOnce(store);
    // The session ends while the second add is open. Its answer has code 200, yet the add must
    // report false and leave no count behind.
    useUserStore().RESET_STATE();
    answer.release({ code: 200, data: null, msg: '' });
    expect(await late).toBe(false);
    // Opening the goods again reads its kept count, which shows that the stored counts went too
    // and not just the visible one.
    store.SET_GOODSID('g1');
    // The goods itself is the catalogue's: a visitor who logs in over the detail comes back to it.
    expect([store.all_num, store.goodStorage, store.goods.title]).toEqual([0, {}, 'A']);
  });
});

describe('goods store: loading a detail', () => {
  it.each([
    ['two keys', 'a.png,b.png', ['a.png', 'b.png']],
    ['one key', 'a.png', ['a.png']],
    ['no icon', undefined, ['']],
  ])('splits the pictures of a goods with %s', (_, icon, list) => {
    const store = useGoodsStore();
    store.SET_GOODS({ id: 'g', icon });
    // A goods without pictures gives one empty entry, as splitting an empty text does; the empty
    // list belongs to the state without a goods.
    expect(store.imgList).toEqual(list);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['the unknown-goods answer', () => Promise.resolve({ code: 404, data: null, msg: '商品不存在' }), 'missing'],
    ['an answer without the goods', () => Promise.resolve({ code: 200, data: {}, msg: '' }), 'missing'],
    ['an answer whose goods is not a record', () => Promise.resolve({ code: 200, data: { groupGoods: 'x' }, msg: '' }), 'missing'],
    ['no answer at all', () => Promise.reject({ errMsg: 'request:fail' }), 'failed'],
  ])('never shows the previous goods under a new id: %s', async (_, answer, state) => {
    const store = useGoodsStore();
    // A complete g1 comes first, so that its title, picture or price would be noticed if it
    // lingered under g2.
    vi.mocked(api.details).mockResolvedValueOnce({ code: 200, data: { groupGoods: { id: 'g1', title: 'A', icon: 'a.png', price: 2 } }, msg: '' });
    await store.loadGoods('g1');
    expect(store.detailState).toBe('ready');

    const answered = held<void>();
    // The row's answer is produced only after the release, which leaves time to look at the
    // loading state.
    vi.mocked(api.details).mockImplementationOnce((() => answered.promise.then(answer)) as never);
    // There is no await before the check below, so loadGoods has to clear the old goods
    // synchronously, before it waits for the gateway.
    const loading = store.loadGoods('g2');
    // Not even while the answer is on its way.
    expect([store.detailState, store.goods, store.imgList]).toEqual(['loading', {}, []]);
    answered.release();
    await loading;
    expect(api.details).toHaveBeenLastCalledWith({ data: { goodsId: 'g2' } });
    // The new id stays set even though loading did not succeed. An answer without a usable goods
    // ends in "missing", no answer in "failed".
    expect([store.goodsId, store.detailState, store.goods, store.all_price]).toEqual(['g2', state, {}, 0]);
  });

  it('keeps showing the same goods when reopening it gets no answer', async () => {
    const store = useGoodsStore();
    vi.mocked(api.details).mockResolvedValueOnce({ code: 200, data: { groupGoods: { id: 'g1', title: 'A' } }, msg: '' });
    await store.loadGoods('g1');
    // The id is the same as the one shown, so the failure neither clears the goods nor changes the
    // state to "failed".
    vi.mocked(api.details).mockRejectedValueOnce({ errMsg: 'request:fail' });
    await store.loadGoods('g1');
    expect([store.detailState, store.goods.title]).toEqual(['ready', 'A']);
  });

  it('drops a late answer for a goods that is no longer shown', async () => {
    const store = useGoodsStore();
    const first = held<unknown>();
    vi.mocked(api.details)
      .mockReturnValueOnce(first.promise as never)
      .mockResolvedValueOnce({ code: 200, data: { groupGoods: { id: 'g2', title: 'B' } }, msg: '' });
    const loading = store.loadGoods('g1');
    await store.loadGoods('g2');
    // The answer for g1 arrives last although it was asked for first. The id opened last decides,
    // so B stays.
    first.release({ code: 200, data: { groupGoods: { id: 'g1', title: 'A' } }, msg: '' });
    await loading;
    expect([store.detailState, store.goods.title]).toEqual(['ready', 'B']);
  });
});
