/*
 * Opens the invitation screen with a member record already in the store and a gateway answer that
 * either arrives or hangs. The code on screen comes from the held record first and from the
 * refreshed one later, and the QR address is built from it. Pressing long or tapping the image
 * passes that address to the fake media layer, whose shares and saves are then compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createFakePlatform, mountPage, type FakePlatform } from '@/platform/fakes';
import type { ShareOutcome } from '@/platform';
import { useUserStore } from '@/store/modules/user';
import { config } from '@/utils/config';
import { inviteQrUrl, SHARE_TITLE } from '@/composables/useInvitation';
import { LONG_PRESS_MS } from '@/composables/useLongPress';
import type { UserInfo } from '@/utils/types';
import Invitation from './invitation.vue';

const INFO = '/gateway/app/account/info';

let fake: FakePlatform;
let pinia: ReturnType<typeof createPinia>;
beforeEach(() => {
  pinia = createPinia();
  setActivePinia(pinia);
  fake = createFakePlatform();
  fake.storage.setSync('token', 'tk');
});
// Restores the real clock even when the long-press test fails halfway, so later tests do not wait
// on a stopped one.
afterEach(() => vi.useRealTimers());

/**
 * `held` is what the store knows before the page opens, `fresh` what the gateway returns. With
 * 'hang' no answer lands, so whatever is shown must come from `held`.
 */
async function open(held: UserInfo, fresh: UserInfo | 'hang') {
  const user = useUserStore(pinia);
  if (Object.keys(held).length) user.SET_USERINFO(held);
  fake.transport.on(INFO, fresh === 'hang' ? { hang: true } : { data: { code: 200, data: fresh, msg: '' } });
  const page = mountPage(Invitation, { platform: fake, global: { plugins: [pinia] }, route: 'pages/public/invitation' });
  const w = page.wrapper;
  // Looked up on every call, since the image may appear only after the refresh.
  const qr = () => w.find('.invitation__qr');
  return {
    w,
    code: () => w.find('.invitation__code').text(),
    qrSrc: () => (qr().exists() ? qr().find('img').attributes('src') : undefined),
    texts: () => w.findAll('h2, p').map((e) => e.text()),
    longPress: async () => {
      await qr().trigger('pointerdown', { button: 0 });
      vi.advanceTimersByTime(LONG_PRESS_MS);
      // A browser follows a long press with pointerup and click. Sending both shows that they do
      // not cause a second share.
      await qr().trigger('pointerup');
      await qr().trigger('click');
      await flushPromises();
    },
  };
}

describe('invitation QR address', () => {
  it('is the gateway address followed by the QR path and the payload hv:<code>', () => {
    expect(inviteQrUrl('88')).toBe(`${config.baseUrl}/gateway/index/qrcode?code=hv:88`);
  });
});

describe('invitation screen', () => {
  it('shows the held code at once and the refreshed one when it lands, with its QR image', async () => {
    const s = await open({ code: '100001' }, 'hang');
    expect(s.texts()).toEqual(['邀请码', '100001', '您的好友在注册时也可填写邀请码', '长按保存二维码可分享']);
    expect(s.qrSrc()).toBe(inviteQrUrl('100001'));
    expect(fake.transport.requests.filter((r) => r.url.endsWith(INFO))).toHaveLength(1);

    // An empty `held` sets nothing, so the store still has 100001 from the first opening, and
    // 100002 can only come from the refresh.
    const t = await open({}, { code: '100002' });
    await flushPromises();
    expect([t.code(), t.qrSrc()]).toEqual(['100002', inviteQrUrl('100002')]);
  });

  it('shows an empty code line and no QR image to a member record without a code, and has nothing to share', async () => {
    const s = await open({ nickName: '穗岚会员' }, { nickName: '穗岚会员' });
    await flushPromises();
    expect([s.code(), s.qrSrc()]).toEqual(['', undefined]);
    expect(fake.media.shares).toEqual([]);
  });

  // Each row pairs the share outcome with the expected saves. A cancelled share was the member's
  // choice, so it must not turn into a save.
  it.each<[ShareOutcome, string[]]>([
    ['shared', []],
    ['cancelled', []],
    // This browser cannot share a picture: it is saved for the member to send.
    ['unsupported', [inviteQrUrl('88')]],
  ])('a long press shares the QR image once (%s), and saves it only where it could not be shared', async (outcome, saves) => {
    // The fake clock has to be running before the press, or advancing it would not fire the
    // long-press timer.
    vi.useFakeTimers();
    fake.media.shareResult = outcome;
    const s = await open({ code: '88' }, 'hang');
    await s.longPress();
    expect(fake.media.shares).toEqual([{ url: inviteQrUrl('88'), title: SHARE_TITLE }]);
    expect(fake.media.saves).toEqual(saves);
  });

  it('shares on a plain tap too, for a keyboard or a mouse that cannot press long', async () => {
    const s = await open({ code: '88' }, 'hang');
    // A click with no pointer events before it, as a keyboard produces.
    await s.w.find('.invitation__qr').trigger('click');
    await flushPromises();
    expect(fake.media.shares.map((x) => x.url)).toEqual([inviteQrUrl('88')]);
  });
});
