/*
 * Takes a member who is not yet authenticated through the ID form, then checks that a fake picture
 * is refused. Each photo is uploaded as soon as it is picked, and the key from the gateway's
 * answer is read back from the trace the app keeps under `imgUpload`. Those keys are collected in
 * the order the sides are uploaded and finally compared with the member's row. The second test
 * loads the form afresh, because the journey and its page are shared.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { appErrors, loginThroughScreen, skipPrivacyPrompt, startJourney, stored, waitForRoute, type Journey } from './harness';
import { NEIGHBOUR } from '../../gateway/testing';
import { AuthScreen, drawPhoto, pickFile, waitingFor } from './pages/account';
import { settles, toast, WAIT_MS } from './pages/screens';
import { shot, SMALL_PHONE } from './pages/shot';

const ID_UPLOAD = '/gateway/file/file/sfz';
const REGION = { names: ['贵州省', '遵义市', '汇川区', '洗马路街道'], codes: ['520000', '520300', '520303', '520303002'] };
const PERSON = { xm: '陈穗邻', sfz: '52030319920518405X' };

interface Trace {
  dd?: { code?: number; data?: { filefullpath?: string } };
}

describe('real-name authentication with both sides of the ID card', () => {
  let j: Journey;
  before(async () => {
    j = await startJourney();
    await j.page.setViewportSize(SMALL_PHONE);
    await skipPrivacyPrompt(j.context);
    await j.page.goto(j.url + '/');
    // The second member has not proved who they are yet.
    await loginThroughScreen(j.page, j.url, NEIGHBOUR);
    await waitForRoute(j.page, 'pages/my/my');
  });
  after(() => j.close());

  // `skip` takes whatever `waitingFor` returns for the named features; node:test runs the test
  // when that value is falsy and skips it otherwise.
  it('uploads the two photos, sends name, number and a region down to the street, and lands on the personal tab', { skip: waitingFor('idPhotoUpload', 'realName') }, async () => {
    const { page } = j;
    await page.goto(j.url + '/#/pages/my/auth');
    const auth = new AuthScreen(page);
    const keys: string[] = [];
    for (const [side, label] of [['facade', '人像面'], ['back', '国徽面']] as const) {
      const photo = await drawPhoto(page, { width: 4032, height: 3024, type: 'image/jpeg', label });
      // The wait is set up before the picker opens and awaited afterwards. Started after the pick,
      // it could miss an answer that had already arrived and would then run into its timeout.
      const answered = page.waitForResponse((r) => new URL(r.url()).pathname === ID_UPLOAD);
      await pickFile(page, () => auth.card(side).click(), { name: `IMG_${side}.jpg`, mimeType: 'image/jpeg', buffer: photo });
      await answered;
      // The card shows the phone's own copy: ID photos are not on the public file server.
      await settles(async () => (await auth.card(side).locator('img').getAttribute('src'))?.startsWith('blob:'), true);
      // The trace is overwritten by the next upload, so the key has to be taken inside the loop,
      // before the other side is picked.
      const key = (await stored<Trace>(page, 'imgUpload'))?.dd?.data?.filefullpath;
      assert.ok(key, 'the upload answered a file key');
      keys.push(key);
      // Fetched from within the page, so the relative path resolves against the shop's own origin.
      // Only the status is returned, since a Response object can't be handed from the browser to
      // the test.
      const served = await page.evaluate(async (k) => (await fetch(`/files/${k}`)).status, key);
      assert.notEqual(served, 200, 'an ID photo is not served by the public file server');
    }
    await auth.fill({ 姓名: PERSON.xm, 身份证号: PERSON.sfz });
    await auth.chooseRegion(REGION.names);
    assert.equal(await auth.input('所在地区').inputValue(), REGION.names.join('/'));
    await shot(page, 'acct-auth-filled');

    await auth.press('立即认证');
    await waitForRoute(page, 'pages/my/my');
    const row = j.gateway.db.prepare('SELECT auth, xm, sfz, sfz_facade, sfz_back FROM members WHERE id = ?').get(NEIGHBOUR.id);
    // The loop runs facade first and back second, so `keys[0]` and `keys[1]` must land in the
    // matching columns. Swapped sides would fail here.
    assert.deepEqual(row, { auth: 1, xm: PERSON.xm, sfz: PERSON.sfz, sfz_facade: keys[0], sfz_back: keys[1] });
    assert.deepEqual(appErrors(j.errors), []);
  });

  it('a text file named like a photo is refused with the gateway message and keeps the placeholder', { skip: waitingFor('idPhotoUpload') }, async () => {
    const { page } = j;
    // The extra query forces a new document, so the picture chosen in the first test can't still
    // be sitting in the form.
    await page.goto(`${j.url}/?again#/pages/my/auth`);
    const auth = new AuthScreen(page);
    // Remembered before the pick, as it is the value the card has to show again after the refusal.
    const placeholder = await auth.card('facade').locator('img').getAttribute('src');
    // The listener and the pick start together, so the answer is caught however quickly it comes.
    // The name and MIME type both claim a JPEG; only the bytes give the file away.
    const [answer] = await Promise.all([
      page.waitForResponse((r) => new URL(r.url()).pathname === ID_UPLOAD),
      pickFile(page, () => auth.card('facade').click(), { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') }),
    ]);
    const body = (await answer.json()) as { code: number; msg?: string };
    // The refusal is read from the `code` in the body, not from the HTTP status, and the same body
    // supplies the message expected in the toast.
    assert.notEqual(body.code, 200);
    await toast(page, body.msg || '——');
    await page.locator('.van-toast--loading').filter({ visible: true }).waitFor({ state: 'hidden', timeout: WAIT_MS });
    assert.equal(await auth.card('facade').locator('img').getAttribute('src'), placeholder);
  });
});
