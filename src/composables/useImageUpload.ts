import { ref } from 'vue';
import { platform } from '@/platform';
import { UPLOAD_MAX_SIDE_PX } from '@/platform/constants';
import { dMsg } from '@/utils/helper';
import { uploadImage } from '@/utils/upload';

/** Shown while a picture travels: a photo can take a while on mobile data. */
export const UPLOADING_TEXT = '上传中';
/** A refusal without a message of its own. */
export const NO_MESSAGE = '——';
/** An answer that is not the gateway's envelope (an error page on the way, a cut-off answer). */
export const UNREADABLE_ANSWER = '上传失败，服务器的应答无法识别，请稍后重试';

export interface UploadedImage {
  /** The stored picture's file key. */
  key: string;
  /** The picked picture on the phone, to show at once. */
  previewUrl: string;
}

/**
 * Pick one picture (album or camera) and upload it: one at a time, under a
 * loading indicator that always ends. A refusal shows the gateway's message,
 * an unreadable answer says so; when no answer came nothing is shown.
 */
export function useImageUpload() {
  const uploading = ref(false);

  async function pickAndUpload(path: string): Promise<UploadedImage | undefined> {
    if (uploading.value) return undefined;
    let picked;
    try {
      picked = await platform.media.pickImage({ sourceType: ['album', 'camera'], maxSide: UPLOAD_MAX_SIDE_PX });
    } catch {
      return undefined;
    }
    if (!picked || uploading.value) return undefined;
    uploading.value = true;
    platform.ui.showLoading({ title: UPLOADING_TEXT, mask: true });
    let outcome;
    try {
      outcome = await uploadImage(path, picked);
    } finally {
      uploading.value = false;
      platform.ui.hideLoading();
    }
    if (outcome.kind === 'unreadable') dMsg(UNREADABLE_ANSWER);
    if (outcome.kind !== 'answer') return undefined;
    if (outcome.key) return { key: outcome.key, previewUrl: picked.previewUrl };
    const { msg } = outcome.envelope;
    dMsg(typeof msg === 'string' && msg !== '' ? msg : NO_MESSAGE);
    return undefined;
  }

  return { uploading, pickAndUpload };
}
