/*
 * Checks that each icon named by the tab bar, selected or not, resolves to inline SVG, while any
 * other path comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { TAB_BAR } from '@/router/routes';
import { tabIconSrc } from './tabIcons';

describe('tab bar icons', () => {
  it.each(TAB_BAR.flatMap((tab) => [tab.icon, tab.selectedIcon]))('%s is drawn inline, with no request', (path) => {
    expect(tabIconSrc(path)).toMatch(/^data:image\/svg\+xml,/);
  });

  it('shows any other icon from its file', () => {
    expect(tabIconSrc('static/icon/other.png')).toBe('static/icon/other.png');
  });
});
