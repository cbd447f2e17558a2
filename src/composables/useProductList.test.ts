/*
 * Tests the sorting on its own, then drives the list composable with `api.goods` mocked and the
 * platform faked. Each test scripts the next answers, calls the screen's handlers in a chosen
 * order, and reads the outcome from the refs, the request bodies and what the fakes recorded. The
 * default answer is reset before each test, but nothing here clears the call log. So the first
 * list test needs no earlier requests, while later ones look at the last call or clear the log
 * first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { installFakes, type FakePlatform } from '@/platform/fakes';
import api from '@/utils/api';
import type { Goods } from '@/utils/types';
import { JUMP_TO_KEY, KEYWORD_KEY, sortGoods, useProductList } from './useProductList';

vi.mock('@/utils/api', () => ({ default: { goods: vi.fn() } }));

/**
 * Each sort mode gives these rows a different order: sales b (9), a (1), c (missing, so 0); rising
 * price b (1), c (3), a (5).
 */
const A: Goods = { id: 'a', price: 5, sellOut: 1 };
const B: Goods = { id: 'b', price: 1, sellOut: 9 };
const C: Goods = { id: 'c', price: 3 };
const rows = (...list: Goods[]) => ({ code: 200, data: { total: list.length, rows: list }, msg: '' });
const ids = (list: Goods[]) => list.map((g) => g.id);

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakes();
  vi.mocked(api.goods).mockResolvedValue(rows(A, B, C));
});

/**
 * The scope lets the composable run outside a component; `run` may be typed as returning
 * undefined, hence the `!`.
 */
function setup() {
  return effectScope().run(() => useProductList())!;
}

/** A `goods` request whose answer the test gives when it wants. */
function held() {
  // The promise executor runs at once, so `answer` is set before `held` returns. Only the next
  // request is held; later ones get the default answer.
  let answer!: (v: unknown) => void;
  vi.mocked(api.goods).mockReturnValueOnce(new Promise((r) => (answer = r)) as never);
  return (v: unknown) => answer(v);
}

describe('sortGoods', () => {
  it.each([
    [0, 0, ['a', 'b', 'c']],
    [1, 0, ['b', 'a', 'c']],
    [2, 1, ['b', 'c', 'a']],
    [2, 2, ['a', 'c', 'b']],
  ])('mode %i, price order %i', (mode, order, expected) => {
    expect(ids(sortGoods([A, B, C], mode, order))).toEqual(expected);
  });
});

describe('product list', () => {
  it('asks for the type of the query, or 1', async () => {
    const list = setup();
    await list.onOpen({ type: '3' });
    await list.onOpen({});
    expect(vi.mocked(api.goods).mock.calls.map(([o]) => o?.data)).toEqual([
      { type: 3, size: 20, title: '' },
      { type: 1, size: 20, title: '' },
    ]);
  });

  it('ends on the handed-over keyword even when the opening answer comes last', async () => {
    const list = setup();
    const answerOpening = held();
    const opening = list.onOpen({});
    fake.storage.setSync(KEYWORD_KEY, '苹果');
    fake.storage.setSync(JUMP_TO_KEY, 2);
    vi.mocked(api.goods).mockResolvedValue(rows(C));
    list.onShown();
    await flushPromises();
    // Opening was load 1; the stored type and keyword then started loads 2 and 3. This answer
    // belongs to 1 while the counter stands at 3, so A and B are dropped.
    answerOpening(rows(A, B));
    await opening;

    expect(ids(list.goodsList.value)).toEqual(['c']);
    expect(vi.mocked(api.goods).mock.lastCall?.[0]?.data).toEqual({ type: 2, size: 20, title: '苹果' });
    expect([fake.storage.getSync(KEYWORD_KEY), fake.storage.getSync(JUMP_TO_KEY)]).toEqual([undefined, undefined]);
  });

  it('keeps the result when covered, and refreshes unfiltered afterwards', async () => {
    const list = setup();
    fake.storage.setSync(KEYWORD_KEY, 'x');
    list.onShown();
    await flushPromises();
    list.onHidden();
    // The keyword was removed from storage when first taken, so this second showing starts no
    // load. A load for a new hand-over would have emptied the list before the next line.
    list.onShown();
    expect(ids(list.goodsList.value)).toEqual(['a', 'b', 'c']);
    await list.refresh();
    expect(vi.mocked(api.goods).mock.lastCall?.[0]?.data).toMatchObject({ title: '' });
    expect(fake.shell.calls.at(-1)).toEqual({ op: 'stopPullDownRefresh' });
  });

  it('sorts by price rising, falling, rising and loads a repeated sales tap once', async () => {
    const list = setup();
    const orders: number[] = [];
    for (let i = 0; i < 3; i++) {
      await list.tapSort(2);
      orders.push(list.priceOrder.value);
    }
    expect(orders).toEqual([1, 2, 1]);
    expect(ids(list.goodsList.value)).toEqual(['b', 'c', 'a']);

    // Cleared so that only the two sales taps count; the second returns early because that mode is
    // already chosen.
    vi.mocked(api.goods).mockClear();
    await list.tapSort(1);
    await list.tapSort(1);
    expect(api.goods).toHaveBeenCalledTimes(1);
    expect([list.priceOrder.value, ids(list.goodsList.value)]).toEqual([0, ['b', 'a', 'c']]);
    expect(fake.ui.loadingTitles).toContain('正在加载');
    expect(fake.shell.calls).toContainEqual({ op: 'pageScrollTo', scrollTop: 0, duration: 300 });
  });

  // A refusal still counts as an answer and empties the list. With no answer the rows keep their
  // delivered order a, b, c, although sales order would be b, a, c.
  it.each([
    ['an answer without rows', () => vi.mocked(api.goods).mockResolvedValueOnce({ code: 500, data: null, msg: 'x' }), []],
    ['no answer at all', () => vi.mocked(api.goods).mockRejectedValueOnce({ errMsg: 'request:fail' }), ['a', 'b', 'c']],
  ])('after %s the list is as it should be and no indicator keeps spinning', async (_, script, expected) => {
    const list = setup();
    await list.load();
    // Scripted after the first load, which would otherwise use up the one-time answer.
    script();
    await list.tapSort(1);
    expect(ids(list.goodsList.value)).toEqual(expected);
    expect(fake.ui.loading.visible).toBe(false);
  });
});
