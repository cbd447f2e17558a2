// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { OPERATIONS } from '../../src/utils/operations';
import { openDatabase } from '../db';
import { createTestGateway, startGateway, type TestGateway } from '../testing';

/**
 * Answers are kept by the exact address, query included, so the tests must share this one string
 * to meet the same kept answer.
 */
const LIST = `${OPERATIONS.goods[1]}?type=1&size=20&title=`;

describe('catalogue answers kept as sent', () => {
  let gw: TestGateway;
  beforeAll(async () => {
    gw = await createTestGateway();
  });
  afterAll(() => gw.app.close());

  const get = (url: string, headers: Record<string, string> = {}) => gw.app.inject({ url, headers });
  // `inject` hands back the raw bytes, so the body is unpacked by its own `content-encoding`,
  // which is returned too for the tests to check.
  const firstId = async (accept?: string) => {
    const res = await get(LIST, accept ? { 'accept-encoding': accept } : {});
    const encoding = res.headers['content-encoding'];
    const body = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload;
    return { encoding, id: JSON.parse(body.toString('utf8')).data.rows[0].id as string };
  };
  // Each added row sorts lower than the one before (-1, then -2), which puts it at the head of the
  // list.
  let sort = 0;
  const addFirstGoods = (id: string) =>
    gw.app.ctx.db.prepare("INSERT INTO goods (id, type, title, sort, created_at) VALUES (?, 1, '山间新品', ?, 0)").run(id, (sort -= 1));

  it('answers a read again as it was sent, without reading the database', async () => {
    // The spy still calls through and only counts. The count of 1 needs this address not to have
    // been read with `br` before, so this test has to come first.
    const page = vi.spyOn(gw.app.ctx.repos.catalogue, 'goodsPage');
    const [one, two] = [await get(LIST, { 'accept-encoding': 'br' }), await get(LIST, { 'accept-encoding': 'br' })];
    expect(page).toHaveBeenCalledTimes(1);
    expect(two.rawPayload.equals(one.rawPayload)).toBe(true);
    // `x-frame-options` is not among the kept headers; it must be set afresh on a replayed answer.
    expect(two.headers).toMatchObject({ 'content-encoding': 'br', 'content-type': 'application/json; charset=utf-8', 'x-frame-options': 'DENY' });
  });

  it('keeps one answer for each encoding the client takes', async () => {
    const expected = (await firstId()).id;
    // Repeats are mixed in on purpose: the second `br` and `gzip` come from memory, and must not
    // return what was kept for another encoding.
    for (const accept of ['br', 'gzip', 'br', undefined, 'gzip']) {
      expect(await firstId(accept)).toEqual({ encoding: accept, id: expected });
    }
  });

  it('forgets every answer once the gateway writes', async () => {
    // Fills the memory first, so that a stale answer would show below.
    await firstId('br');
    addFirstGoods('fresh');
    expect((await firstId('br')).id).toBe('fresh');
  });

  it('still refuses a token that is not valid', async () => {
    // Even with an answer already kept, the token is checked in `onRequest`, before the replay in
    // `preHandler`.
    await get(LIST);
    expect((await get(LIST, { authorization: 'bearer not-a-token' })).statusCode).toBe(401);
  });
});

describe('catalogue answers kept beside another process', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'suilan-kept-'));
  const file = path.join(dir, 'gateway.db');
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('are forgotten when another process commits', async () => {
    const gateway = await startGateway({ dbPath: file });
    // A second connection to the same file plays the other process, which is why this database
    // lives on disk.
    const other = openDatabase(file);
    try {
      const first = async () => ((await (await fetch(`${gateway.url}${LIST}`)).json()) as { data: { rows: { id: string }[] } }).data.rows[0].id;
      await first();
      other.prepare("INSERT INTO goods (id, type, title, sort, created_at) VALUES ('theirs', 1, '邻家新品', -1, 0)").run();
      expect(await first()).toBe('theirs');
    } finally {
      // Both connections close before `afterAll` removes the directory.
      other.close();
      await gateway.close();
    }
  });
});
