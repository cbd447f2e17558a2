import { computed, ref, toValue, type MaybeRefOrGetter } from 'vue';
import { platform } from '@/platform';
import { answer } from '@/utils/answer';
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
    // A code goes to a receiver, not to a member: the answer counts whoever is logged in.
    const { ok, data, res } = await answer(api.code({ data: { receive: toValue(receiver) } }), { anyMember: true });
    platform.ui.hideLoading();
    asking = false;
    if (ok) {
      const uid = isRecord(data) ? data.uid : undefined;
      uuid.value = uid === undefined || uid === null ? '' : String(uid);
      countdown.start();
      return;
    }
    // Also when no answer came: the member learns to try again.
    dMsg(res?.msg || CODE_FAILED_MSG);
  }

  return { uuid, locked, showText: countdown.showText, second: countdown.second, label: countdown.label, request };
}

export type CodeRequest = ReturnType<typeof useCodeRequest>;
