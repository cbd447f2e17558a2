import { reactive, ref } from 'vue';
import { onLoad, platform, shell, type Query } from '@/platform';
import { dRouter } from '@/router';
import * as routeTo from '@/router/routeTo';
import { useUserStore } from '@/store/modules/user';
import { fieldMessage, fieldMessages, type RuleTable } from '@/utils/formRules';
import { dHelper, dMsg } from '@/utils/helper';

/** Inputs stop taking characters here. */
export const LOGIN_INPUT_MAX = 20;

type LoginField = 'username' | 'password';

export const LOGIN_RULES: RuleTable<Record<LoginField, string>> = {
  username: [
    { required: true, message: '请输入手机号/邮箱' },
    { minLength: 6, maxLength: LOGIN_INPUT_MAX, message: '手机号/邮箱长度在 {minLength} 到 {maxLength} 个字符' },
  ],
  password: [
    { required: true, message: '请输入密码' },
    { minLength: 6, maxLength: LOGIN_INPUT_MAX, message: '密码长度在 {minLength} 到 {maxLength} 个字符' },
  ],
};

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
    void dRouter.switchTab({ route: routeTo.my() }).catch(() => undefined);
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
  function recheck(field: LoginField) {
    if (errors[field]) errors[field] = fieldMessage(form, LOGIN_RULES, field);
  }

  function validate(): boolean {
    const found = fieldMessages(form, LOGIN_RULES);
    Object.assign(errors, { username: '', password: '' }, found);
    return Object.keys(found).length === 0;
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
