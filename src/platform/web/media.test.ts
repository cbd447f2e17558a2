/*
 * Checks picking, scaling and sharing of pictures, with stubs for what jsdom lacks. A pick runs in
 * a fixed order: call pickImage, which puts a hidden file input on the page, choose a file on that
 * input, and only then await the result. The scaling tests feed sizes through a stubbed decoder
 * and canvas; the sharing tests swap navigator and fetch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebMedia } from './media';
import { scaledSize } from './scale';

const fileInput = () => document.querySelector<HTMLInputElement>('input[type="file"]');

/** The member picks `file` in the chooser the picker opened. */
function choose(file: File) {
  const input = fileInput()!;
  // A script can't fill a file input with a plain array, so an own property hides the `files`
  // getter that the change handler reads.
  Object.defineProperty(input, 'files', { value: [file] });
  input.dispatchEvent(new Event('change'));
}

// jsdom has no object addresses for files.
const { createObjectURL } = URL;
beforeEach(() => {
  URL.createObjectURL = vi.fn(() => 'blob:picked');
});
// URL.createObjectURL is assigned by hand, so unstubAllGlobals does not bring it back. Emptying
// the body keeps a left-over input from being found by the next test's fileInput().
afterEach(() => {
  URL.createObjectURL = createObjectURL;
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('picking a picture in the browser', () => {
  it.each<[string, Array<'album' | 'camera'>, string | null]>([
    ['album or camera: a plain image input, so the phone offers both', ['album', 'camera'], null],
    ['camera only: the input asks for the camera', ['camera'], 'environment'],
  ])('%s', async (_, sourceType, capture) => {
    // Not awaited yet: the input is on the page as soon as the call returns, but the promise
    // settles only after choose().
    const picking = createWebMedia().pickImage({ sourceType });
    const input = fileInput()!;
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    const file = new File(['x'], 'face.png', { type: 'image/png' });
    choose(file);
    await expect(picking).resolves.toEqual({ file, name: 'face.png', previewUrl: 'blob:picked', width: undefined, height: undefined });
    expect(fileInput()).toBeNull();
  });

  it('a closed chooser picks nothing and leaves no input behind', async () => {
    const picking = createWebMedia().pickImage({ sourceType: ['album', 'camera'] });
    // The cancel event settles the pick at once, without the 1500 ms wait that follows a window
    // focus.
    fileInput()!.dispatchEvent(new Event('cancel'));
    await expect(picking).resolves.toBeUndefined();
    expect(fileInput()).toBeNull();
  });
});

describe('scaling a photo down before upload', () => {
  // 4000x3000 has the ratio 1600 / 4000 = 0.4, which gives 1600x1200. The strip has 0.08, and 2 *
  // 0.08 = 0.16 would round to a height of 0, so it is raised to 1.
  it.each<[string, [number, number], ReturnType<typeof scaledSize>]>([
    ['a landscape photo gets a long side of 1600', [4000, 3000], { width: 1600, height: 1200 }],
    ['a portrait photo likewise', [3024, 4032], { width: 1200, height: 1600 }],
    ['a long side of exactly 1600 fits', [1600, 900], undefined],
    ['a small picture fits', [640, 480], undefined],
    ['a thin strip keeps at least one pixel', [20000, 2], { width: 1600, height: 1 }],
  ])('%s', (_, [width, height], expected) => {
    expect(scaledSize(width, height, 1600)).toEqual(expected);
  });

  // An Error makes the decoder reject; a size makes it return a picture of that size whose close()
  // is counted. `drawn` keeps the canvas calls in order, without the bitmap itself.
  function stubDecoder(size: { width: number; height: number } | Error) {
    const close = vi.fn();
    vi.stubGlobal('createImageBitmap', vi.fn(async () => {
      if (size instanceof Error) throw size;
      return { ...size, close };
    }));
    const drawn: unknown[][] = [];
    const context = { fillRect: (...a: unknown[]) => drawn.push(['fill', ...a]), drawImage: (_b: unknown, ...a: unknown[]) => drawn.push(['draw', ...a]), fillStyle: '' };
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as never);
    // The blob's text is the canvas size, so a test can read from the file how large it was drawn.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, done, type) {
      done(new Blob([`${this.width}x${this.height}`], { type }));
    });
    return { close, drawn };
  }

  async function pickLarge(file: File) {
    const picking = createWebMedia().pickImage({ sourceType: ['album', 'camera'], maxSide: 1600 });
    choose(file);
    return (await picking)!;
  }

  it('a large photo is drawn at its scaled size on white and handed over as JPEG; the decoded picture is released', async () => {
    const { close, drawn } = stubDecoder({ width: 4000, height: 3000 });
    const picked = await pickLarge(new File(['big'], 'IMG_0001.PNG', { type: 'image/png' }));
    expect(picked).toMatchObject({ name: 'IMG_0001.jpg', width: 1600, height: 1200 });
    expect(picked.file.type).toBe('image/jpeg');
    expect(await picked.file.text()).toBe('1600x1200');
    // The order matters: a white fill after the picture would cover it.
    expect(drawn).toEqual([
      ['fill', 0, 0, 1600, 1200],
      ['draw', 0, 0, 1600, 1200],
    ]);
    expect(close).toHaveBeenCalledOnce();
  });

  it.each<[string, { width: number; height: number } | Error, Partial<{ width: number; height: number }>]>([
    ['a picture that fits goes as picked, with its size', { width: 1200, height: 800 }, { width: 1200, height: 800 }],
    ['a file the browser cannot decode goes as picked', new Error('InvalidStateError'), {}],
  ])('%s', async (_, decoded, size) => {
    stubDecoder(decoded);
    const file = new File(['small'], 'card.png', { type: 'image/png' });
    const picked = await pickLarge(file);
    // toBe asks for the same File object: neither case may encode the picture again.
    expect(picked.file).toBe(file);
    expect(picked).toMatchObject({ name: 'card.png', width: size.width, height: size.height });
  });
});

describe('sharing a picture in the browser', () => {
  const picture = new Blob(['png'], { type: 'image/png' });
  // shareImage tells a closed sheet from a refusal by the error's name alone.
  const refused = (name: string) => Object.assign(new Error(name), { name });

  it.each<[string, Partial<Navigator>, string]>([
    ['no Web Share at all', {}, 'unsupported'],
    ['a browser that shares links but no files', { share: vi.fn(), canShare: () => false }, 'unsupported'],
    ['the member shares', { share: vi.fn(async () => undefined), canShare: () => true }, 'shared'],
    ['the member closes the sheet', { share: vi.fn(async () => Promise.reject(refused('AbortError'))), canShare: () => true }, 'cancelled'],
    ['the press is too long ago to share', { share: vi.fn(async () => Promise.reject(refused('NotAllowedError'))), canShare: () => true }, 'unsupported'],
  ])('%s', async (_, nav, outcome) => {
    vi.stubGlobal('navigator', nav);
    vi.stubGlobal('fetch', vi.fn(async () => ({ blob: async () => picture })));
    expect(await createWebMedia().shareImage('/qr.png', '邀请好友')).toBe(outcome);
    if (outcome === 'shared') {
      const [[data]] = (nav.share as ReturnType<typeof vi.fn>).mock.calls as [[ShareData]];
      expect([data.title, data.files?.[0].type]).toEqual(['邀请好友', 'image/png']);
    }
  });

  it('does not share when the picture cannot be fetched', async () => {
    const share = vi.fn();
    vi.stubGlobal('navigator', { share, canShare: () => true });
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline'))));
    expect(await createWebMedia().shareImage('/qr.png')).toBe('unsupported');
    // The picture is fetched before the share sheet is asked for, so a failed fetch ends the call
    // first.
    expect(share).not.toHaveBeenCalled();
  });
});
