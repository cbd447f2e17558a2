// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UPLOADS, type UploadName } from '../../src/utils/operations';
import { UPLOAD_MAX_BYTES } from '../services/uploads';
import type { TestGateway } from '../testing';
import { PICTURES, upload, uploaded, withMembers, type FilePart, type Headers } from './testkit';

let gw: TestGateway, mine: Headers, theirs: Headers;
// The gateway and the headers of two members are shared by all tests here, so the number of stored
// files grows from test to test; checks on it compare with a count taken just before.
beforeAll(async () => ({ gw, mine, theirs } = await withMembers()));
afterAll(() => gw.app.close());

const UPLOAD_NAMES = Object.keys(UPLOADS) as UploadName[];
const read = (url: string, headers?: Headers) => gw.app.inject({ url, headers });
const filesCount = () => (gw.app.ctx.db.prepare('SELECT count(*) AS n FROM files').get() as { n: number }).n;
/**
 * A real JPEG padded with zero bytes to an exact total size: its opening bytes still mark it as a
 * picture, so only the size can decide. The size asked for must not be below that of the picture
 * itself, as Buffer.alloc throws on a negative length.
 */
const sized = (bytes: number) => Buffer.concat([PICTURES.jpeg, Buffer.alloc(bytes - PICTURES.jpeg.length)]);

describe('uploads', () => {
  // Crosses every upload operation with every sample picture, giving one test per pair.
  it.each(UPLOAD_NAMES.flatMap((name) => Object.entries(PICTURES).map(([kind, body]) => [name, kind, body] as const)))(
    '%s keeps a %s picture under a key nobody can guess, typed by its bytes',
    async (name, kind, body) => {
      // A misleading name and declared type change nothing.
      const res = await upload(gw, name, mine, { body, filename: 'scan.gif', type: 'application/octet-stream' });
      expect(res).toMatchObject({ status: 200, code: 200 });
      const prefix = name === 'avatarUpload' ? 'avatar' : 'sfz';
      // Only the extension is shortened: a JPEG gets a key ending in .jpg while its stored type
      // stays image/jpeg.
      const ext = kind === 'jpeg' ? 'jpg' : kind;
      expect(res.data.filefullpath).toMatch(new RegExp(`^${prefix}/[0-9a-f]{32}\\.${ext}$`));
      const row = gw.app.ctx.db.prepare('SELECT content_type, body FROM files WHERE key = ?').get(res.data.filefullpath) as { content_type: string; body: Buffer };
      // Buffer.compare gives 0 for equal bytes, so the picture must be stored unchanged.
      expect([row.content_type, Buffer.compare(row.body, body)]).toEqual([`image/${kind}`, 0]);
    },
  );

  it.each(UPLOAD_NAMES)('%s takes a picture of exactly 5 MB', async (name) => {
    // The limit is inclusive; the case of one byte more, in the table below, is refused with 413.
    expect(await upload(gw, name, mine, { body: sized(UPLOAD_MAX_BYTES) })).toMatchObject({ code: 200 });
  });

  it.each<[string, FilePart | null, number, string]>([
    ['a text file named .jpg', { body: 'just some text', filename: 'photo.jpg', type: 'image/jpeg' }, 415, '只能上传JPG、PNG或WebP格式的图片'],
    ['an SVG picture', { body: '<svg xmlns="http://www.w3.org/2000/svg"/>', filename: 'a.svg', type: 'image/svg+xml' }, 415, '只能上传JPG、PNG或WebP格式的图片'],
    ['an empty file', { body: '' }, 415, '只能上传JPG、PNG或WebP格式的图片'],
    ['a picture one byte over 5 MB', { body: sized(UPLOAD_MAX_BYTES + 1) }, 413, '图片不能超过5MB'],
    ['a picture under another field name', { name: 'image', body: PICTURES.png }, 400, '请选择要上传的图片'],
    ['a form without a file', null, 400, '请选择要上传的图片'],
  ])('refuses %s in an envelope and keeps nothing', async (_case, file, code, msg) => {
    const before = filesCount();
    // The refusal's code sits in the envelope while HTTP stays 200. The comparison is exact, so
    // data must be null and not a leftover key.
    for (const name of UPLOAD_NAMES) expect(await upload(gw, name, mine, file)).toEqual({ status: 200, code, data: null, msg });
    // Checked after both operations have run, so a file kept by either of them shows up as a
    // higher count.
    expect(filesCount()).toBe(before);
  });

  it.each([
    ['a form body', 'application/x-www-form-urlencoded', 'file=x', '请选择要上传的图片'],
    ['a multipart type without its boundary', 'multipart/form-data', 'x', '上传内容不完整，请重新上传'],
    ['a multipart form cut short', 'multipart/form-data; boundary=cut', '--cut\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n\xff\xd8\xff', '上传内容不完整，请重新上传'],
  ])('refuses %s in an envelope', async (_case, type, payload, msg) => {
    // Sends the body as it stands, with the content type placed after the member's headers so that
    // it wins. The last case opens a part under the boundary "cut" and never closes it.
    const res = await gw.app.inject({ method: 'POST', url: UPLOADS.avatarUpload[1], headers: { ...mine, 'content-type': type }, payload });
    expect([res.statusCode, res.json()]).toEqual([200, { code: 400, data: null, msg }]);
  });
});

describe('reading uploads back', () => {
  it('serves avatars to anyone from the file server', async () => {
    const key = await uploaded(gw, 'avatarUpload', mine, PICTURES.png);
    const res = await read(`/files/${key}`);
    // Read without any headers. The sandbox policy must come along, since the file is a member's
    // upload shown from the gateway's own address.
    expect([res.statusCode, res.headers['content-type'], res.headers['content-security-policy']]).toEqual([200, 'image/png', expect.stringContaining('sandbox')]);
  });

  it('serves an ID photo to its owner alone, and never from the file server', async () => {
    const key = await uploaded(gw, 'idPhotoUpload', mine, PICTURES.webp);
    const own = await read(`/private/${key}`, mine);
    // The answer must not be stored by a shared cache or by the browser, or the photo could be
    // shown later without the owner's token.
    expect([own.statusCode, own.headers['content-type'], own.headers['cache-control']]).toEqual([200, 'image/webp', 'private, no-store']);
    expect(Buffer.compare(own.rawPayload, PICTURES.webp)).toBe(0);
    expect(own.headers['content-security-policy']).toContain('sandbox');
    // Another member gets the message of a file that does not exist, so the answer does not tell
    // whether the key is in use. Without a valid token the request ends earlier, with 401.
    expect((await read(`/private/${key}`, theirs)).json()).toMatchObject({ code: 404, msg: '文件不存在' });
    expect((await read(`/private/${key}`)).statusCode).toBe(401);
    expect((await read(`/private/${key}`, { authorization: 'bearer not-a-token' })).statusCode).toBe(401);
    // Being the owner does not help on the public path: the key is unknown there with or without a
    // token.
    for (const headers of [mine, undefined]) expect((await read(`/files/${key}`, headers)).statusCode).toBe(404);
  });
});
