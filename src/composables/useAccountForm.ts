import { reactive } from 'vue';
import { dRouter } from '@/router';
import * as routeTo from '@/router/routeTo';
import { answer } from '@/utils/answer';
import type { Operation } from '@/utils/api';
import { fieldMessage, fieldMessages, type RuleTable } from '@/utils/formRules';
import { dMsg } from '@/utils/helper';
import { useCodeRequest } from './useCodeRequest';

/** Inputs stop taking characters here. */
export const LOGIN_NAME_INPUT_MAX = 28;
export const SMS_CODE_INPUT_MAX = 8;
export const PASSWD_INPUT_MAX = 20;

export interface AccountFields {
  loginName: string;
  smsCode: string;
  passwd: string;
  passwd2: string;
}

type CheckedField = 'loginName' | 'passwd';

export const ACCOUNT_RULES: RuleTable<AccountFields> = {
  loginName: [
    { required: true, message: '请输入手机号/邮箱' },
    { minLength: 6, maxLength: 30, message: '手机号/邮箱长度在 {minLength} 到 {maxLength} 个字符' },
  ],
  passwd: [
    { required: true, message: '请输入密码' },
    { minLength: 6, maxLength: PASSWD_INPUT_MAX, message: '密码长度在 {minLength} 到 {maxLength} 个字符' },
  ],
};

export const FORM_INVALID_MSG = '请先正确填写表单再试！';
export const PASSWD_MISMATCH_MSG = '请先检查两次输入密码是否一致';

/**
 * The part the sign-up and reset forms share: a login name proven by a
 * code, a password typed twice, and one submission at a time that checks
 * in a fixed order (the two passwords, then the rules) before it sends
 * `operation` and opens the login screen on success.
 */
export function useAccountForm<Extra extends Record<string, string> = Record<never, string>>(operation: Operation, extra?: Extra) {
  const form = reactive({ loginName: '', smsCode: '', passwd: '', passwd2: '', ...extra } as AccountFields & Extra);
  const errors = reactive<Record<CheckedField, string>>({ loginName: '', passwd: '' });
  // Reactive, so screens read `code.locked` and `code.label` as plain values.
  const code = reactive(useCodeRequest(() => form.loginName));
  let sending = false;

  /** Once a field shows a message, it is checked again as the member types. */
  function recheck(field: CheckedField) {
    if (errors[field]) errors[field] = fieldMessage(form, ACCOUNT_RULES, field);
  }

  function validate(): boolean {
    const found = fieldMessages(form, ACCOUNT_RULES);
    Object.assign(errors, { loginName: '', passwd: '' }, found);
    return Object.keys(found).length === 0;
  }

  async function submit(): Promise<void> {
    if (sending) return;
    if (form.passwd !== form.passwd2) {
      dMsg(PASSWD_MISMATCH_MSG);
      return;
    }
    if (!validate()) {
      dMsg(FORM_INVALID_MSG);
      return;
    }
    sending = true;
    const { ok, res } = await answer(operation({ data: { ...form, uuid: code.uuid } }), { anyMember: true });
    sending = false;
    if (ok) void dRouter.push({ route: routeTo.login() }).catch(() => undefined);
    // A refusal came as an HTTP error, whose message the request layer has shown.
    else if (!res) dMsg(FORM_INVALID_MSG);
  }

  return { form, errors, code, recheck, validate, submit };
}
