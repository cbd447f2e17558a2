import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { installFakes, type FakePlatform } from '@/platform/fakes';
import { TOAST_MS } from '@/platform/constants';
import api from '@/utils/api';
import { useRootStore } from '@/store';
import { bottomBarFor } from '@/composables/useProduct';
import { ADD_CART_LIMIT, useGoodsStore } from './goods';

vi.mock('@/utils/api', () => ({ default: { postCar: vi.fn(), details: vi.fn() } }));

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakes();
  setActivePinia(createPinia());
  vi.mocked(api.postCar).mockResolvedValue({ code: 200, data: null, msg: '' });
});

function addOnce(store: ReturnType<typeof useGoodsStore>) {
  store.addCart({ goodsId: store.goodsId, all_num: store.all_num });
}

describe('goods store', () => {
  it('lets one goods be added five times per run, then refuses without asking the gateway', () => {
    const store = useGoodsStore();
    store.SET_GOODSID('g1');
    for (let i = 0; i < ADD_CART_LIMIT + 1; i++) addOnce(store);

    expect(store.getAllNum).toBe(ADD_CART_LIMIT);
    expect(api.postCar).toHaveBeenCalledTimes(ADD_CART_LIMIT);
    expect(api.postCar).toHaveBeenCalledWith({ data: { goodsId: 'g1' } });
    expect(fake.ui.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([
      ...Array(ADD_CART_LIMIT).fill(['添加成功！', 'success', TOAST_MS]),
      ['添加太频繁，请稍后再试！', 'none', TOAST_MS],
    ]);
  });

  it('remembers the count per goods, also after the cart icon emptied the badge', () => {
    const store = useGoodsStore();
    store.SET_GOODSID('g1');
    addOnce(store);
    addOnce(store);
    store.DEL_NUM();
    expect(store.all_num).toBe(0);
    store.SET_GOODSID('g2');
    expect(store.all_num).toBe(0);
    store.SET_GOODSID('g1');
    expect(store.all_num).toBe(2);
    for (let i = 0; i < 4; i++) addOnce(store);
    expect(store.all_num).toBe(ADD_CART_LIMIT);
  });

  it('keeps the total as the plain product of count and price', () => {
    const store = useGoodsStore();
    store.SET_GOODSID('g1');
    store.SET_GOODS({ id: 'g1', type: 1, price: 0.1, icon: 'a.png' });
    for (let i = 0; i < 3; i++) addOnce(store);
    expect(store.all_price).toBe(0.30000000000000004);
    expect(bottomBarFor(store.goods, store.all_num, store.all_price)?.total).toBe('0.30000000000000004');
  });

  it('still counts when the add request fails', async () => {
    vi.mocked(api.postCar).mockRejectedValue({ errMsg: 'request:fail' });
    const store = useGoodsStore();
    addOnce(store);
    await Promise.resolve();
    expect(store.all_num).toBe(1);
  });

  it.each([
    ['two keys', 'a.png,b.png', ['a.png', 'b.png']],
    ['one key', 'a.png', ['a.png']],
    ['no icon', undefined, ['']],
  ])('splits the pictures of a goods with %s', (_, icon, list) => {
    const store = useGoodsStore();
    store.SET_GOODS({ id: 'g', icon });
    expect(store.imgList).toEqual(list);
  });

  it.each([
    ['a refused answer', { code: 500, data: null, msg: 'x' }],
    ['an answer without the goods', { code: 200, data: {}, msg: '' }],
    ['an answer whose goods is not a record', { code: 200, data: { groupGoods: 'x' }, msg: '' }],
  ])('keeps the previous goods under the new id after %s', async (_, answer) => {
    const store = useGoodsStore();
    vi.mocked(api.details).mockResolvedValueOnce({ code: 200, data: { groupGoods: { id: 'g1', title: 'A' } }, msg: '' });
    await store.loadGoods('g1');
    vi.mocked(api.details).mockResolvedValueOnce(answer);
    await store.loadGoods('g2');
    expect(api.details).toHaveBeenLastCalledWith({ data: { goodsId: 'g2' } });
    expect([store.goodsId, store.goods.title]).toEqual(['g2', 'A']);
  });

  it('drops a late answer for a goods that is no longer shown', async () => {
    const store = useGoodsStore();
    let answerFirst!: (v: unknown) => void;
    vi.mocked(api.details)
      .mockReturnValueOnce(new Promise((r) => (answerFirst = r)) as never)
      .mockResolvedValueOnce({ code: 200, data: { groupGoods: { id: 'g2', title: 'B' } }, msg: '' });
    const first = store.loadGoods('g1');
    await store.loadGoods('g2');
    answerFirst({ code: 200, data: { groupGoods: { id: 'g1', title: 'A' } }, msg: '' });
    await first;
    expect(store.goods.title).toBe('B');
  });

  it("forgets one member's counts when the session ends", () => {
    const store = useGoodsStore();
    store.SET_GOODSID('g1');
    addOnce(store);
    useRootStore().notifyLogout();
    store.SET_GOODSID('g1');
    expect([store.all_num, store.goodStorage]).toEqual([0, {}]);
  });
});
