/*
 * Checks the management screen and the invitation screen of the logged-in demo member. Expected
 * rows come from the member record in the running gateway, and the invitation's QR image is
 * decoded from the bytes the gateway sent. The setup logs in once and stops on the personal tab.
 * The tests depend on their order: the first ends on the account editor, and the second walks back
 * from there.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { after, before, describe, it } from 'node:test';
import { appErrors, DEMO, loginThroughScreen, skipPrivacyPrompt, startJourney, waitForRoute, type Journey } from './harness';
import { toastsGone } from './pages/account';
import { MyScreen } from './pages/my';
import { settles, shownScreen } from './pages/screens';
import { shot, SMALL_PHONE } from './pages/shot';

/** The QR codes a PNG holds, read by the decoder the client scans with. */
async function qrTexts(png: Buffer): Promise<string[]> {
  // The decoder's WebAssembly file is located through module resolution and handed over as bytes,
  // so the reader has no need to fetch it. This must be set up before readBarcodes runs. The
  // result is an empty list when no QR code is found.
  const { prepareZXingModule, readBarcodes } = await import('zxing-wasm/reader');
  const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
  prepareZXingModule({ overrides: { wasmBinary: wasm.buffer as ArrayBuffer }, fireImmediately: true });
  return (await readBarcodes(new Uint8Array(png), { formats: ['QRCode'] })).map((r) => r.text);
}

describe("the member's management overview and invitation", () => {
  let j: Journey;
  before(async () => {
    j = await startJourney();
    await j.page.setViewportSize(SMALL_PHONE);
    await skipPrivacyPrompt(j.context);
    await j.page.goto(j.url + '/');
    await loginThroughScreen(j.page, j.url);
    // Being on this route shows that the login went through; both tests count on starting with a
    // member.
    await waitForRoute(j.page, 'pages/my/my');
  });
  after(() => j.close());

  it('opens 我的管理 from the personal tab with the masked ID number and the states the gateway holds, and leads a row to the account editor', async () => {
    const { page } = j;
    const my = new MyScreen(page);
    await my.name.filter({ hasText: DEMO.nickName }).waitFor();
    await my.control('我的管理').click();
    await waitForRoute(page, 'pages/my/manage');

    const record = j.gateway.app.ctx.repos.members.userRecord(DEMO.id)!;
    const screen = shownScreen(page, 'pages/my/manage');
    // Turns each cell into [title, state]. A cell with a switch gives its aria-checked text,
    // 'true' or 'false', which is why the booleans of the record are compared through String. A
    // cell without a value gives ''.
    const rows = () =>
      screen.locator('.van-cell').evaluateAll((cells) =>
        cells.map((c) => {
          const sw = c.querySelector('[role="switch"]');
          const title = c.querySelector('.van-cell__title')?.textContent?.trim() ?? '';
          return [title, sw ? sw.getAttribute('aria-checked') : (c.querySelector('.van-cell__value')?.textContent?.trim() ?? '')];
        }),
      );
    const shown = (value: string) => value || '未设置';
    // The order of the rows is part of the check. The ID number keeps its first and last four
    // characters around four stars, whatever its length: ABCDEFGHIJ is expected as ABCD****GHIJ.
    await settles(rows, [
      ['头像', '请选择头像'],
      ['昵称', shown(record.nickName)],
      ['手机号', shown(record.phone)],
      ['提现账号', shown(record.account)],
      ['姓名', shown(record.xm)],
      ['身份证号', `${record.sfz.slice(0, 4)}****${record.sfz.slice(-4)}`],
      ['是否激活账号', String(record.act)],
      ['默认收货地址', String(record.address)],
      ['是否实名认证', String(record.auth)],
      ['是否设置支付密码', String(record.payPasswd)],
    ]);
    await toastsGone(page);
    await shot(page, 'manage');

    // A switch shows a state; tapping it changes nothing.
    const before = await rows();
    await screen.getByRole('switch', { name: '是否激活账号' }).click();
    assert.deepEqual(await rows(), before);

    await screen.locator('.van-cell').filter({ hasText: '提现账号' }).click();
    await waitForRoute(page, 'pages/setting/setinfo');
    // The route's query sits behind the #, where searchParams does not look. Dropping '#/' turns
    // /#/pages/x?type=account into /pages/x?type=account, and the parameter can be read.
    assert.equal(new URL(page.url().replace('#/', '')).searchParams.get('type'), 'account');
    assert.deepEqual(appErrors(j.errors), []);
  });

  it("opens 邀请二维码 on the red screen with the member's code and a QR image that reads hv: and the code", async () => {
    const { page } = j;
    // Two steps back, from the editor over the management screen to the personal tab. Each is
    // awaited so that the second starts from a settled route.
    await page.goBack();
    await waitForRoute(page, 'pages/my/manage');
    await page.goBack();
    await waitForRoute(page, 'pages/my/my');
    // Starts listening before the tap, since an answer that arrived earlier would be missed. The
    // promise is awaited only after the screen is open.
    const qrAnswer = page.waitForResponse((r) => r.url().includes('/gateway/index/qrcode'));
    await new MyScreen(page).control('邀请二维码').click();
    await waitForRoute(page, 'pages/public/invitation');

    const screen = shownScreen(page, 'pages/public/invitation');
    await screen.locator('.invitation__code').filter({ hasText: DEMO.code }).waitFor();
    const answer = await qrAnswer;
    assert.deepEqual([answer.status(), answer.headers()['content-type']], [200, 'image/png']);
    // Comparing with a list of one also rules out an unreadable image and one that holds a second
    // code.
    assert.deepEqual(await qrTexts(await answer.body()), [`hv:${DEMO.code}`]);
    // The picture is drawn, not the stand-in of a failed image.
    await settles(() => screen.locator('.invitation__qr img').evaluate((img: HTMLImageElement) => [img.complete, img.naturalWidth > 0, img.src.includes('qrcode')]), [true, true, true]);
    assert.ok(await screen.getByRole('button', { name: '邀请二维码' }).isVisible());
    await toastsGone(page);
    await shot(page, 'invitation');
    assert.deepEqual(appErrors(j.errors), []);
  });
});
