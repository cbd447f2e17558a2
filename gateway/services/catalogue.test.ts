// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db';
import { resolveSettings } from '../lib/settings';
import { createRepos } from '../repos';
import { seed } from '../seed';
import { catalogueService } from './catalogue';

describe('catalogue answers kept in memory', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'suilan-catalogue-'));
  const file = path.join(dir, 'gateway.db');
  const db = openDatabase(file);
  seed(db, {});
  // The service takes only `repos` and `settings` from its context, so `sms` can stay undefined
  // here.
  const catalogue = catalogueService({ repos: createRepos(db), settings: resolveSettings(), sms: undefined as never, now: Date.now });
  // A second connection to the same file, so that its commits reach the service as another
  // process's would, not through the connection it reads by.
  const other = openDatabase(file);
  afterAll(() => {
    db.close();
    other.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Each new goods goes first in display order.
  let sort = 0;
  const addGoods = (through: typeof db, id: string) =>
    through.prepare("INSERT INTO goods (id, type, title, sort, created_at) VALUES (?, 1, '山间新品', ?, 0)").run(id, (sort -= 1));
  const first = () => catalogue.goodsPage(1, '', 20, 0)!.rows[0].id;

  it('are the same answer until the database changes', () => {
    const page = catalogue.goodsPage(1, '', 20, 0);
    expect(catalogue.goodsPage(1, '', 20, 0)).toBe(page);
    expect(catalogue.categories()).toBe(catalogue.categories());
    // A notice is no part of the catalogue, yet the write must still drop the kept page: the next
    // answer is a new object (`not.toBe`) with equal contents (`toEqual`).
    db.prepare("UPDATE notices SET title = title || '' WHERE id = 1").run();
    expect(catalogue.goodsPage(1, '', 20, 0)).not.toBe(page);
    expect(catalogue.goodsPage(1, '', 20, 0)).toEqual(page);
  });

  it.each([
    ['a write through the gateway', db, 'ours'],
    ['a commit by another connection', other, 'theirs'],
  ])('follow %s', (_case, through, id) => {
    // Fills the memory before the write. Without this read the last one would go to the database
    // anyway, and the test would pass even if nothing were ever forgotten.
    first();
    addGoods(through, id);
    expect(first()).toBe(id);
  });
});
