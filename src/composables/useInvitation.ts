import { computed } from 'vue';
import { storeToRefs } from 'pinia';
import { onLoad, platform } from '@/platform';
import { useUserStore } from '@/store/modules/user';
import { config } from '@/utils/config';
import { debug } from '@/utils/debug';
import { INVITE_PREFIX } from '@/utils/invitation';
import { DIRECT_PATHS } from '@/utils/operations';

/** The title a shared picture travels with. */
export const SHARE_TITLE = '邀请好友';

/**
 * The address of a member's invitation QR image: the gateway draws the QR code
 * of the text after `code=`, which the registration screen reads back.
 */
export function inviteQrUrl(code: string): string {
  return `${config.baseUrl}${DIRECT_PATHS.inviteQr}?code=${INVITE_PREFIX}${encodeURIComponent(code)}`;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/**
 * The invitation screen: the member's code and its QR image from the session
 * store (refreshed on opening, shown meanwhile as held), and sharing the image.
 */
export function useInvitation() {
  const user = useUserStore();
  const { userInfo } = storeToRefs(user);
  const code = computed(() => textOf(userInfo.value.code));
  const qrUrl = computed(() => (code.value ? inviteQrUrl(code.value) : ''));

  onLoad(() => void user.info());

  /**
   * Shares the QR image to a chat. Where this phone or browser cannot share a
   * picture, it is saved instead, for the member to send from the album.
   */
  async function share(): Promise<void> {
    const url = qrUrl.value;
    if (!url) return;
    const outcome = await platform.media.shareImage(url, SHARE_TITLE);
    if (outcome === 'unsupported') await platform.media.saveImage(url);
    debug('invitation', outcome === 'shared' ? 'success:' : 'fail:', JSON.stringify({ outcome }));
  }

  return { code, qrUrl, share };
}
