// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VIDEOS } from '../seed/catalogue';
import { createTestGateway, type TestGateway } from '../testing';
import { operationCaller } from './testkit';

let gw: TestGateway;
let call: ReturnType<typeof operationCaller>;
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
    expect(visitor.data.rows).toEqual(VIDEOS.map((v) => ({ id: String(v.id), url: v.key, title: v.title, remark: v.remark })));
    expect((await call('video', {}, await gw.bearer())).data).toEqual(visitor.data);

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
