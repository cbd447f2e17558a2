/*
 * Checks the zone screen and the category screen, which both read from the home gateway. One
 * answer holds the goods of all zones, so the zone screen is expected to switch between them from
 * memory. The tests click through the screens and compare the rendered text and the decoded
 * navigation addresses.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, mountPage, type FakePlatform } from '@/platform/fakes';
import Category from '../category/category.vue';
import CategoryType from './categoryType.vue';

/**
 * Two zones are filled and two are empty, which lets one answer serve both the goods view and the
 * empty hint.
 */
const zones = {
  group: [{ id: 'grp1', title: '赣南脐橙', remark: '三人成团', count: 3, price: 19.9, icon: 'o.png' }],
  integral: [],
  skill: [],
  goods: [{ id: 'h1', title: '热门大米', price: 59, type: 1 }],
};

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  fake.transport.on('/gateway/app/index/goods', { data: { code: 200, data: zones, msg: '' } });
  fake.transport.on('/gateway/app/index/category', {
    data: { code: 200, data: [{ name: '水果', goods: [{ id: 'g4', title: '拼团水果', price: 9, type: 4 }, { id: 'g1', title: '苹果', price: 5, type: 1 }] }], msg: '' },
  });
});

const urls = () => fake.shell.calls.filter((c) => c.op === 'navigateTo').map((c) => decodeURIComponent(c.url!));

describe('zone and category screens', () => {
  it('shows the group zone, and another zone of the same answer without asking again', async () => {
    const { wrapper: w, vm } = mountPage(CategoryType, { platform: fake, query: { code: '0' } });
    // Waits one timer turn so that the answer has arrived and been rendered.
    await new Promise((r) => setTimeout(r));
    expect(fake.transport.requests[0].data).toEqual({ size: 5, current: 1 });
    expect(w.text()).toContain('【赣南脐橙】三人成团');
    expect(w.text()).toContain('3人团');
    // The group entry opens with its own identifier, grp1, in the address.
    await w.findAll('button').find((b) => b.text() === '立即拼团')!.trigger('click');
    expect(urls()).toEqual(['/pages/buying/details?id=grp1']);

    const groups = w.findAll('.cate__group');
    expect(groups.map((g) => g.text())).toEqual(['拼购专区', '消费助农专区', '助力购买专区', '限时秒杀专区', '热门推荐专区']);
    await groups[4].trigger('click');
    expect(w.text()).toContain('热门大米');
    expect(vm.cateList).toEqual(zones.goods);
    await groups[1].trigger('click');
    expect(w.text()).toContain('暂未商品，敬请期待！');
    // Still one request after three zones were viewed: switching must not reload.
    expect(fake.transport.requests).toHaveLength(1);
  });

  it('leaves the zones out after a refused answer', async () => {
    fake.transport.on('/gateway/app/index/goods', { data: { code: 500, data: null, msg: 'x' } });
    // Registered before mounting, the refusal is the only goods answer this screen gets; without
    // zones there are no tabs, only the empty hint.
    const { wrapper: w } = mountPage(CategoryType, { platform: fake, query: { code: '2' } });
    await new Promise((r) => setTimeout(r));
    expect(w.findAll('.cate__group')).toHaveLength(0);
    expect(w.text()).toContain('暂未商品，敬请期待！');
  });

  it('sends group goods to the group-buy catalogue and hands empty hints to the search', async () => {
    const { wrapper: w } = mountPage(Category, { platform: fake });
    await new Promise((r) => setTimeout(r));
    expect(w.find('.cate__placeholder').text()).toBe('请输入关键字');
    const items = w.findAll('.cate__item');
    // The first item has type 4 and leads to the group-buy catalogue without an identifier; the
    // second has type 1 and opens its own product page with goodsId=g1.
    await items[0].trigger('click');
    await items[1].trigger('click');
    // No search hint was supplied, so the search screen receives an empty object rather than a
    // missing parameter.
    await w.find('.cate__field').trigger('click');
    expect(urls()).toEqual(['/pages/buying/buying', '/pages/product/product?goodsId=g1', '/pages/search/search?data={}']);
  });
});
