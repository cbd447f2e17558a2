/*
 * Follows an avatar from the file picker through scaling on the phone to the upload, the form and
 * the database. One large PNG is drawn once and reused by each test, while `openInfo` reloads the
 * account form so that no test inherits the last one's picture. The app's own trace under
 * `imgUpload` shows what was picked, what the server answered and whether an error occurred. The
 * middle test replaces the server's answer and has to remove that replacement before the last test
 * uploads for real.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { appErrors, DEMO, loginThroughScreen, skipPrivacyPrompt, startJourney, stored, waitForRoute, type Journey } from './harness';
import { AccountInfoScreen, drawPhoto, jpegSize, pickFile, waitingFor, type PickedFile } from './pages/account';
import { settles, toast, WAIT_MS } from './pages/screens';
import { shot, SMALL_PHONE } from './pages/shot';

const AVATAR_UPLOAD = '/gateway/file/file/upload';
const UNREADABLE = '上传失败，服务器的应答无法识别，请稍后重试';

interface Trace {
  chooseImageRes: { tempFiles: Array<{ name: string; type: string; width?: number; height?: number }> };
  tempFilePaths: string[];
  data?: string;
  dd?: { code?: number; data?: { filefullpath?: string } };
  err?: unknown;
}

describe('the avatar: picked, scaled on the phone, uploaded and shown', () => {
  let j: Journey;
  let large: PickedFile;
  before(async () => {
    j = await startJourney();
    await j.page.setViewportSize(SMALL_PHONE);
    await skipPrivacyPrompt(j.context);
    await j.page.goto(j.url + '/');
    await loginThroughScreen(j.page, j.url);
    await waitForRoute(j.page, 'pages/my/my');
    // Drawn in the page itself, so a journey must be running first. At 3000 × 2000 it is well
    // above the uploaded size, which makes the scaling visible in the results.
    large = { name: 'IMG_2040.png', mimeType: 'image/png', buffer: await drawPhoto(j.page, { width: 3000, height: 2000, type: 'image/png', label: '头像' }) };
  });
  after(() => j.close());

  async function openInfo(): Promise<AccountInfoScreen> {
    await j.page.goto(`${j.url}/?${Date.now()}#/pages/setting/setinfo`);
    const info = new AccountInfoScreen(j.page);
    // The nickname appears once the member's data has filled the form. Acting earlier could have
    // the late data overwrite what the test enters.
    await settles(() => info.input('昵称').inputValue(), DEMO.nickName);
    return info;
  }

  // Waiting for `hidden` also succeeds when no indicator exists at all, so this can be called
  // whether or not the loading toast is still on screen.
  const noIndicator = async () => j.page.locator('.van-toast--loading').filter({ visible: true }).waitFor({ state: 'hidden', timeout: WAIT_MS });

  it('sends a 3000 × 2000 photo as a JPEG of 1600 × 1067 and traces the upload without the token', async () => {
    const { page } = j;
    const info = await openInfo();
    // Registered before the pick, since the request may leave as soon as the picture has been
    // scaled.
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === AVATAR_UPLOAD);
    await pickFile(page, () => info.tapAvatar(), large);
    const request = await sent;
    assert.equal(request.method(), 'POST');
    assert.match(request.headers()['authorization'] ?? '', /^bearer .+/);
    // Waits until the stored trace holds either an answer or an error, so a failed upload ends the
    // wait as well and the assertions below can report it.
    await page.waitForFunction(() => /"(data|err)"/.test(localStorage.getItem('imgUpload') ?? ''), null, { timeout: WAIT_MS });
    const { name, type, width, height } = (await stored<Trace>(page, 'imgUpload'))!.chooseImageRes.tempFiles[0];
    // The longer side is brought to 1600 and the other follows: 2000 × 1600 / 3000 = 1066.67,
    // rounded to 1067. The extension changes along with the type, from `.png` to `.jpg`.
    assert.deepEqual({ name, type, width, height }, { name: 'IMG_2040.jpg', type: 'image/jpeg', width: 1600, height: 1067 });
    await noIndicator();
    const trace = await stored<Trace>(page, 'imgUpload');
    assert.ok(trace && 'data' in trace && 'dd' in trace, JSON.stringify(trace));
    const token = await stored<string>(page, 'token');
    // The token must exist for this to mean anything: without the first half, a missing token
    // would let the check pass unnoticed.
    assert.ok(token && !JSON.stringify(trace).includes(token));
    assert.deepEqual(appErrors(j.errors), []);
  });

  it('an answer that is not JSON says so, and no indicator stays', async () => {
    const { page } = j;
    const info = await openInfo();
    // The answer is produced at the network layer, so the upload never reaches the gateway, and
    // the body is HTML where the app expects JSON.
    await page.route(`**${AVATAR_UPLOAD}`, (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html>502 Bad Gateway</html>' }));
    try {
      await pickFile(page, () => info.tapAvatar(), large);
      await toast(page, UNREADABLE);
      await noIndicator();
      // The raw text is kept in the trace even though it couldn't be parsed.
      assert.equal((await stored<Trace>(page, 'imgUpload'))?.data, '<html>502 Bad Gateway</html>');
    } finally {
      // In `finally`, because the route belongs to the shared page: left behind by a failed
      // assertion, it would answer the next test's upload with the 502 as well.
      await page.unroute(`**${AVATAR_UPLOAD}`);
    }
  });

  it('uploads an avatar, shows it at once, saves it and shows it again on the next visit', { skip: waitingFor('avatarUpload', 'putInfo') }, async () => {
    const { page } = j;
    const info = await openInfo();
    await pickFile(page, () => info.tapAvatar(), large);
    await settles(async () => /^\/files\/.+/.test((await info.avatar.getAttribute('src')) ?? ''), true, 'the avatar shows the uploaded file');
    // `complete` is also true for an image that failed to load, so a width above zero is needed to
    // prove that the file was really decoded.
    await page.waitForFunction((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0, await info.avatar.elementHandle(), { timeout: WAIT_MS });
    // Stripping the `/files/` prefix leaves the bare key, the form used by the upload's answer,
    // the member's row and the stored file alike.
    const key = (await info.avatar.getAttribute('src'))!.replace(/^\/files\//, '');
    assert.equal((await stored<Trace>(page, 'imgUpload'))?.dd?.data?.filefullpath, key);
    await shot(page, 'acct-setinfo-avatar');

    // The demo member has no withdrawal account yet, and the form needs one.
    await info.fill({ 提现账号: 'suilan@alipay.cn' });
    await info.press('立即保存');
    await toast(page, '账号信息已更新');
    await waitForRoute(page, 'pages/my/manage');
    const row = j.gateway.db.prepare('SELECT head_img, account FROM members WHERE id = ?').get(DEMO.id);
    assert.deepEqual(row, { head_img: key, account: 'suilan@alipay.cn' });
    const file = j.gateway.db.prepare('SELECT content_type, body FROM files WHERE key = ?').get(key) as { content_type: string; body: Buffer };
    assert.equal(file.content_type, 'image/jpeg');
    // Measured from the stored bytes, not from what the app reported about them, so the scaling is
    // confirmed at the far end too.
    assert.deepEqual(jpegSize(file.body), { width: 1600, height: 1067 });

    // A new document loads the form again, so the picture can only come from what was saved.
    const again = await openInfo();
    await settles(() => again.avatar.getAttribute('src'), `/files/${key}`);
    assert.deepEqual(appErrors(j.errors), []);
  });
});
