/*
 * Checks the second home variant, whose sections and endless grid are fed by one paged goods
 * request. The open() helper takes one answer per page and picks by the page number in the
 * request, so scrolling to the bottom and refreshing need no further setup. The tests follow how
 * the grid grows, ends, refills and empties, and where taps lead. As the lifecycle is held back on
 * mounting, the answers are registered before the first load.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { mountPage, type FakeAnswer, type FakeReply, type MountedPage } from '@/platform/fakes';
import { resetHomeUpdateCheck } from '@/composables/useHome';
import { DEFAULT_GOODS_ID } from '@/utils/catalogue';
import Home1 from './index1.vue';

const GOODS = '/app/index/goods';
const ok = (data: unknown): FakeReply => ({ statusCode: 200, data: { code: 200, data, msg: '' } });
/**
 * The price 12.349 tells cutting from rounding: cut it gives 12.34, rounded it would give 12.35.
 * An undefined identifier yields an entry without id, whose title is the bare prefix.
 */
const goods = (...ids: Array<string | undefined>) => ids.map((id) => ({ id, title: `商品${id ?? ''}`, icon: `g/${id}.jpg`, price: 12.349, price2: 20 }));

let pinia: ReturnType<typeof createPinia>;
beforeEach(() => {
  pinia = createPinia();
  setActivePinia(pinia);
  resetHomeUpdateCheck();
});

/** Opens the screen; each goods page answers in turn with the given lists of the grid. */
async function open(...pages: FakeAnswer[]): Promise<MountedPage> {
  const p = mountPage(Home1, { route: 'pages/index/index1', lifecycle: false, global: { plugins: [pinia] } });
  p.fake.transport.on(GOODS, (req) => {
    // Pages count from 1 and the array from 0. Beyond the given answers the grid list is empty,
    // which the screen takes as the end. A refresh that asks for page 1 again gets the first
    // answer again.
    const answer = pages[Number(req.data.current) - 1] ?? ok({ goods: [] });
    return typeof answer === 'function' ? answer(req) : answer;
  });
  await p.load();
  return p;
}
const gridTitles = (p: MountedPage) => p.wrapper.findAll('.home1-grid .goods-card__title').map((t) => t.text());

describe('home variant', () => {
  it('shows the sections of page 1 with prices cut to two decimals', async () => {
    const p = await open(ok({ skill: goods('s1'), integral: goods('i1', 'i2'), goods: goods('A') }));
    expect(p.wrapper.findAll('.home1-box').map((b) => b.text())).toEqual(['免费领', '视频', '团购']);
    const [skill, integral] = p.wrapper.findAll('.home1-scroller');
    expect(skill.findAll('.goods-card')).toHaveLength(1);
    expect(integral.findAll('.goods-card')).toHaveLength(2);
    // Both prices stand side by side in the text: ￥12.34 from price, then 20.00 from price2.
    expect(skill.find('.goods-card__prices').text()).toBe('￥12.3420.00');
    expect(gridTitles(p)).toEqual(['商品A']);
    expect(p.fake.transport.requests.find((r) => r.url.includes(GOODS))?.data).toEqual({ size: 5, current: 1 });
  });

  it('puts each later page in front, marks the end, and a refresh refills but keeps the end line', async () => {
    const p = await open(ok({ goods: goods('A', 'B') }), ok({ goods: goods('C', 'D') }), ok({ goods: [] }));
    await p.reachBottom();
    // The newer page goes in front as a block and keeps its inner order: C, D, then A, B.
    expect(gridTitles(p)).toEqual(['商品C', '商品D', '商品A', '商品B']);
    // The third page is empty, and this is what brings up the end line.
    await p.reachBottom();
    expect(p.wrapper.find('.home1-load-text').text()).toBe('到底了');
    await p.pullDownRefresh();
    // The refresh starts over from page 1 and replaces the list; pages 1 and 2 would otherwise
    // show A and B twice.
    expect(gridTitles(p)).toEqual(['商品A', '商品B']);
    expect(p.wrapper.find('.home1-load-text').text()).toBe('到底了');
  });

  it('empties the grid and the flash sale after a refusal, keeping the other scroller', async () => {
    const refusal: FakeReply = { statusCode: 200, data: { code: 500, msg: '' } };
    const p = await open(ok({ skill: goods('s1'), integral: goods('i1'), goods: goods('A') }), refusal);
    // Requests page 2, which is refused. The goods of page 1 are cleared although they had loaded
    // correctly.
    await p.reachBottom();
    const [skill, integral] = p.wrapper.findAll('.home1-scroller');
    expect(skill.findAll('.goods-card')).toHaveLength(0);
    expect(integral.findAll('.goods-card')).toHaveLength(1);
    expect(p.wrapper.find('.home1-grid').exists()).toBe(false);
  });

  it.each([
    ['免费领', (p: MountedPage) => p.wrapper.findAll('.home1-box')[0].trigger('click'), 3],
    ['the flash sale “更多”', (p: MountedPage) => p.wrapper.findAll('.home1-section .d-list-cell')[0].trigger('click'), 2],
    ['the assisted purchase “更多”', (p: MountedPage) => p.wrapper.findAll('.home1-section .d-list-cell')[1].trigger('click'), 2],
  ])('%s opens the product list with list type %i', async (_name, tap, type) => {
    const p = await open();
    await tap(p);
    // The list type travels through storage under jumpTo, not in the address, so both have to be
    // checked.
    expect(p.fake.storage.getSync('jumpTo')).toBe(type);
    expect(p.fake.shell.calls.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/product/list' });
  });

  it('opens the detail of a goods, and of the default goods for a grid entry without identifier', async () => {
    // The grid entry lacks an id, while the flash sale entry has s1; the pages opened must carry
    // s1 and the default in that order.
    const p = await open(ok({ skill: goods('s1'), goods: goods(undefined) }));
    await p.wrapper.find('.home1-scroller .goods-card').trigger('click');
    await p.wrapper.find('.home1-grid .goods-card').trigger('click');
    await p.show();
    expect(p.fake.shell.pages.slice(-2).map((page) => page.options.goodsId)).toEqual(['s1', DEFAULT_GOODS_ID]);
  });

  it('checks for a release on each load', async () => {
    const first = await open();
    first.wrapper.unmount();
    // The check is not reset between the two mounts, so the second request comes from the screen
    // itself. Here each load asks, unlike the other home screen, which asks once per run.
    const again = await open();
    const checks = [first, again].map((p) => p.fake.transport.requests.filter((r) => r.url.includes('/publish/list')).length);
    expect(checks).toEqual([1, 1]);
  });
});
