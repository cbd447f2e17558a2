import { onScopeDispose, ref } from 'vue';
import { defineStore } from 'pinia';
import { platform } from '@/platform';
import api from '@/utils/api';
import { answer, memberChanged } from '@/utils/answer';
import { onSessionRefused, type Envelope, type RequestOptions } from '@/utils/http';
import { isRecord } from '@/utils/record';
import type { TokenRecord, UserInfo, WalletEntry } from '@/utils/types';

// Wallet summary: field of the user record → label, in display order.
const WALLET_FIELDS: Array<[field: keyof UserInfo, key: string]> = [
  ['balance', '财富值(元)'],
  ['launch', '发起劵'],
  ['coupon', '权益积分'],
  ['integral', '助力值'],
  ['bindCount', '银行卡'],
];

export function buildQbList(record: UserInfo): WalletEntry[] {
  return WALLET_FIELDS.map(([field, key]) => {
    const value = record[field];
    const empty = value === undefined || value === null || value === '';
    return { key, val: empty ? 0 : (value as number | string) };
  });
}

/**
 * The record as it may sit on the phone: without the ID number, and without
 * the cards' account numbers and binding serials (a serial with an SMS code
 * charges the card). The copy is never read back, so nothing is lost.
 */
function storableUserInfo(record: UserInfo): UserInfo {
  const { sfz: _sfz, bindList, ...rest } = record;
  const copy: UserInfo = { ...rest };
  if (Array.isArray(bindList)) {
    copy.bindList = bindList.map((card) => {
      if (!isRecord(card)) return card;
      const { bankAccountNumber: _number, bindingTxsn: _serial, ...kept } = card;
      return kept;
    });
  }
  return copy;
}

function storedToken(): string {
  try {
    const token = platform.storage.getSync('token');
    return typeof token === 'string' ? token : '';
  } catch {
    return '';
  }
}

/** Login state, access token and the member's record. */
export const useUserStore = defineStore('user', () => {
  const token = ref(storedToken());
  const hasLogin = ref(token.value !== '');
  const userInfo = ref<UserInfo>({});
  const qbList = ref<WalletEntry[]>([]);
  const logoutListeners = new Set<() => void>();

  /**
   * Runs `listener` whenever one member's data must go: on logout, when the
   * gateway refuses the token and when a new login replaces the session.
   * Modules holding member data (cart, goods) clear their copies here; an
   * answer still on its way for that member is dropped by `answer()`.
   * Returns an unsubscribe.
   */
  function onLogout(listener: () => void): () => void {
    logoutListeners.add(listener);
    return () => logoutListeners.delete(listener);
  }

  /**
   * One member's data goes: the record, its summary, its stored copy and the
   * other modules' copies; an answer still on its way for them is dropped.
   */
  function dropMemberData(): void {
    userInfo.value = {};
    qbList.value = [];
    try {
      platform.storage.removeSync('userInfo');
    } catch {
      // The stored copy is never read back.
    }
    memberChanged();
    for (const listener of [...logoutListeners]) {
      try {
        listener();
      } catch {
        // A module failing to clear must not keep the others holding data.
      }
    }
  }

  function SET_TOKEN(accessToken: string): void {
    if (accessToken !== token.value) dropMemberData();
    token.value = accessToken;
    hasLogin.value = true;
  }

  function SET_USERINFO(record: UserInfo): void {
    userInfo.value = record;
    qbList.value = buildQbList(record);
    try {
      platform.storage.set('userInfo', storableUserInfo(record)).catch(() => undefined);
    } catch {
      // A copy for nobody to read back: losing it costs nothing.
    }
  }

  /** Logs out, but only once the stored token is gone: a live session is left alone. */
  function RESET_STATE(): void {
    if (storedToken() !== '') return;
    hasLogin.value = false;
    token.value = '';
    dropMemberData();
  }

  async function login(options: RequestOptions = {}): Promise<Envelope<TokenRecord>> {
    const { code, data, msg } = await api.token<TokenRecord>(options);
    if (code === 200 && data?.access_token) SET_TOKEN(data.access_token);
    return { code, data, msg };
  }

  /** Refreshes the member's record; a failed or lost answer keeps the previous one. */
  async function info(options?: RequestOptions): Promise<void> {
    // A visitor has no record to fetch; asking would only earn a 401 and send
    // them from the home tab to the login screen on their very first start.
    if (storedToken() === '' && !options?.token) return;
    const { ok, data } = await answer(api.info<UserInfo>(options));
    if (ok && isRecord(data)) SET_USERINFO(data);
  }

  async function resetToken(): Promise<void> {
    RESET_STATE();
  }

  // The refused member's data goes at once; the login state follows at the next logout or login.
  onScopeDispose(onSessionRefused(dropMemberData));

  return { hasLogin, token, userInfo, qbList, onLogout, SET_TOKEN, SET_USERINFO, RESET_STATE, login, info, resetToken };
});
