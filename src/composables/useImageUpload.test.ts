/*
 * Drives useImageUpload against a faked platform, from the picker through the upload to the toast,
 * the loading indicator and the stored trace. Each test starts with setup, which installs the
 * fakes, queues what the picker and the transport will answer and only then creates the
 * composable. The expectations then read back what the fakes recorded. Outcomes covered include a
 * stored picture, refusals, unreadable or absent answers, a closed or failing picker, a refused
 * trace write and a second call during an upload.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { installFakes, type FakePlatform } from '@/platform/fakes';
import type { PickedImage, UploadResponse } from '@/platform';
import { TRACE_TEXT_MAX, UPLOAD_TRACE_KEY, type UploadTrace } from '@/utils/upload';
import { NO_MESSAGE, UNREADABLE_ANSWER, UPLOADING_TEXT, useImageUpload } from './useImageUpload';

const PATH = '/gateway/file/file/sfz';
const TOKEN = 'access-token-1';

const picked = (): PickedImage => ({
  file: new File(['jpeg'], 'IMG_7.jpg', { type: 'image/jpeg' }),
  name: 'IMG_7.jpg',
  previewUrl: 'blob:picked/7',
  width: 1600,
  height: 1200,
});
/**
 * The picked file as the trace is expected to hold it; size 4 is the byte length of the text
 * 'jpeg'.
 */
const CHOSEN = {
  tempFilePaths: ['blob:picked/7'],
  tempFiles: [{ path: 'blob:picked/7', name: 'IMG_7.jpg', size: 4, type: 'image/jpeg', width: 1600, height: 1200 }],
};

/**
 * Without an answer nothing is queued for the transport, which suits the cases that end at the
 * picker. The token is stored so that the header and the trace can be checked for it.
 */
function setup(answer?: Partial<UploadResponse> | { fail: string } | { hang: true }) {
  const fake: FakePlatform = installFakes();
  fake.storage.setSync('token', TOKEN);
  fake.media.pickAnswers.push(picked());
  if (answer) fake.transport.uploadAnswers.push(answer);
  const trace = () => fake.storage.getSync<UploadTrace>(UPLOAD_TRACE_KEY);
  return { fake, trace, ...useImageUpload() };
}

const envelope = (body: unknown) => ({ data: JSON.stringify(body) });

describe('uploading a picked picture', () => {
  it('picks from album or camera, scaled for upload, and sends it as the file part with the fields and the bearer token', async () => {
    const { fake, pickAndUpload } = setup(envelope({ code: 200, data: { filefullpath: 'sfz/k1.jpg' }, msg: '' }));
    await expect(pickAndUpload(PATH)).resolves.toEqual({ key: 'sfz/k1.jpg', previewUrl: 'blob:picked/7' });
    expect(fake.media.picks).toEqual([{ sourceType: ['album', 'camera'], maxSide: 1600 }]);
    const [sent] = fake.transport.uploads;
    expect(sent).toMatchObject({
      url: PATH,
      fileName: 'IMG_7.jpg',
      name: 'file',
      formData: { user: 'test', type: 'image' },
      header: { Authorization: `bearer ${TOKEN}`, 'content-type': 'multipart/form-data' },
    });
    expect(await (sent.file as File).text()).toBe('jpeg');
    // Not through the request function: nothing of it in the failure log.
    expect(fake.transport.requests).toEqual([]);
    expect(fake.storage.getSync('logsArr')).toBeUndefined();
  });

  // Each row gives a title, the transport's answer, the toast expected (undefined for none) and
  // what the trace holds besides the picked file.
  it.each<[string, Partial<UploadResponse> | { fail: string }, string | undefined, Partial<UploadTrace>]>([
    ['a refusal shows its message', envelope({ code: 500, msg: '只能上传图片文件' }), '只能上传图片文件', { dd: { code: 500, msg: '只能上传图片文件' } }],
    ['a refusal without a message shows the dash', envelope({ code: 500 }), NO_MESSAGE, { dd: { code: 500 } }],
    ['a success without a file key counts as a refusal', envelope({ code: 200, data: {}, msg: '' }), NO_MESSAGE, { dd: { code: 200, data: {}, msg: '' } }],
    ['an empty answer reads as an empty envelope', { data: '' }, NO_MESSAGE, { data: '', dd: {} }],
    ['an answer that is not JSON says so', { statusCode: 502, data: '<html>Bad Gateway</html>' }, UNREADABLE_ANSWER, { data: '<html>Bad Gateway</html>' }],
    ['JSON that is not an envelope says so too', { data: 'null' }, UNREADABLE_ANSWER, { data: 'null' }],
    ['no answer shows nothing and traces the failure', { fail: 'timeout' }, undefined, { err: { errMsg: 'uploadFile:fail timeout' } }],
  ])('%s', async (_, answer, message, traced) => {
    const { fake, trace, pickAndUpload } = setup(answer);
    await expect(pickAndUpload(PATH)).resolves.toBeUndefined();
    expect(fake.ui.toasts.map((t) => t.title)).toEqual(message ? [message] : []);
    // The title outlives the hiding, so this shows that the indicator was up and came down again.
    expect(fake.ui.loading).toEqual({ visible: false, title: UPLOADING_TEXT });
    // The raw answer text is expected in the trace for rows that have one; the row with `fail` has
    // none.
    const data = 'data' in answer && typeof answer.data === 'string' ? { data: answer.data } : {};
    expect(trace()).toEqual({ chooseImageRes: CHOSEN, tempFilePaths: CHOSEN.tempFilePaths, ...data, ...traced });
    expect(JSON.stringify(trace())).not.toContain(TOKEN);
  });

  it('a success is traced with the answer text and the envelope read from it', async () => {
    const body = { code: 200, data: { filefullpath: 'sfz/k1.jpg' }, msg: '上传成功' };
    const { fake, trace, pickAndUpload } = setup(envelope(body));
    await pickAndUpload(PATH);
    expect(trace()).toEqual({ chooseImageRes: CHOSEN, tempFilePaths: CHOSEN.tempFilePaths, data: JSON.stringify(body), dd: body });
    expect(fake.ui.toasts).toEqual([]);
  });

  it('keeps a long answer text cut in the trace, and a storage that refuses the trace changes nothing', async () => {
    // 500 characters over the limit, and not JSON either: the trace must still hold exactly
    // TRACE_TEXT_MAX of them.
    const long = setup({ data: 'x'.repeat(TRACE_TEXT_MAX + 500) });
    await long.pickAndUpload(PATH);
    expect(long.trace()?.data).toHaveLength(TRACE_TEXT_MAX);
    long.fake.restore();

    const full = setup(envelope({ code: 200, data: { filefullpath: 'a/b.jpg' } }));
    // Set after setup, whose own write of the token would otherwise be refused as well.
    full.fake.storage.failWrites = true;
    await expect(full.pickAndUpload(PATH)).resolves.toEqual({ key: 'a/b.jpg', previewUrl: 'blob:picked/7' });
  });

  it('holds the indicator while the picture travels and takes no second one meanwhile', async () => {
    const { fake, uploading, pickAndUpload } = setup({ hang: true });
    void pickAndUpload(PATH);
    // `uploading` turns true only after the pick has settled, so the pending promises must run
    // before it is read.
    await flushPromises();
    expect([uploading.value, fake.ui.loading]).toEqual([true, { visible: true, title: UPLOADING_TEXT }]);
    // With a second picture ready, a single recorded pick proves that the call returned before the
    // picker opened, not for want of a picture.
    fake.media.pickAnswers.push(picked());
    await expect(pickAndUpload(PATH)).resolves.toBeUndefined();
    expect([fake.media.picks.length, fake.transport.uploads.length]).toEqual([1, 1]);
  });

  it.each([
    ['a closed picker', undefined],
    ['a picker that fails', new Error('chooseImage:fail')],
  ])('%s uploads nothing and shows nothing', async (_, answer) => {
    const { fake, trace, pickAndUpload } = setup();
    // Replaces the one picture setup queued, so the picker meets this answer first.
    fake.media.pickAnswers.splice(0, 1, answer as never);
    await expect(pickAndUpload(PATH)).resolves.toBeUndefined();
    expect([fake.transport.uploads, fake.ui.loadingTitles, fake.ui.toasts, trace()]).toEqual([[], [], [], undefined]);
  });
});
