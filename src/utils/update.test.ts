/*
 * Runs checkUpdate against a fake platform and then reads what the fake recorded, such as dialogs,
 * downloads, installs and restarts. setUp builds a new fake with 1.3.9 installed and a scripted
 * release, so the published version and the queued answers decide how far the flow gets. Answers
 * must be queued before checkUpdate is called, because one await runs the whole flow.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, installFakes } from '@/platform/fakes';
import { checkUpdate } from './update';

const VERSION = '/gateway/admin/publish/list';

/**
 * The default 1.3.8 is older than the installed 1.3.9 and still leads to an offer, since the
 * versions are compared for difference, not order.
 */
function setUp(platformName = 'android', published = '1.3.8', url = '/files/app.apk') {
  const fake = installFakes(createFakePlatform({ platform: platformName }));
  fake.device.version = '1.3.9';
  fake.transport.on(VERSION, { data: { code: 200, msg: '', data: { version: published, url } } });
  return fake;
}

describe('update check', () => {
  it.each([
    ['the same version is published', 'android', '1.3.9'],
    ['on iOS', 'ios', '1.4.0'],
    ['the release has no package address', 'android', '1.4.0', ''],
  ])('offers nothing when %s', async (_case, platformName, published, url?: string) => {
    // An undefined url takes setUp's default address, while the '' of the last row is passed on
    // and stops the offer.
    const fake = setUp(platformName, published, url);
    await checkUpdate();
    expect(fake.ui.modals).toEqual([]);
    // iOS returns before the gateway is asked; the other rows stop after its answer.
    expect(fake.transport.requests.some((r) => r.url.endsWith(VERSION))).toBe(platformName !== 'ios');
  });

  it('offers an older published release, installs it by force and restarts', async () => {
    const fake = setUp();
    await checkUpdate();
    expect(fake.ui.modals).toEqual([
      { title: '发现新版本', content: '确认下载更新' },
      { content: '更新成功，确定现在重启吗？', confirmText: '重启', confirmColor: '#EE8F57' },
    ]);
    expect(fake.ui.loadingTitles).toEqual(['更新中……']);
    expect(fake.ui.loading.visible).toBe(false);
    expect(fake.transport.downloads.map((d) => d.url)).toEqual(['/files/app.apk']);
    expect(fake.app.installs).toEqual([{ tempFilePath: 'blob:fake/1', options: { force: true } }]);
    expect(fake.ui.lastToast).toBe('更新成功，重启中');
    expect(fake.app.restarts).toBe(1);
  });

  it.each([
    ['the member declines the download', [false], undefined, 0],
    ['the member declines the restart', [true, false], undefined, 1],
    ['the download answers 404', [true], { statusCode: 404 }, 1],
  ])('installs nothing when %s', async (_case, answers, download, downloads) => {
    const fake = setUp();
    // Used in order: [true, false] accepts the download and declines the restart.
    fake.ui.modalAnswers = answers;
    if (download) fake.transport.downloadAnswers.push(download);
    await checkUpdate();
    expect(fake.transport.downloads).toHaveLength(downloads);
    expect([fake.app.installs, fake.app.restarts, fake.ui.loading.visible]).toEqual([[], 0, false]);
  });

  it('ends the indicator and says so when the download gets no answer', async () => {
    const fake = setUp();
    // Makes the download reject, unlike a 404, which is an answer and ends without a toast.
    fake.transport.downloadAnswers.push({ fail: 'network' });
    await checkUpdate();
    expect(fake.ui.loading.visible).toBe(false);
    expect(fake.ui.lastToast).toBe('更新失败');
    expect(fake.app.installs).toEqual([]);
  });
});
