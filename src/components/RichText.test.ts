/*
 * Renders HTML strings through the component and inspects the resulting elements, not the markup
 * text, so what counts is what the DOM really contains. One group checks what must be dropped, the
 * other what must survive.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import RichText from './RichText.vue';

const render = (html: string) => mount(RichText, { props: { html } }).find('.d-rich-text').element as HTMLElement;

describe('RichText', () => {
  it.each([
    ['scripts', '<p>好</p><script>alert(1)</script>', 'script'],
    ['event handlers', '<img src="x.png" onerror="alert(1)">', '[onerror]'],
    ['handlers however quoted', '<img src=x.png onerror=alert(1) ONLOAD = \'alert(2)\'><p/onclick="alert(3)">x</p>', '[onerror],[onload],[onclick]'],
    ['script addresses', '<a href="javascript:alert(1)">点我</a>', 'a[href^="javascript"]'],
    ['frames', '<iframe src="https://example.test"></iframe>', 'iframe'],
  ])('drops %s', (_name, html, forbidden) => {
    // A selector with commas matches if any of its parts does, so null for the quoting row proves
    // that all three handlers are gone.
    expect(render(html).querySelector(forbidden)).toBeNull();
  });

  it('keeps text, pictures and links, opening links outside the app; an undescribed picture is decoration', () => {
    const el = render('<p style="color:red">说明</p><img src="/files/a.png"><img src="/files/b.png" alt="产地"><a href="https://example.test/x">链接</a>');
    expect(el.textContent).toContain('说明');
    expect(el.querySelector('img')?.getAttribute('src')).toBe('/files/a.png');
    // A missing attribute would read as null, so the list also shows that the first picture is
    // given an alt.
    expect([...el.querySelectorAll('img')].map((i) => i.getAttribute('alt'))).toEqual(['', '产地']);
    expect(el.querySelector('a')?.getAttribute('rel')).toBe('noopener noreferrer');
  });
});
