/*
 * Checks the list cell's arrow, its title and hint, and its reaction to a press. Slot content is
 * passed only in the row that supplies it, so the other rows exercise the cell's own title. The
 * icon test has to let a dynamic import settle before it looks for the drawing.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import DListCell from './DListCell.vue';

describe('dListCell', () => {
  it.each([
    ['right', 'icon-right'],
    ['down', 'icon-down'],
    ['', null],
  ])('navigateType %j draws arrow %s', (navigateType, glyph) => {
    const arrow = mount(DListCell, { props: { navigateType } }).find('.d-list-cell__arrow');
    // A null glyph expects no arrow at all; otherwise the glyph must be among the classes,
    // whatever else is there.
    expect(arrow.exists() ? arrow.classes() : null).toEqual(glyph ? expect.arrayContaining([glyph]) : null);
  });

  it.each([
    ['the title and hint', { title: '充值记录', tips: '更多' }, undefined, '充值记录更多'],
    ['the default title', {}, undefined, '标题'],
    ['the screen’s own title content', { ctitle: true, title: '不显示' }, '<b>最新消息</b>公告', '最新消息公告'],
  ])('shows %s', (_name, props, ctitle, text) => {
    const w = mount(DListCell, { props, slots: ctitle ? { ctitle } : {} });
    expect(w.text()).toBe(text);
  });

  it('reports a tap, draws its icon and rule, and marks the press', async () => {
    const w = mount(DListCell, { props: { icon: 'icon-chongzhi', iconColor: '#f00' } });
    // The icon table comes with the first cell that has an icon.
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(w.find('svg.icon-chongzhi').attributes('stroke')).toBe('#f00');
    expect(w.classes()).toContain('b-b');
    await w.trigger('pointerdown');
    expect(w.classes()).toContain('cell-hover');
    await w.trigger('click');
    // One event without arguments: the outer list holds the events, the inner one the arguments of
    // each.
    expect(w.emitted('eventClick')).toEqual([[]]);
  });
});
