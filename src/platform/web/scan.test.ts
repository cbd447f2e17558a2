/*
 * Checks QR scanning by camera and by picked picture with a mocked decoder. Each test sets what
 * the decoder finds, loads the scan module anew through freshScan, and passes scanCode a picker
 * that stands for the member's choice. Without withCamera a scan goes to the picker; with it, a
 * `.d-scan` layer is on the page until a code is read or a button is pressed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { SCAN_FAIL_NO_CODE } from '../constants';

type Found = Array<{ rawValue: string }>;
/**
 * vi.mock is lifted above the imports, so the mocks its factory uses must be hoisted too.
 */
const decoder = vi.hoisted(() => ({
  prepare: vi.fn<(options: { overrides: { locateFile(path: string, prefix: string): string } }) => Promise<unknown>>(),
  detect: vi.fn<(image: unknown) => Promise<Found>>(),
}));
vi.mock('barcode-detector/ponyfill', async (original) => ({
  ...(await original<object>()),
  prepareZXingModule: decoder.prepare,
  BarcodeDetector: class {
    detect = decoder.detect;
  },
}));

const picture = new Blob(['png'], { type: 'image/png' });

async function freshScan() {
  // Drops the module cache, so nothing the scan module keeps, such as a loaded decoder, passes
  // from one test to the next.
  vi.resetModules();
  return (await import('./scan')).scanCode;
}

function withCamera() {
  const stop = vi.fn();
  const stream = { getTracks: () => [{ stop }] } as unknown as MediaStream;
  // jsdom has no mediaDevices of its own, which is why tests that skip this helper run without a
  // camera.
  vi.stubGlobal('navigator', {
    mediaDevices: { enumerateDevices: async () => [{ kind: 'videoinput' }], getUserMedia: async () => stream },
  });
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  return { stop };
}

const layer = () => document.querySelector<HTMLElement>('.d-scan');
const layerButton = (text: string) => [...(layer()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === text)!;

beforeEach(() => {
  // Clearing forgets the calls but keeps the implementations, so both defaults are set again here.
  vi.clearAllMocks();
  decoder.prepare.mockResolvedValue({});
  decoder.detect.mockResolvedValue([]);
});
afterEach(() => {
  vi.unstubAllGlobals();
  layer()?.remove();
});

describe('QR scanning on the web', () => {
  it('serves the decoder from the app itself, with the version its JavaScript expects', async () => {
    const scanCode = await freshScan();
    await scanCode(async () => undefined);
    // The hook is handed a foreign prefix, and the address it returns must not be built on it.
    const wasm = decoder.prepare.mock.calls[0][0].overrides.locateFile('zxing_reader.wasm', 'https://cdn.example/');
    expect(wasm).not.toMatch(/^https?:/);
    expect(wasm).toMatch(/zxing_reader.*\.wasm/);
    const { ZXING_WASM_VERSION } = await vi.importActual<{ ZXING_WASM_VERSION: string }>('barcode-detector/ponyfill');
    const served = JSON.parse(readFileSync('node_modules/zxing-wasm/package.json', 'utf8')) as { version: string };
    expect(served.version).toBe(ZXING_WASM_VERSION);
  });

  it.each<[string, Blob | undefined, () => void, string | undefined | { errMsg: string }]>([
    ['reads the code of a picked picture', picture, () => decoder.detect.mockResolvedValue([{ rawValue: 'hv:881:x' }]), 'hv:881:x'],
    ['gives up with the member who picks nothing', undefined, () => undefined, undefined],
    ['finds no code in a picture without one', picture, () => undefined, { errMsg: SCAN_FAIL_NO_CODE }],
    ['finds no code in a file that is no picture', picture, () => decoder.detect.mockRejectedValue(new DOMException('bad', 'InvalidStateError')), { errMsg: SCAN_FAIL_NO_CODE }],
  ])('without a camera, %s', async (_, file, arrange, outcome) => {
    arrange();
    const scanCode = await freshScan();
    const pick = vi.fn(async () => file);
    const result = scanCode(pick);
    // An object row is a rejection; `typeof undefined` is 'undefined', so the row of giving up is
    // checked as resolved.
    if (typeof outcome === 'object') await expect(result).rejects.toEqual(outcome);
    else await expect(result).resolves.toBe(outcome);
    expect(pick).toHaveBeenCalledOnce();
  });

  it('fails when the decoder cannot be fetched, and fetches it again next time', async () => {
    // Fails once only; the next prepare uses the default of beforeEach. Two calls show that the
    // failure was not kept.
    decoder.prepare.mockRejectedValueOnce(new Error('offline'));
    const scanCode = await freshScan();
    await expect(scanCode(async () => picture)).rejects.toEqual({ errMsg: 'scanCode:fail decoder unavailable' });
    decoder.detect.mockResolvedValue([{ rawValue: 'hv:1' }]);
    await expect(scanCode(async () => picture)).resolves.toBe('hv:1');
    expect(decoder.prepare).toHaveBeenCalledTimes(2);
  });

  describe('with a camera', () => {
    it('reads the code from the camera picture, then lets the camera go', async () => {
      const { stop } = withCamera();
      // jsdom loads no media, so the video would never report a frame as ready; 4 is
      // HAVE_ENOUGH_DATA.
      Object.defineProperty(HTMLMediaElement.prototype, 'readyState', { configurable: true, get: () => 4 });
      decoder.detect.mockResolvedValue([{ rawValue: 'hv:42' }]);
      const scanCode = await freshScan();
      await expect(scanCode(async () => undefined)).resolves.toBe('hv:42');
      expect(decoder.detect.mock.calls[0][0]).toBeInstanceOf(HTMLVideoElement);
      expect([layer(), stop.mock.calls.length]).toEqual([null, 1]);
      delete (HTMLMediaElement.prototype as { readyState?: number }).readyState;
    });

    it.each<[string, string, string | undefined]>([
      ['"取消" gives up', '取消', undefined],
      ['"相册" reads a picked picture instead', '相册', 'hv:7'],
    ])('%s and lets the camera go', async (_, text, outcome) => {
      const { stop } = withCamera();
      const scanCode = await freshScan();
      const pending = scanCode(async () => picture);
      // The layer appears only after some async steps, so its buttons can't be pressed right after
      // the call.
      await vi.waitFor(() => expect(layer()).not.toBeNull());
      expect(layer()!.textContent).toContain('将二维码放入框内，即可自动扫描');
      // Set for both rows: the decoder could find hv:7 after "取消" as well, so that row's undefined
      // comes from giving up.
      decoder.detect.mockResolvedValue([{ rawValue: 'hv:7' }]);
      layerButton(text).click();
      await expect(pending).resolves.toBe(outcome);
      expect([layer(), stop.mock.calls.length]).toEqual([null, 1]);
    });
  });
});
