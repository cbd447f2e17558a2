// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db';
import { MIGRATIONS, schemaVersion } from '../db/migrations';
import { seedAsset } from './assets';
import { BANKS, BANNERS, goodsPictures } from './catalogue';
import { DEFAULT_GOODS_ID, GOODS, seed } from '.';

/**
 * Returns every table's rows keyed by table name, so one `toEqual` compares the whole database.
 */
function dump(db: ReturnType<typeof openDatabase>) {
  // Every table, the search index's own among them; one without rowids reads in key order.
  const tables = db
    .prepare<[], { name: string; wr: number }>("SELECT name, wr FROM pragma_table_list WHERE schema = 'main' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all();
  // `wr` marks a WITHOUT ROWID table, where `ORDER BY rowid` would be an error.
  return Object.fromEntries(tables.map(({ name, wr }) => [name, db.prepare(`SELECT * FROM "${name}"${wr ? '' : ' ORDER BY rowid'}`).all()]));
}

describe('seed', () => {
  it('changes nothing when run twice', () => {
    const db = openDatabase(':memory:');
    seed(db, { now: 1_700_000_000_000 });
    const once = dump(db);
    // The clock is 100,000,000 seconds later this time, so any row rewritten or added with a fresh
    // time would show as a difference.
    seed(db, { now: 1_800_000_000_000 });
    expect(dump(db)).toEqual(once);
    expect(schemaVersion(db)).toBe(MIGRATIONS.length);
    db.close();
  });

  it('holds a catalogue of every kind of goods', () => {
    const byType = (t: number) => GOODS.filter((g) => g.type === t);
    expect(GOODS.length).toBeGreaterThanOrEqual(40);
    // Strictly more than half: of 40 goods, at least 21.
    expect(byType(1).length).toBeGreaterThan(GOODS.length / 2);
    expect(byType(3).every((g) => g.price === 0 && g.price2 > 0)).toBe(true);
    expect(byType(4).every((g) => g.count > 1 && g.price3 > 0 && g.zones.includes('group'))).toBe(true);
    expect(new Set(GOODS.map((g) => g.pay)).size).toBeGreaterThan(2);
    expect(GOODS[0].id).toBe(DEFAULT_GOODS_ID);
    // A repeated id would shrink the set; in `seed` the second goods would be dropped silently by
    // `INSERT OR IGNORE`.
    expect(new Set(GOODS.map((g) => g.id)).size).toBe(GOODS.length);
  });

  it('draws every picture it refers to, small', () => {
    const keys = [
      ...GOODS.flatMap((g) => {
        const p = goodsPictures(g.slug);
        return [p.icon, ...p.pics, p.detail];
      }),
      ...BANNERS.map((b) => b.key),
      ...BANKS.map((b) => `banks/${b.slug}.svg`),
    ];
    for (const key of keys) {
      const file = seedAsset(key);
      // The `?.` makes a missing picture fail here with its key as the message, so the `!` below
      // is reached just for files that exist.
      expect(file?.contentType, key).toMatch(/^image\/svg\+xml/);
      expect(file!.body.length, key).toBeLessThan(4096);
    }
    expect(seedAsset('goods/none.svg')).toBeUndefined();
  });
});
