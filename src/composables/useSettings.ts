import { ref } from 'vue';
import { onLoad, platform, shell } from '@/platform';
import { dRouter, dRoutesConfig } from '@/router';
import * as routeTo from '@/router/routeTo';
import { useUserStore } from '@/store/modules/user';
import { config } from '@/utils/config';
import { dMsg } from '@/utils/helper';

/** The settings entries, in order, each with the screen it opens. */
export const SETTING_ENTRIES = Object.freeze([
  { title: '登录密码', route: routeTo.setpasswd({ lx: 1 }) },
  { title: '支付密码', route: routeTo.setpasswd({ lx: 2 }) },
  { title: '收货地址', route: routeTo.addressBook() },
  { title: '关于我们', route: routeTo.about() },
  { title: '用户协议', route: routeTo.userAgreement() },
  { title: '隐私政策', route: routeTo.privacyPolicy() },
]);

export const CLEAR_DIALOG = Object.freeze({ title: '提示', content: '确定清除缓存吗?', confirmText: '立即清除' });
export const CLEARED = '清除成功';

/** The session values logout empties. */
const SESSION_KEYS = ['token', 'refresh_token', 'expires_in'] as const;

const KB = 1024;
const MB = 1024 * 1024;

/** n / unit cut (not rounded) at the second decimal, written without trailing zeros. */
function cut(n: number, unit: number): string {
  // n × 100 is a whole number and the unit a power of two: the quotient is exact, so is its floor.
  return String(Math.floor((n * 100) / unit) / 100);
}

/** A storage size in bytes as the settings screen shows it: B below 1 KB, KB below 1 M, then M. */
export function storageSizeText(bytes: number): string {
  const n = Math.max(0, Math.floor(Number(bytes) || 0));
  if (n < KB) return `${n} B`;
  if (n < MB) return `${cut(n, KB)} KB`;
  return `${cut(n, MB)} M`;
}

/** The settings screen: entries, storage size and its clearing, version and logout. */
export function useSettings() {
  const user = useUserStore();
  const size = ref('');
  const versionText = `v${config.version}`;

  function readSize(): void {
    try {
      size.value = storageSizeText(platform.storage.infoSync().currentSize);
    } catch {
      size.value = storageSizeText(0);
    }
  }

  onLoad(readSize);

  function open(route: string): void {
    void dRouter.push({ route }).catch(() => undefined);
  }

  /**
   * Empties the app's local storage at once, session and failure log included
   * (the shell's own privacy consent stays). The store in memory is left as it is.
   */
  async function clearCache(): Promise<void> {
    const { confirm } = await platform.ui.modal({ ...CLEAR_DIALOG });
    if (!confirm) return;
    try {
      platform.storage.clearSync();
    } catch {
      // Whatever could not be removed still counts in the size read next.
    }
    readSize();
    dMsg(CLEARED);
  }

  function logout(): void {
    for (const key of SESSION_KEYS) {
      try {
        platform.storage.setSync(key, '');
      } catch {
        // The store's reset below reads the token again and leaves a live one alone.
      }
    }
    void Promise.resolve(shell.reLaunch({ url: dRoutesConfig.login.path })).catch(() => undefined);
    user.RESET_STATE();
  }

  return { entries: SETTING_ENTRIES, size, versionText, open, clearCache, logout, readSize };
}
