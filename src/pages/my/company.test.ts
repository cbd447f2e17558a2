/*
 * Mounts the contact and about screens on the fake platform and checks their fixed content. Each
 * test builds its own page, reads the rendered elements, then looks at that page's recorded
 * transport requests, which must stay empty: both screens draw without calling the gateway.
 */
import { describe, expect, it } from 'vitest';
import { mountPage } from '@/platform/fakes';
import { COMPANY_PROFILE } from '@/content/company';
import About from './about.vue';
import Contact from './contact.vue';

describe('company pages', () => {
  it('the contact screen lists the four lines in order, each value beside its title, and asks nothing', () => {
    const p = mountPage(Contact, { route: 'pages/my/contact' });
    // A line without a title yields '' instead of failing in `text()`, which is how the fourth,
    // untitled line shows up among the expected titles.
    const lines = p.wrapper.findAll('.contact__line').map((line) => [line.find('.contact__title').exists() ? line.find('.contact__title').text() : '', line.find('.contact__value').text()]);
    expect(lines.map(([title]) => title)).toEqual(['公司名称', '邮箱地址', '穗岚官网', '']);
    expect(lines.every(([, value]) => value.length > 0)).toBe(true);
    expect(lines[1][1]).toMatch(/^[\w.-]+@[\w.-]+$/);
    expect(p.fake.transport.requests).toEqual([]);
  });

  it('the about screen shows the picture above the profile text, and asks nothing', () => {
    const p = mountPage(About, { route: 'pages/my/about' });
    const card = p.wrapper.find('.about__card');
    expect(card.element.firstElementChild?.tagName).toBe('IMG');
    expect(card.find('img').attributes('alt')).toBeTruthy();
    expect(card.find('p').text()).toBe(COMPANY_PROFILE);
    expect(COMPANY_PROFILE.startsWith('公司简介：')).toBe(true);
    expect(p.fake.transport.requests).toEqual([]);
  });
});
