import { computed, ref, watch } from 'vue';
import { storeToRefs } from 'pinia';
import { onLoad, onUnload } from '@/platform';
import { dRouter } from '@/router';
import * as routeTo from '@/router/routeTo';
import { useUserStore } from '@/store/modules/user';
import { str } from '@/utils/filters';
import type { UserInfo } from '@/utils/types';
import { portraitOf } from './useMy';

/** What a row shows for a value the record does not have. */
export const NOT_SET = '未设置';

type EditableField = 'headImg' | 'nickName' | 'phone' | 'account';
type StateField = 'act' | 'address' | 'auth' | 'payPasswd';

/** The rows that lead to the account editor, after the portrait, in order. */
export const TEXT_ROWS: ReadonlyArray<{ field: Exclude<EditableField, 'headImg'>; title: string }> = [
  { field: 'nickName', title: '昵称' },
  { field: 'phone', title: '手机号' },
  { field: 'account', title: '提现账号' },
];

/** The switches, in order: each shows a state other screens and the gateway change. */
export const STATE_ROWS: ReadonlyArray<{ field: StateField; title: string }> = [
  { field: 'act', title: '是否激活账号' },
  { field: 'address', title: '默认收货地址' },
  { field: 'auth', title: '是否实名认证' },
  { field: 'payPasswd', title: '是否设置支付密码' },
];

const textOf = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The ID number as shown: its first four characters, "****" and its last four; NOT_SET without one. */
export function maskedSfz(sfz: unknown): string {
  const id = textOf(sfz);
  return id ? `${id.slice(0, 4)}****${id.slice(-4)}` : NOT_SET;
}

/** A state field read as on or off; a gateway that writes flags as 1/0 or as text reads the same. */
export function stateOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

const hasRecord = (record: UserInfo) => Object.keys(record).length > 0;

/**
 * The management overview: the member's account as the session store holds
 * it, refreshed on opening. The ID number is masked once, from the record
 * held when the screen loads; the other rows follow the record.
 */
export function useManage() {
  const user = useUserStore();
  const { userInfo } = storeToRefs(user);

  const sfz = ref(NOT_SET);
  const portrait = computed(() => portraitOf(userInfo.value));
  const texts = computed(() => TEXT_ROWS.map((row) => ({ ...row, value: str(userInfo.value[row.field], NOT_SET) })));
  const name = computed(() => str(userInfo.value.xm, NOT_SET));
  const states = computed(() => STATE_ROWS.map((row) => ({ ...row, on: stateOn(userInfo.value[row.field]) })));

  let stopWaiting: (() => void) | undefined;
  onLoad(() => {
    if (hasRecord(userInfo.value)) sfz.value = maskedSfz(userInfo.value.sfz);
    else {
      // Opened with no record at all (the address reloaded here): the first record to land is the
      // one held at loading, or the row would say "not set" to a member who has an ID number.
      stopWaiting = watch(userInfo, (record) => {
        if (!hasRecord(record)) return;
        sfz.value = maskedSfz(record.sfz);
        stopWaiting?.();
      });
    }
    void user.info();
  });
  onUnload(() => stopWaiting?.());

  function edit(type: EditableField): void {
    void dRouter.push({ route: routeTo.setinfo({ type }) }).catch(() => undefined);
  }

  return { portrait, texts, name, sfz, states, edit };
}
