import { reactive, ref } from 'vue';
import { onLoad, platform, shell, type Query } from '@/platform';
import { dRouter } from '@/router';
import { useUserStore } from '@/store/modules/user';
import { dHelper, dMsg } from '@/utils/helper';

/** One check of a form field; the message may name the limits as {minLength} and {maxLength}. */
export interface FieldRule {
  required?: boolean;
  minLength?: number;
  maxLength?: number;
  errorMessage: string;
}

/** Inputs stop taking characters here. */
export const LOGIN_INPUT_MAX = 20;

export const LOGIN_RULES: Record<'username' | 'password', FieldRule[]> = {
  username: [
    { required: true, errorMessage: '请输入手机号/邮箱' },
    { minLength: 6, maxLength: LOGIN_INPUT_MAX, errorMessage: '手机号/邮箱长度在 {minLength} 到 {maxLength} 个字符' },
  ],
  password: [
    { required: true, errorMessage: '请输入密码' },
    { minLength: 6, maxLength: LOGIN_INPUT_MAX, errorMessage: '密码长度在 {minLength} 到 {maxLength} 个字符' },
  ],
};

/** The message of the first rule the value breaks, or '' when it keeps them all. */
export function checkField(value: string, rules: FieldRule[]): string {
  // Characters, not UTF-16 units: an e-mail with a non-BMP character still counts right.
  const length = [...value].length;
  for (const rule of rules) {
    const broken =
      (rule.required && value === '') ||
      (value !== '' && rule.minLength !== undefined && length < rule.minLength) ||
      (value !== '' && rule.maxLength !== undefined && length > rule.maxLength);
    if (broken) {
      return rule.errorMessage
        .replace('{minLength}', String(rule.minLength ?? ''))
        .replace('{maxLength}', String(rule.maxLength ?? ''));
    }
  }
  return '';
}

export const MY_TAB_ROUTE = '/pages/my/my';

/** Whether a page of the stack is the screen `route` with exactly these parameters. */
function isScreen(page: { route: string; options: Query } | undefined, route: string, query: Query): boolean {
  if (!page || `/${page.route}` !== route) return false;
  const a = Object.entries(page.options).sort();
  const b = Object.entries(query).sort();
  return a.length === b.length && a.every(([k, v], i) => b[i][0] === k && b[i][1] === v);
}

/**
 * Where a login sent here by the guard returns: back to the screen below
 * when that is the one asked for (a goods detail keeps its state), else that
 * screen in place of the login screen. Without a way back, the personal tab.
 */
export function afterLogin(redirectUrl: string, query: Query): void {
  if (!redirectUrl) {
    void dRouter.switchTab({ route: MY_TAB_ROUTE }).catch(() => undefined);
    return;
  }
  if (isScreen(dHelper.prePage(), redirectUrl, query)) {
    void shell.navigateBack().catch(() => undefined);
    return;
  }
  void dRouter.redirectTo({ route: dHelper.objParseUrlAndParam(redirectUrl, query) }).catch(() => undefined);
}

/** The login form: fields, agreement tick, rule messages and the one login at a time. */
export function useLogin() {
  const user = useUserStore();
  const form = reactive({ grant_type: 'custom', username: '', password: '', type: 'member' });
  const errors = reactive({ username: '', password: '' });
  const isOk = ref(false);
  const busy = ref(false);
  // The screen that sent the member here, and its parameters (the guard puts them beside it).
  const redirectUrl = ref('');
  let redirectQuery: Query = {};
  onLoad((query) => {
    const { redirectUrl: back = '', ...rest } = query;
    redirectUrl.value = back;
    redirectQuery = rest;
  });

  /** Once a field shows a message, it is checked again as the member types. */
  function recheck(field: 'username' | 'password') {
    if (errors[field]) errors[field] = checkField(form[field], LOGIN_RULES[field]);
  }

  function validate(): boolean {
    errors.username = checkField(form.username, LOGIN_RULES.username);
    errors.password = checkField(form.password, LOGIN_RULES.password);
    return !errors.username && !errors.password;
  }

  function toggleAgreement() {
    isOk.value = !isOk.value;
  }

  async function submit(): Promise<void> {
    if (busy.value) return;
    if (!isOk.value) {
      dMsg('请先《穗岚用户服务协议》和《隐私政策》');
      return;
    }
    if (!validate()) return;
    busy.value = true;
    try {
      const res = await user.login({ data: { ...form } });
      if (res.code !== 200) return;
      dMsg('登录成功');
      afterLogin(redirectUrl.value, redirectQuery);
      platform.events.$emit('Refresh', res);
    } catch {
      // No answer: the request layer has nothing to show and neither has the form.
    } finally {
      busy.value = false;
    }
  }

  return { form, errors, isOk, busy, redirectUrl, recheck, validate, toggleAgreement, submit };
}
