/*
 * Mounts the goods bar with lists of options and buttons, then checks what it draws from them and
 * what it emits on a tap. The two lists below are shared by the tests and only read, so every test
 * mounts a bar of its own and needs no reset. The expected events repeat entries of these lists,
 * which ties each event to the entry that was tapped.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import DGoodsNav from './DGoodsNav.vue';

/**
 * The infos 0, 12 and 3 cover no dot, a wide dot and a narrow one; the last option also brings its
 * own colours.
 */
const options = [
  { icon: 'shop', text: '店铺', info: 0 },
  { icon: 'cart', text: '购物车', info: 12 },
  { icon: 'chat', text: '客服', info: 3, infoBackgroundColor: '#007aff', infoColor: '#000' },
];
const buttonGroup = [
  { text: '立即参团', backgroundColor: '#ff0000', color: '#fff', price: '￥0.9' },
  { text: '加入购物车', backgroundColor: '#128950', color: '#fff' },
];

describe('goods navigation bar', () => {
  it('shows dots only for a non-zero info, wide above 9, in the given colours', () => {
    const dots = mount(DGoodsNav, { props: { options } }).findAll('.d-goods-nav__option').map((o) => o.find('.d-goods-nav__dot'));
    expect(dots.map((d) => d.exists())).toEqual([false, true, true]);
    expect(dots[1].classes()).toContain('d-goods-nav__dot--wide');
    // The cart option names no colour, so its dot has to take the theme variable.
    expect(dots[1].attributes('style')).toContain('background-color: var(--color-count-dot)');
    expect(dots[2].classes()).not.toContain('d-goods-nav__dot--wide');
    // The style reads back as rgb: #007aff is 0, 122, 255.
    expect(dots[2].attributes('style')).toContain('rgb(0, 122, 255)');
  });

  it('shows a price line only when a button has one', () => {
    const buttons = mount(DGoodsNav, { props: { buttonGroup } }).findAll('.d-goods-nav__button');
    // The text runs together without a separator, which also proves that the price stands before
    // the caption.
    expect(buttons.map((b) => b.text())).toEqual(['￥0.9立即参团', '加入购物车']);
    expect(buttons[1].find('.d-goods-nav__price').exists()).toBe(false);
  });

  it('reports taps with the zero-based index', async () => {
    const w = mount(DGoodsNav, { props: { options, buttonGroup } });
    await w.findAll('.d-goods-nav__option')[1].trigger('click');
    await w.findAll('.d-goods-nav__button')[0].trigger('click');
    expect(w.emitted('click')?.[0]).toEqual([{ index: 1, content: options[1] }]);
    expect(w.emitted('buttonClick')?.[0]).toEqual([{ index: 0, content: buttonGroup[0] }]);
  });

  it.each([
    ['hides the options when leftnav is off and shows the screen’s own area', { leftnav: false, more: true }, false, true],
    ['shows the options by default and no own area', {}, true, false],
  ])('%s', (_name, props, hasOptions, hasMore) => {
    const w = mount(DGoodsNav, { props: { options, ...props }, slots: { more: '合计:￥10.00' } });
    expect(w.find('.d-goods-nav__options').exists()).toBe(hasOptions);
    expect(w.find('.d-goods-nav__more').exists()).toBe(hasMore);
  });
});
