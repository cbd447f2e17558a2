/*
 * Holds the state and actions of the screen where a member edits their account details. Loading
 * copies the gateway's record into one reactive form, the inputs and the avatar upload change that
 * form, and saving checks it, sends its non-empty fields and then opens the manage route. The rule
 * table and the field selection stand outside the composable, so they can be used without its
 * stores and platform hooks.
 */
import { computed, reactive, ref } from 'vue';
import { onLoad } from '@/platform';
import { dRouter } from '@/router';
import * as routeTo from '@/router/routeTo';
import { useUserStore } from '@/store/modules/user';
import { answer } from '@/utils/answer';
import api from '@/utils/api';
import { dAssetsPath } from '@/utils/config';
import { baseFile } from '@/utils/filters';
import type { RuleTable } from '@/utils/formRules';
import { DIRECT_PATHS } from '@/utils/operations';
import { isRecord } from '@/utils/record';
import type { UserInfo } from '@/utils/types';
import { useFieldErrors } from './useFieldErrors';
import { useImageUpload } from './useImageUpload';
import { useSave } from './useSave';

export interface AccountForm {
  phone: string;
  headImg: string;
  nickName: string;
  account: string;
  reCode: string;
}

/** Inputs stop taking characters here. */
export const INFO_INPUT_MAX = { nickName: 20, phone: 11, account: 28, reCode: 8 } as const;

/**
 * headImg and reCode have no entry, so a member may save without an avatar or an invitation code.
 */
export const INFO_RULES: RuleTable<AccountForm> = {
  nickName: [
    { required: true, message: '请填写您的昵称' },
    { minLength: 4, maxLength: 20, message: '您的昵称长度在 {minLength} 到 {maxLength} 个字符' },
  ],
  phone: [
    { required: true, message: '请输您的手机号码' },
    { minLength: 11, maxLength: 15, message: '您的手机号码长度为 {minLength} 到 {maxLength} 个字符' },
  ],
  account: [
    { required: true, message: '请输您的提现账号' },
    { minLength: 8, maxLength: 20, message: '您的提现账号长度为 {minLength} 到 {maxLength} 个字符' },
  ],
};

export const SAVED = '账号信息已更新';

/**
 * Serves both directions: load fills these fields from the record and infoFields picks from them.
 * A field added to the form but not here would be neither loaded nor sent.
 */
const SENT_FIELDS = ['phone', 'headImg', 'nickName', 'account', 'reCode'] as const;

/** What saving sends: only the fields that are not empty, and no phone that reads "null". */
export function infoFields(form: AccountForm): Partial<AccountForm> {
  const sent: Partial<AccountForm> = {};
  for (const field of SENT_FIELDS) {
    const value = form[field];
    // An omitted key is not the same as an empty one: clearing a field sends nothing for it rather
    // than a blank value.
    if (value === '' || (field === 'phone' && value === 'null')) continue;
    sent[field] = value;
  }
  return sent;
}

/**
 * Keeps the form all strings whatever the record holds: the number 13800138000 becomes
 * '13800138000', while null, a missing field or an object becomes ''.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The account info screen: the form filled from the member's record, the avatar upload and saving. */
export function useAccountInfo() {
  const user = useUserStore();
  const form = reactive<AccountForm>({ phone: '', headImg: '', nickName: '', account: '', reCode: '' });
  const { errors, check, input } = useFieldErrors(form, INFO_RULES);
  const reCodeLocked = ref(false);
  const { saving, save: send } = useSave();
  const { uploading, pickAndUpload } = useImageUpload();

  // A member without an avatar sees the built-in face rather than the broken-picture stand-in.
  const avatar = computed(() => (form.headImg ? baseFile(form.headImg) : dAssetsPath.headImg));

  async function load(): Promise<void> {
    const { ok, data: record } = await answer(api.info<UserInfo>());
    // A failed answer or one that isn't a record leaves the form as it was, including anything
    // already typed.
    if (!ok || !isRecord(record)) return;
    for (const field of SENT_FIELDS) form[field] = textOf(record[field]);
    // Depends on the loop above having run. The lock follows the loaded record, so typing a code
    // into an empty field doesn't lock it; a later load that returns one does.
    reCodeLocked.value = form.reCode !== '';
  }

  onLoad(() => void load());

  async function pickAvatar(): Promise<void> {
    const uploaded = await pickAndUpload(DIRECT_PATHS.avatarUpload);
    // Changes only the form, and the computed avatar follows at once. The new key reaches the
    // member's record when save sends it.
    if (uploaded) form.headImg = uploaded.key;
  }

  async function save(): Promise<void> {
    // saving is tested first, so a second tap during a running save neither checks the fields
    // again nor sends anything.
    if (saving.value || !check()) return;
    // When the save doesn't succeed, the member stays on the screen with the form intact, and
    // neither the store refresh nor the navigation runs.
    if (!(await send(() => api.putInfo({ data: infoFields(form) }), SAVED))) return;
    // The personal centre and the overview show the new name and avatar.
    void user.info();
    void dRouter.push({ route: routeTo.manage() }).catch(() => undefined);
  }

  return { form, errors, reCodeLocked, saving, uploading, avatar, load, input, pickAvatar, save };
}
