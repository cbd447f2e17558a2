/*
 * Mounts the search screen with and without hot keywords and checks what a search leaves behind.
 * The keyword travels through storage under 'keyword', while the address of the product list
 * carries no query.
 */
import { describe, expect, it } from 'vitest';
import { mountPage } from '@/platform/fakes';
import Search from './search.vue';

describe('search screen', () => {
  it('has no hot keywords block when none were handed over', () => {
    const { wrapper } = mountPage(Search);
    expect(wrapper.text()).not.toContain('热门搜索');
    expect(wrapper.text()).toContain('暂无记录');
  });

  it('hides and shows the hot keywords, and searches a tapped one', async () => {
    // Hot keywords arrive as JSON text in the data query parameter, not as an object.
    const { wrapper: w, fake } = mountPage(Search, { query: { data: JSON.stringify({ hot_search_list: ['大米'] }) } });
    await w.find('[aria-label="显示或隐藏热门搜索"]').trigger('click');
    expect(w.text()).toContain('当前搜热门搜索已隐藏');
    // The second tap brings the keywords back, which is needed before one of them can be found and
    // tapped.
    await w.find('[aria-label="显示或隐藏热门搜索"]').trigger('click');
    await w.findAll('.search__key').find((k) => k.text() === '大米')!.trigger('click');
    expect(fake.storage.getSync('keyword')).toBe('大米');
    expect(fake.shell.calls.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/product/list' });
  });

  it('searches the typed keyword with the button inside the search box', async () => {
    const { wrapper: w, fake } = mountPage(Search);
    await w.find('input').setValue('蜂蜜');
    await w.find('.van-search__content').find('button').trigger('click');
    expect(fake.storage.getSync('keyword')).toBe('蜂蜜');
  });
});
