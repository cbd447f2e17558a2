import type { MediaAdapter, PickedImage } from '../types';
import { scaleDown } from './scale';

// Browsers report a closed file chooser with a `cancel` event where they can; elsewhere the
// window regaining focus without a file is the only sign, and a file may arrive just after it.
const CANCEL_GRACE_MS = 1500;

function pickFile(camera: boolean): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let done = false;
    let graceTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = (file: File | undefined) => {
      if (done) return;
      done = true;
      clearTimeout(graceTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    const onFocus = () => {
      graceTimer = setTimeout(() => finish(input.files?.[0]), CANCEL_GRACE_MS);
    };
    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish(undefined));
    window.addEventListener('focus', onFocus);
    document.body.appendChild(input);
    input.click();
  });
}

export function createWebMedia(): MediaAdapter {
  return {
    async pickImage({ sourceType, maxSide }) {
      // Without `capture` the phone offers the camera and the album both.
      const camera = sourceType.length === 1 && sourceType[0] === 'camera';
      const chosen = await pickFile(camera);
      if (!chosen) return undefined;
      const { file, width, height } = maxSide ? await scaleDown(chosen, maxSide) : { file: chosen };
      const picked: PickedImage = { file, name: file.name, previewUrl: URL.createObjectURL(file), width, height };
      return picked;
    },
    async scanCode() {
      const { scanCode } = await import('./scan');
      return scanCode(() => pickFile(false));
    },
    async shareImage(url, title) {
      if (typeof navigator.share !== 'function') return 'unsupported';
      let file: File;
      try {
        const blob = await (await fetch(url)).blob();
        file = new File([blob], 'share.png', { type: blob.type || 'image/png' });
      } catch {
        return 'unsupported';
      }
      // Many browsers share texts and links but no files.
      if (!navigator.canShare?.({ files: [file] })) return 'unsupported';
      try {
        await navigator.share({ files: [file], title });
        return 'shared';
      } catch (err) {
        // AbortError: the member closed the sheet. Anything else (NotAllowedError when the
        // press that asked is too long ago, a refused file) means this way is closed here.
        return (err as { name?: string }).name === 'AbortError' ? 'cancelled' : 'unsupported';
      }
    },
    async saveImage(url) {
      const link = document.createElement('a');
      link.href = url;
      link.download = url.split('/').pop()?.split('?')[0] || 'image.png';
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
      return true;
    },
  };
}
