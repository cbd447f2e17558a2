/*
 * Mounts the badge to check that zero, as number or string, and empty text draw nothing, while
 * other text appears with the classes for its type and size.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import DBadge from './DBadge.vue';

describe('dBadge', () => {
  it.each([
    [0, false],
    ['0', false],
    ['', false],
    [3, true],
    ['新', true],
  ])('text %j shown: %s', (text, shown) => {
    expect(mount(DBadge, { props: { text } }).find('.d-badge').exists()).toBe(shown);
  });

  it('draws the small size and the type it is given', () => {
    const badge = mount(DBadge, { props: { text: 5, type: 'error', size: 'small' } }).find('.d-badge');
    // Other classes may be present too.
    expect(badge.classes()).toEqual(expect.arrayContaining(['d-badge--error', 'd-badge--small']));
    expect(badge.text()).toBe('5');
  });
});
