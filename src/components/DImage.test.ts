/*
 * Checks which address the image shows, how it recovers from a failed picture, how it loads, and
 * where a tap on it goes. A failure is simulated by firing the error event on the inner img
 * element, so no network is involved. The tap tests wrap the image in a counting parent, because
 * only an outer element can tell whether the click bubbled.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import DImage from './DImage.vue';
import { dAssetsPath } from '@/utils/config';

const img = (w: ReturnType<typeof mount>) => w.find('img');

describe('dImage', () => {
  it.each([
    ['shows its address', 'http://files.test/a.png', 'http://files.test/a.png'],
    ['shows the error picture without an address', '', dAssetsPath.errorImage],
  ])('%s', (_name, src, expected) => {
    expect(img(mount(DImage, { props: { src } })).attributes('src')).toBe(expected);
  });

  it('falls back once when the picture fails, and tries a new address again', async () => {
    const w = mount(DImage, { props: { src: 'http://files.test/broken.png' } });
    await img(w).trigger('error');
    expect(img(w).attributes('src')).toBe(dAssetsPath.errorImage);
    // The error picture can fail as well; a second error must leave it in place.
    await img(w).trigger('error');
    expect(img(w).attributes('src')).toBe(dAssetsPath.errorImage);
    // A failure belongs to one address, so a new one has to be tried.
    await w.setProps({ src: 'http://files.test/b.png' });
    expect(img(w).attributes('src')).toBe('http://files.test/b.png');
  });

  it('loads lazily unless told not to', () => {
    expect(img(mount(DImage, { props: { src: 'x' } })).attributes('loading')).toBe('lazy');
    expect(img(mount(DImage, { props: { src: 'x', lazy: false } })).attributes('loading')).toBe('eager');
  });

  it.each([
    ['with preview a tap opens the viewer and stays on the image', true, 0],
    ['without preview a tap reaches the element beneath', false, 1],
  ])('%s', async (_name, preview, outerTaps) => {
    let taps = 0;
    // The teleport stub used below keeps the viewer inside this host, where the wrapper's find can
    // reach it.
    const Host = defineComponent({ setup: () => () => h('div', { onClick: () => taps++ }, [h(DImage, { src: 'http://files.test/a.png', preview })]) });
    const w = mount(Host, { global: { stubs: { teleport: true } } });
    await w.find('.d-image').trigger('click');
    await flushPromises();
    expect(taps).toBe(outerTaps);
    // The viewer may appear later than the tap, so its presence is polled for up to 5 seconds;
    // absence is checked once.
    if (preview) await vi.waitFor(() => expect(w.find('.van-image-preview').exists()).toBe(true), { timeout: 5000 });
    else expect(w.find('.van-image-preview').exists()).toBe(false);
  });
});
