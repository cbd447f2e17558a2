// Loaded when a scan starts, never with the first screen: the decoder and its
// WebAssembly are large and only the sign-up form reads QR codes.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
// Our own copy of the decoder, served with the app: no outside host is asked
// (the content security policy would refuse one anyway).
import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { SCAN_FAIL_NO_CODE } from '../constants';
import './scan.css';

/** How often a camera frame is looked at. */
const FRAME_INTERVAL_MS = 200;

const failure = (reason: string) => ({ errMsg: `scanCode:fail ${reason}` });

let ready: Promise<unknown> | undefined;

/** Fetches and starts the decoder once; a failed start may be tried again by the next scan. */
function decoderReady(): Promise<unknown> {
  ready ??= prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? readerWasmUrl : prefix + path) },
    fireImmediately: true,
  }).catch((error: unknown) => {
    ready = undefined;
    throw error;
  });
  return ready;
}

/** The back camera, when the browser has a camera and the member lets us use it. */
async function openCamera(): Promise<MediaStream | undefined> {
  const media = navigator.mediaDevices;
  if (!media?.getUserMedia || !media.enumerateDevices) return undefined;
  try {
    // Asking only when a camera exists: a desktop without one goes straight to the picture.
    const devices = await media.enumerateDevices();
    if (!devices.some((d) => d.kind === 'videoinput')) return undefined;
    return await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  } catch {
    // Refused, busy or gone: the picture is the way left.
    return undefined;
  }
}

async function decodePicture(detector: BarcodeDetector, file: Blob): Promise<string> {
  let found: string | undefined;
  try {
    found = (await detector.detect(file)).find((b) => b.rawValue)?.rawValue;
  } catch {
    // Not a picture the decoder can read: to the member, a picture without a code.
  }
  if (found === undefined) throw { errMsg: SCAN_FAIL_NO_CODE };
  return found;
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  if (text) el.textContent = text;
  return el;
}

/**
 * The scanning layer over the app: the camera picture with a frame when
 * there is a camera, a notice when there is not, and the ways out
 * ("相册" to decode a picture, "取消"). The browser's back button cancels.
 */
function scanLayer(
  detector: BarcodeDetector,
  decoder: Promise<unknown>,
  camera: MediaStream | undefined,
  pickPicture: () => Promise<Blob | undefined>,
): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const layer = element('div', 'd-scan');
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-label', '扫一扫');
    const video = element('video', 'd-scan__video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    const frame = element('div', 'd-scan__frame');
    const hint = element('p', 'd-scan__hint', camera ? '将二维码放入框内，即可自动扫描' : '无法使用摄像头，请从相册选择二维码图片');
    const bar = element('div', 'd-scan__bar');
    const album = element('button', 'd-scan__button', '相册');
    const cancel = element('button', 'd-scan__button', '取消');
    album.type = 'button';
    cancel.type = 'button';
    bar.append(album, cancel);
    if (camera) layer.append(video, frame);
    layer.append(hint, bar);

    let timer: ReturnType<typeof setTimeout> | undefined;
    let done = false;
    const close = () => {
      done = true;
      clearTimeout(timer);
      camera?.getTracks().forEach((t) => t.stop());
      window.removeEventListener('popstate', onBack);
      layer.remove();
    };
    const finish = (text: string | undefined) => {
      if (done) return;
      close();
      resolve(text);
    };
    const onBack = () => finish(undefined);
    const fail = (error: unknown) => {
      if (done) return;
      close();
      reject(error);
    };

    const look = async () => {
      if (done) return;
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
        try {
          const text = (await detector.detect(video)).find((b) => b.rawValue)?.rawValue;
          if (text !== undefined) return finish(text);
        } catch {
          // A frame the decoder could not take; the next one may do.
        }
      }
      if (!done) timer = setTimeout(look, FRAME_INTERVAL_MS);
    };

    cancel.addEventListener('click', () => finish(undefined));
    album.addEventListener('click', () => {
      if (done) return;
      close();
      // The picker opens from this tap, while the browser still counts it as the member's.
      pickPicture()
        .then(async (file) => {
          if (!file) return undefined;
          await decoder;
          return decodePicture(detector, file);
        })
        .then(resolve, reject);
    });
    window.addEventListener('popstate', onBack);
    document.body.appendChild(layer);

    if (camera) {
      video.srcObject = camera;
      video.play().then(() => decoder.then(look, fail), () => {
        // The picture would not start: leave the notice and the album.
        hint.textContent = '无法使用摄像头，请从相册选择二维码图片';
        video.remove();
        frame.remove();
      });
    }
  });
}

/**
 * Reads a QR code: from the camera when the browser offers one, else from a
 * picked picture. Resolves with the code's text, or undefined when the member
 * gave up; rejects with SCAN_FAIL_NO_CODE when the picture holds no code, and
 * with another failure when the decoder could not be started.
 */
export async function scanCode(pickPicture: () => Promise<Blob | undefined>): Promise<string | undefined> {
  // The decoder loads while the camera opens or the picture is chosen.
  const decoder = decoderReady().catch(() => Promise.reject(failure('decoder unavailable')));
  decoder.catch(() => undefined);
  const detector = new BarcodeDetector({ formats: ['qr_code'] });
  const camera = await openCamera();
  // Without a camera, the picker opens at once if the tap that started the scan
  // still counts (a browser opens it only then); otherwise the layer offers it.
  if (!camera && navigator.userActivation?.isActive !== false) {
    const file = await pickPicture();
    if (!file) return undefined;
    await decoder;
    return decodePicture(detector, file);
  }
  return scanLayer(detector, decoder, camera, pickPicture);
}
