/*
 * Fills the sign-up form's invitation code by scanning, from a picture handed to the file chooser
 * and from a faked camera. Each suite starts its own journey, because the film is fixed by the
 * browser's launch arguments. In the first suite the tests share a page: the second relies on the
 * code that the first one filled in. A toast signals the outcome of a scan, and the field's value
 * is read after it.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import QRCode from 'qrcode';
import type { FileChooser } from 'playwright-core';
import { DEMO, NEIGHBOUR, appErrors, skipPrivacyPrompt, startJourney, type Journey } from './harness';
import { AccountForm } from './pages/signup';
import { cameraFile, fakeCamera } from './pages/camera';
import { WAIT_MS, toast } from './pages/screens';
import { SMALL_PHONE, shot } from './pages/shot';

/**
 * Looks at the path alone, so a query string does not matter. `/assets/scan-1a.js` and any path
 * ending in `.wasm` match; `/scan-1a/main.js` does not, because no slash may follow `scan-` before
 * the extension.
 */
const isDecoder = (url: string) => /\/scan-[^/]*\.js$|\.wasm$/.test(new URL(url).pathname);

describe('scanning an invitation code on the sign-up screen', () => {
  let j: Journey;
  const requested: string[] = [];
  before(async () => {
    j = await startJourney();
    await skipPrivacyPrompt(j.context);
    // Attached before the first navigation, so the list also holds what the home tab loads. It
    // keeps growing through the suite, and each check filters what has been requested up to then.
    j.page.on('request', (r) => requested.push(r.url()));
  });
  after(() => j.close());

  /** Taps the scan icon and hands the picker this picture (the test browser has no camera). */
  async function scanPicture(form: AccountForm, picture: Buffer): Promise<void> {
    // Left unawaited on purpose: the chooser opens on the click below, so awaiting it here would
    // block until the timeout.
    const chooser = j.page.waitForEvent('filechooser', { timeout: WAIT_MS });
    await form.screen.getByRole('button', { name: '扫码填写推荐码' }).click();
    await ((await chooser) as FileChooser).setFiles({ name: 'invite.png', mimeType: 'image/png', buffer: picture });
  }

  it('loads no decoder with the home tab or the form, then fills the code from our own decoder', async () => {
    const { page } = j;
    await page.goto(`${j.url}/#/pages/index/index`);
    await page.locator('.tab-bar').waitFor({ timeout: WAIT_MS });
    const form = new AccountForm(page, 'pages/public/register');
    await form.open(j.url);
    assert.deepEqual(requested.filter(isDecoder), []);

    // The code is the part between `hv:` and `:share`. The camera suites use payloads without the
    // suffix, and those fill the field just the same.
    await scanPicture(form, await QRCode.toBuffer(`hv:${DEMO.code}:share`));
    await toast(page, '扫码成功');
    assert.equal(await form.field('请输入推荐码').inputValue(), DEMO.code);

    const decoder = requested.filter(isDecoder);
    // The exact count fails on a missing decoder file and also on one fetched twice.
    assert.equal(decoder.length, 2, decoder.join('\n'));
    assert.ok(decoder.every((url) => url.startsWith(j.url)), decoder.join('\n'));
    // Every request stayed with our own server.
    assert.deepEqual(requested.filter((url) => !url.startsWith(j.url)), []);
    // The scan's indicator does not outstay its toast for long.
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout: WAIT_MS });
  });

  it('refuses another payload and a picture without a code, keeping the code it has', async () => {
    const form = new AccountForm(j.page, 'pages/public/register');
    // This picture decodes well but its payload is not an `hv:` one, while the logo below holds no
    // code at all; the two cases give different toasts.
    await scanPicture(form, await QRCode.toBuffer('https://example.cn/invite?code=881'));
    await toast(j.page, '请使用穗岚商城提供的邀请二维码');
    // The path is relative, so the tests have to be started from the directory that holds
    // `public`.
    await scanPicture(form, readFileSync('public/static/logo.png'));
    await toast(j.page, '未识别到二维码');
    // The form was not reopened in this test, so the field still shows the code from the test
    // before unless a refused scan has changed it.
    assert.equal(await form.field('请输入推荐码').inputValue(), DEMO.code);
    assert.deepEqual(appErrors(j.errors), []);
  });
});

/** A phone whose camera films `film`; camera use is allowed. */
async function cameraJourney(film: string): Promise<Journey> {
  // The film is a launch option and cannot be swapped later, hence one journey per film. The
  // camera permission is granted before any page opens, so no prompt interrupts the scan.
  const j = await startJourney({ browserArgs: fakeCamera(film) });
  await skipPrivacyPrompt(j.context);
  await j.context.grantPermissions(['camera']);
  await j.page.setViewportSize(SMALL_PHONE);
  return j;
}

/**
 * Returns right after the tap without waiting for the scan layer; callers wait for whatever they
 * expect of it.
 */
async function startScan(j: Journey) {
  const form = new AccountForm(j.page, 'pages/public/register');
  await form.open(j.url);
  await form.screen.getByRole('button', { name: '扫码填写推荐码' }).click();
  return { form, layer: j.page.getByRole('dialog', { name: '扫一扫' }) };
}

describe('scanning an invitation code with the camera', () => {
  let j: Journey;
  before(async () => (j = await cameraJourney(cameraFile(`hv:${NEIGHBOUR.code}`))));
  after(() => j.close());

  it('reads the code the camera films, then lets the camera go', async () => {
    const { form, layer } = await startScan(j);
    await toast(j.page, '扫码成功');
    assert.equal(await form.field('请输入推荐码').inputValue(), NEIGHBOUR.code);
    // Waits for the layer to leave the document, which is stricter than being hidden.
    await layer.waitFor({ state: 'detached', timeout: WAIT_MS });
    assert.deepEqual(appErrors(j.errors), []);
  });
});

describe('a camera that films no code', () => {
  let j: Journey;
  before(async () => (j = await cameraJourney(cameraFile())));
  after(() => j.close());

  it('is left with "取消" at once, indicator and all', async () => {
    const { form, layer } = await startScan(j);
    await layer.getByText('将二维码放入框内，即可自动扫描').waitFor({ timeout: WAIT_MS });
    // The loading indicator is still turning here. Without `spinning`, `shot` would wait for its
    // animation to end and fail after 5 seconds.
    await shot(j.page, 'e2e10-scan-camera', { spinning: true });
    await layer.getByRole('button', { name: '取消' }).click();
    await layer.waitFor({ state: 'detached', timeout: WAIT_MS });
    await j.page.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout: WAIT_MS });
    assert.equal(await form.field('请输入推荐码').inputValue(), '');
  });

  it('gives way to a picture from the album', async () => {
    const { form, layer } = await startScan(j);
    const chooser = j.page.waitForEvent('filechooser', { timeout: WAIT_MS });
    await layer.getByRole('button', { name: '相册' }).click();
    await ((await chooser) as FileChooser).setFiles({ name: 'invite.png', mimeType: 'image/png', buffer: await QRCode.toBuffer(`hv:${DEMO.code}`) });
    // The film holds no code, so a success here can only come from the album picture.
    await toast(j.page, '扫码成功');
    assert.equal(await form.field('请输入推荐码').inputValue(), DEMO.code);
    assert.deepEqual(appErrors(j.errors), []);
  });
});
