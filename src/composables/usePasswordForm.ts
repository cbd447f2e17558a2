import { reactive, ref } from 'vue';
import { onLoad, shell, type Query } from '@/platform';
import { dRouter } from '@/router';
import * as routeTo from '@/router/routeTo';
import api from '@/utils/api';
import { fieldMessages, type FieldMessages, type RuleTable } from '@/utils/formRules';
import { dMsg } from '@/utils/helper';
import { useFieldErrors } from './useFieldErrors';
import { useSave } from './useSave';

export interface PasswordForm {
  oldPasswd: string;
  passwd: string;
  passwd2: string;
}

/** Which password the screen changes: 1 the login password, 2 the pay password. */
export type PasswordKind = 1 | 2;

export const PASSWD_INPUT_MAX = 28;

export const PASSWD_RULES: RuleTable<PasswordForm> = {
  oldPasswd: [{ minLength: 6, maxLength: 28, message: '您的旧密码长度在 {minLength} 到 {maxLength} 个字符' }],
  passwd: [
    { required: true, message: '请输入您的新密码' },
    { minLength: 6, maxLength: 28, message: '您的新密码长度在 {minLength} 到 {maxLength} 个字符' },
  ],
};

export const PASSWD_TITLES: Record<PasswordKind, string> = { 1: '登录密码修改', 2: '支付密码修改' };
/** Title and message of an address that names no password the screen knows. */
export const UNKNOWN_KIND_TITLE = '密码修改';
export const UNKNOWN_KIND = '无法识别要修改的密码类型，请返回设置页重新选择“登录密码”或“支付密码”';
export const MISMATCH = '请先检查两次输入密码是否一致';
export const SAVED = '密码信息已更新！';

/** The kind named by the address's `lx`, or undefined for anything but 1 or 2. */
export function passwordKind(lx: string | undefined): PasswordKind | undefined {
  return lx === '1' ? 1 : lx === '2' ? 2 : undefined;
}

export interface PasswordCheck {
  /** A message shown as a toast that stops the saving. */
  toast?: string;
  /** Messages beside the fields. */
  errors: FieldMessages<PasswordForm>;
}

/**
 * The checks of saving, in order: the two new passwords must agree (before any
 * rule, so two short but different ones are told they differ), then the rules.
 */
export function checkPasswords(form: PasswordForm): PasswordCheck {
  if (form.passwd !== form.passwd2) return { toast: MISMATCH, errors: {} };
  return { errors: fieldMessages(form, PASSWD_RULES) };
}

/** The password form for the login password (`lx` 1) or the pay password (`lx` 2). */
export function usePasswordForm() {
  const form = reactive<PasswordForm>({ oldPasswd: '', passwd: '', passwd2: '' });
  const { errors, input } = useFieldErrors(form, PASSWD_RULES);
  const kind = ref<PasswordKind>();
  const { saving, save: send } = useSave();

  onLoad((query: Query) => {
    kind.value = passwordKind(query.lx);
    shell.setNavigationBarTitle({ title: kind.value ? PASSWD_TITLES[kind.value] : UNKNOWN_KIND_TITLE });
  });

  async function save(): Promise<void> {
    if (saving.value || !kind.value) return;
    const { toast, errors: found } = checkPasswords(form);
    errors.value = found;
    if (toast) {
      dMsg(toast);
      return;
    }
    if (Object.keys(found).length) return;
    const lx = kind.value;
    if (await send(() => api.passwd({ data: { ...form, lx } }), SAVED)) void dRouter.switchTab({ route: routeTo.my() }).catch(() => undefined);
  }

  return { form, errors, kind, saving, input, save };
}
