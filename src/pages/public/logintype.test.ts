/*
 * Mounts the entry chooser on fake platform objects and checks where its buttons and logo lead.
 * The login cases share one fresh pinia between the test and the page, so a change the page makes
 * to the user store can be read back afterwards. Navigation is judged by the complete list of
 * recorded shell calls, so an extra jump fails a case as well as a wrong one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { createFakePlatform, installFakes, mountPage, type MountedPage } from '@/platform/fakes';
import { LONG_PRESS_MS } from '@/composables/useLongPress';
import { useUserStore } from '@/store/modules/user';
import Logintype from './logintype.vue';

let pinia: ReturnType<typeof createPinia>;
beforeEach(() => {
  pinia = createPinia();
  setActivePinia(pinia);
});

function open(): MountedPage {
  return mountPage(Logintype, { route: 'pages/public/logintype', global: { plugins: [pinia] } });
}
const button = (p: MountedPage, text: string) => p.wrapper.findAll('button').find((b) => b.text() === text)!;

describe('entry chooser', () => {
  it.each([
    ['forgets a login whose token was refused', '', false],
    ['keeps a login whose token is still stored', 'tok-1', true],
  ])('%s', async (_, storedToken, hasLogin) => {
    const fake = installFakes(createFakePlatform());
    fake.storage.setSync('token', 'tok-1');
    const user = useUserStore(pinia);
    expect(user.hasLogin).toBe(true);
    // The store has already taken its login state from the first token, so changing storage now
    // makes the two disagree. Mounting the page has to settle that in favour of storage.
    fake.storage.setSync('token', storedToken);
    mountPage(Logintype, { platform: fake, route: 'pages/public/logintype', global: { plugins: [pinia] } });
    expect(user.hasLogin).toBe(hasLogin);
  });

  it.each([
    ['已有账号登录', { op: 'navigateTo', url: '/pages/public/login' }],
    ['立即注册', { op: 'navigateTo', url: '/pages/public/register' }],
    ['返回首页', { op: 'switchTab', url: '/pages/index/index' }],
  ])('"%s" leads where it says', async (text, call) => {
    const p = open();
    await button(p, text).trigger('click');
    await p.show();
    expect(p.fake.shell.calls).toEqual([call]);
  });

  it('the logo leads home', async () => {
    const p = open();
    await p.wrapper.find('.entry-logo').trigger('click');
    expect(p.fake.shell.calls).toEqual([{ op: 'switchTab', url: '/pages/index/index' }]);
  });

  describe('pressing "返回首页"', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('long opens the debug log, and the tap that ends it goes nowhere else', async () => {
      const p = open();
      const home = button(p, '返回首页');
      await home.trigger('pointerdown', { button: 0 });
      vi.advanceTimersByTime(LONG_PRESS_MS);
      await home.trigger('pointerup');
      // Triggering pointerup does not produce a click here, so the test sends the one a browser
      // would add. The single expected call shows that this click did not also switch to the home
      // tab.
      await home.trigger('click');
      expect(p.fake.shell.calls).toEqual([{ op: 'navigateTo', url: '/pages/public/logs/logs' }]);
    });

    it('briefly, or sliding off, is no long press', async () => {
      const p = open();
      const home = button(p, '返回首页');
      await home.trigger('pointerdown', { button: 0 });
      // One millisecond short of the limit, so the click that follows still counts as an ordinary
      // tap and goes home.
      vi.advanceTimersByTime(LONG_PRESS_MS - 1);
      await home.trigger('pointerup');
      await home.trigger('click');
      await home.trigger('pointerdown', { button: 0 });
      await home.trigger('pointerleave');
      // The pointer left before the time was up, so running the full duration must add nothing to
      // the one call from the first tap.
      vi.advanceTimersByTime(LONG_PRESS_MS);
      expect(p.fake.shell.calls).toEqual([{ op: 'switchTab', url: '/pages/index/index' }]);
    });
  });
});
