import { getCurrentScope, onScopeDispose, ref } from 'vue';
import { platform } from '@/platform';
import { SCAN_FAIL_NO_CODE } from '@/platform/constants';
import { api } from '@/utils/api';
import { dMsg } from '@/utils/helper';
import { invitationCode } from '@/utils/invitation';
import { isRecord } from '@/utils/record';
import { useAccountForm } from './useAccountForm';
import { useReadToEnd } from './useReadToEnd';

export const RECODE_INPUT_MAX = 20;
export const AGREEMENT_BOOK = '《穗岚用户服务协议》';
/** How long the scan's indicator stays behind its toast. */
export const SCAN_INDICATOR_MS = 3000;

/**
 * The sign-up form: the shared account part plus the referrer's invitation
 * code (typed or scanned) and the agreement, which must be read to its end
 * before it can be ticked.
 */
export function useRegister() {
  const account = useAccountForm(api.register, { reCode: '' });
  const isOk = ref(false);
  const gate = useReadToEnd(dMsg);
  /** The agreement dialog's layer, bound by the screen. */
  const agreementDialog = ref<{ open(): void }>();

  function tapAgreementLine(): void {
    if (isOk.value) {
      isOk.value = false;
      gate.scrolltolower.value = false;
      return;
    }
    agreementDialog.value?.open();
  }

  const confirmAgreement = gate.confirmFor(AGREEMENT_BOOK, () => {
    isOk.value = !isOk.value;
  });

  async function submit(): Promise<void> {
    if (!isOk.value) {
      agreementDialog.value?.open();
      return;
    }
    await account.submit();
  }

  // The indicator lingers behind the scan's toast; it goes with the screen at the latest.
  let lingering: ReturnType<typeof setTimeout> | undefined;
  function hideIndicator(): void {
    clearTimeout(lingering);
    lingering = undefined;
    platform.ui.hideLoading();
  }
  if (getCurrentScope()) onScopeDispose(() => lingering !== undefined && hideIndicator());

  async function scan(): Promise<void> {
    hideIndicator();
    platform.ui.showLoading({ title: '识别中...' });
    let text: string | undefined;
    try {
      text = await platform.media.scanCode();
    } catch (error) {
      hideIndicator();
      if (isRecord(error) && error.errMsg === SCAN_FAIL_NO_CODE) dMsg('未识别到二维码');
      return;
    }
    if (text === undefined) {
      hideIndicator();
      return;
    }
    const code = invitationCode(text);
    // "hv:" with nothing after it names no inviter: refused, and the code typed so far stays.
    if (!code) dMsg('请使用穗岚商城提供的邀请二维码');
    else {
      account.form.reCode = code;
      dMsg('扫码成功');
    }
    lingering = setTimeout(hideIndicator, SCAN_INDICATOR_MS);
  }

  return {
    ...account,
    isOk,
    agreementDialog,
    onScrollToLower: gate.onScrollToLower,
    onCloseAgreement: gate.onClose,
    tapAgreementLine,
    confirmAgreement,
    scan,
    submit,
  };
}
