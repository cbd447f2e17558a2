/*
 * Exercises mountPage with a small screen that records its hooks, sends a request, shows a toast
 * and navigates back. One case lets the mount fire the opening hooks, the other fires them by
 * hand. The screen reaches the fakes through the shared platform and shell objects, as real
 * screens would.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { platform, shell } from './current';
import { mountPage } from './fakes';
import { onLoad, onNavigationBarButtonTap, onShow } from './shell/page';

const Screen = defineComponent({
  setup(_props, { expose }) {
    const seen = ref<string[]>([]);
    onLoad((query) => seen.value.push(`load ${query.id}`));
    onShow(() => seen.value.push('show'));
    onNavigationBarButtonTap(async ({ index }) => {
      const answer = await platform.transport.request({ url: '/gateway/app/index', method: 'GET', header: {}, data: {} });
      platform.ui.toast({ title: `${index}:${(answer.data as { msg: string }).msg}` });
      await shell.navigateBack();
    });
    expose({ seen });
    return () => h('p', seen.value.join(','));
  },
});

describe('mountPage', () => {
  it('opens the screen like the shell and records what it does', async () => {
    const page = mountPage(Screen, { query: { id: '7' } });
    expect(page.wrapper.text()).toBe('load 7,show');
    page.fake.transport.on('/app/index', { data: { msg: 'routed' } });
    // Queued answers come before routed ones whatever the order of registration, so the first tap
    // gets 'queued' and the second, with the queue empty, falls back to 'routed'.
    page.fake.transport.respond({ data: { msg: 'queued' } });

    await page.navBarButtonTap(0);
    await page.navBarButtonTap(1);
    expect(page.fake.ui.toasts.map((t) => t.title)).toEqual(['0:queued', '1:routed']);
    expect(page.fake.transport.requests).toHaveLength(2);
    expect(page.fake.shell.calls).toEqual([
      { op: 'navigateBack', delta: 1 },
      { op: 'navigateBack', delta: 1 },
    ]);
    // The fake navigateBack only records the call and trims its page list, so going back adds no
    // hook entry here.
    expect(page.vm.seen).toEqual(['load 7', 'show']);
  });

  it('leaves the hooks to the test when asked to', async () => {
    const page = mountPage(Screen, { query: { id: '1' }, lifecycle: false });
    expect(page.wrapper.text()).toBe('');
    await page.load();
    await page.show();
    await page.hide();
    await page.show();
    // The screen registers no hide hook, so hide leaves no mark, and the second show adds an entry
    // without another load.
    expect(page.wrapper.text()).toBe('load 1,show,show');
  });
});
