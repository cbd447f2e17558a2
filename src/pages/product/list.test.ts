import { describe, expect, it } from 'vitest';
import { createFakePlatform, mountPage } from '@/platform/fakes';
import List from './list.vue';

describe('product list screen', () => {
  it('shows free goods at 0 with the former price struck through', async () => {
    const fake = createFakePlatform();
    fake.transport.on('/gateway/app/goods', {
      data: { code: 200, data: { total: 1, rows: [{ id: 'f1', title: '免费青菜', type: 3, price: 8, price2: 6.5, sellOut: 12 }] }, msg: '' },
    });
    const { wrapper: w } = mountPage(List, { platform: fake, query: { type: '3' } });
    await new Promise((r) => setTimeout(r));
    expect(fake.transport.requests[0].data).toEqual({ type: 3, size: 20, title: '' });
    expect(w.find('.plist__price').text()).toBe('￥0 ￥6.50');
    expect(w.find('s').text()).toBe('￥6.50');
    expect(w.find('.plist__sold').text()).toBe('已售 12');
  });

  it('shows the empty state, whose link goes to the home tab', async () => {
    const { wrapper: w, fake } = mountPage(List);
    await new Promise((r) => setTimeout(r));
    expect(w.find('.plist__sort').exists()).toBe(false);
    await w.find('.plist__empty-link').trigger('click');
    expect(fake.shell.calls.at(-1)).toEqual({ op: 'switchTab', url: '/pages/index/index' });
  });
});
