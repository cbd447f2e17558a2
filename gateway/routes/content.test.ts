// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIRECT_PATHS } from '../../src/utils/operations';
import { VIDEOS } from '../seed/catalogue';
import { QR_TEXT_MAX } from '../services/invitations';
import { createTestGateway, type TestGateway } from '../testing';
import { operationCaller } from './testkit';

let gw: TestGateway;
let call: ReturnType<typeof operationCaller>;
// One gateway serves every test below, so a test that changed its data would be seen by the later
// ones.
beforeAll(async () => {
  gw = await createTestGateway();
  call = operationCaller(gw);
});
afterAll(() => gw.app.close());

describe('video', () => {
  it('answers every video in order, each a file the file server plays, to a visitor as to a member', async () => {
    const visitor = await call('video');
    expect(visitor).toMatchObject({ status: 200, code: 200 });
    expect(visitor.data.total).toBe(VIDEOS.length);
    // An exact comparison with the seed: it fixes the order, the id as a string and the seed's key
    // coming out as url.
    expect(visitor.data.rows).toEqual(VIDEOS.map((v) => ({ id: String(v.id), url: v.key, title: v.title, remark: v.remark })));
    expect((await call('video', {}, await gw.bearer())).data).toEqual(visitor.data);

    // Fetches each listed url, so a seeded row whose file is absent fails here although the list
    // itself looks right.
    for (const { url } of visitor.data.rows as { url: string }[]) {
      const file = await gw.app.inject(`/files/${url}`);
      expect([file.statusCode, file.headers['content-type']]).toEqual([200, 'video/webm']);
      // A WebM file opens with the EBML magic number.
      expect(file.rawPayload.subarray(0, 4).toString('hex')).toBe('1a45dfa3');
    }
  });

  it('serves the poster picture the video screen asks for', async () => {
    const poster = await gw.app.inject('/files/static/images/trdc.jpg');
    expect(poster.statusCode).toBe(200);
    expect(poster.headers['content-type']).toMatch(/^image\//);
  });
});

describe('qrcode', () => {
  // The same decoder the client scans with, fed the wasm file straight from disk.
  async function decode(png: Buffer): Promise<string[]> {
    const { prepareZXingModule, readBarcodes } = await import('zxing-wasm/reader');
    const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
    // Has to come before readBarcodes: the override hands over the wasm bytes, so the module does
    // not go looking for the file itself.
    prepareZXingModule({ overrides: { wasmBinary: wasm.buffer as ArrayBuffer }, fireImmediately: true });
    // One text per code found, so a picture without a readable code gives an empty list and fails
    // the comparison.
    return (await readBarcodes(new Uint8Array(png), { formats: ['QRCode'] })).map((r) => r.text);
  }

  it('draws the text of its address as a QR code a phone reads back, for anyone, with or without a token', async () => {
    // No header at all, a bearer prefix with nothing after it, and a valid token must give the
    // same picture.
    for (const headers of [{}, { authorization: 'bearer ' }, await gw.bearer()]) {
      const res = await gw.app.inject({ url: `${DIRECT_PATHS.inviteQr}?code=hv:88`, headers });
      expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/png']);
      expect(await decode(res.rawPayload)).toEqual(['hv:88']);
    }
  });

  // The long code is three characters over the limit: "hv:" followed by QR_TEXT_MAX digits.
  it.each([
    ['no code', ''],
    ['an empty code', '?code='],
    ['a code longer than any invitation', `?code=hv:${'8'.repeat(QR_TEXT_MAX)}`],
  ])('refuses %s with an HTTP error, so the image shows as failed', async (_case, query) => {
    const res = await gw.app.inject(`${DIRECT_PATHS.inviteQr}${query}`);
    // The refusal shows in the HTTP status as well as in the envelope; an image element cannot
    // read the envelope.
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 400 });
  });
});
