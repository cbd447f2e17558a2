import { computed, ref, toValue, type MaybeRefOrGetter } from 'vue';
import { platform } from '@/platform';
import { api } from '@/utils/api';
import { firstMessage, type RuleTable } from '@/utils/formRules';
import { dMsg } from '@/utils/helper';
import { isRecord } from '@/utils/record';
import { useSmsCountdown } from './useSmsCountdown';

/**
 * Who may get a code: a phone number or an e-mail address of plain
 * characters. Checked before anything is sent, with one message for all.
 */
export const CODE_RECEIVER_RULES: RuleTable<{ loginName: string }> = {
  loginName: [{ required: true, minLength: 6, maxLength: 30, pattern: /^[A-Za-z0-9._@]+$/, message: '手机号/邮箱长度在6到30个字符' }],
};

export const CODE_FAILED_MSG = '验证码获取失败,请稍后重试！';

/**
 * The "获取验证码" button of the sign-up and reset forms: checks the
 * receiver, asks the gateway for a code and, only once one was sent, runs
 * the 60-second countdown. `uuid` binds the code to its receiver; once it
 * is set the receiver may no longer change (`locked`).
 */
export function useCodeRequest(receiver: MaybeRefOrGetter<string>) {
  const countdown = useSmsCountdown();
  const uuid = ref('');
  const locked = computed(() => uuid.value !== '');
  let asking = false;

  async function request(): Promise<void> {
    if (asking || countdown.running.value) return;
    const refusal = firstMessage({ loginName: toValue(receiver) }, CODE_RECEIVER_RULES);
    if (refusal) {
      dMsg(refusal);
      return;
    }
    asking = true;
    platform.ui.showLoading({ title: '获取中', mask: true });
    let res: { code: number; data?: unknown; msg?: string } | undefined;
    try {
      res = await api.code({ data: { receive: toValue(receiver) } });
    } catch {
      // No answer at all: the same message as a refusal, so the member knows to try again.
      res = undefined;
    } finally {
      platform.ui.hideLoading();
      asking = false;
    }
    if (res?.code === 200) {
      const uid = isRecord(res.data) ? res.data.uid : undefined;
      uuid.value = uid === undefined || uid === null ? '' : String(uid);
      countdown.start();
      return;
    }
    dMsg(res?.msg || CODE_FAILED_MSG);
  }

  return { uuid, locked, showText: countdown.showText, second: countdown.second, label: countdown.label, request };
}

export type CodeRequest = ReturnType<typeof useCodeRequest>;
