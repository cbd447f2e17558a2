/*
 * Mounts the product list on a fake platform and checks what it asks the gateway, what it draws
 * and what it keeps in its address. A type and keyword reach the screen either through its query
 * or through two storage keys, and both end up in the request.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createFakePlatform, mountPage } from '@/platform/fakes';
import { JUMP_TO_KEY, KEYWORD_KEY } from '@/composables/useProductList';
import List from './list.vue';

describe('product list screen', () => {
  it('shows free goods at 0 with the former price struck through', async () => {
    const fake = createFakePlatform();
    fake.transport.on('/gateway/app/goods', {
      data: { code: 200, data: { total: 1, rows: [{ id: 'f1', title: '免费青菜', type: 3, price: 8, price2: 6.5, sellOut: 12 }] }, msg: '' },
    });
    // The query carries the type as the text '3', while the request must carry the number 3.
    const { wrapper: w } = mountPage(List, { platform: fake, query: { type: '3' } });
    // A zero timeout runs after the pending promise callbacks, so the answer has been drawn before
    // the checks.
    await new Promise((r) => setTimeout(r));
    expect(fake.transport.requests[0].data).toEqual({ type: 3, size: 20, title: '' });
    expect(w.find('.plist__price').text()).toBe('￥0 ￥6.50');
    expect(w.find('s').text()).toBe('￥6.50');
    expect(w.find('.plist__sold').text()).toBe('已售 12');
  });

  it('keeps the list on screen in its address: the handed-over keyword and type, until an unfiltered load', async () => {
    const fake = createFakePlatform();
    // The page gets no query here, so the type and keyword in its address can only come from
    // storage.
    fake.storage.setSync(JUMP_TO_KEY, 2);
    fake.storage.setSync(KEYWORD_KEY, '苹果');
    const list = mountPage(List, { platform: fake });
    await flushPromises();
    expect(list.page.query).toEqual({ type: '2', keyword: '苹果' });
    // Covered by a goods and back: the result stays on screen, and so in the address.
    await list.hide();
    await list.show();
    expect(list.page.query).toEqual({ type: '2', keyword: '苹果' });
    // Pulling down is the unfiltered load: the title goes out empty and the keyword leaves the
    // address, but the type stays in both.
    await list.pullDownRefresh();
    expect(fake.transport.requests.at(-1)?.data).toEqual({ type: 2, size: 20, title: '' });
    expect(list.page.query).toEqual({ type: '2' });
  });

  it('opens with the keyword of its address after a reload', async () => {
    const fake = createFakePlatform();
    mountPage(List, { platform: fake, query: { type: '2', keyword: '苹果' } });
    await flushPromises();
    // Comparing the full list shows that the first and only request already has the keyword, with
    // no unfiltered load before it.
    expect(fake.transport.requests.map((r) => r.data)).toEqual([{ type: 2, size: 20, title: '苹果' }]);
  });

  it('shows the empty state, whose link goes to the home tab', async () => {
    const { wrapper: w, fake } = mountPage(List);
    await new Promise((r) => setTimeout(r));
    expect(w.find('.plist__sort').exists()).toBe(false);
    await w.find('.plist__empty-link').trigger('click');
    expect(fake.shell.calls.at(-1)).toEqual({ op: 'switchTab', url: '/pages/index/index' });
  });
});
