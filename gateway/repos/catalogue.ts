import type { Database, Statement } from 'better-sqlite3';
import { yuan } from '../lib/money';

/** A goods row as lists read it: the columns a list shows. */
export interface GoodsRow {
  id: string;
  category_id: number | null;
  type: number;
  title: string;
  remark: string;
  icon: string;
  price: number;
  price2: number;
  price3: number;
  lable: string;
  pay: string;
  sell_out: number;
  sales: number;
  weight: number;
  specs: string;
  count: number;
}

/** The detail adds the further pictures and the rich-text description. */
export interface GoodsDetailRow extends GoodsRow {
  pics: string;
  content: string;
}

const LIST_COLUMNS = [
  'id', 'category_id', 'type', 'title', 'remark', 'icon', 'price', 'price2', 'price3',
  'lable', 'pay', 'sell_out', 'sales', 'weight', 'specs', 'count',
];
const columns = (table = '') => LIST_COLUMNS.map((c) => (table ? `${table}.${c}` : c)).join(', ');

/** A goods record as the client reads it (prices in yuan). */
export interface GoodsRecord {
  id: string;
  type: number;
  title: string;
  remark: string;
  icon: string;
  price: number;
  price2: number;
  price3: number;
  lable: string;
  pay: string;
  sellOut: number;
  sales: number;
  weight: number;
  specs: string;
  count: number;
  categoryId: number | null;
  content?: string;
}

/**
 * Lists carry the main picture alone in `icon` (list screens address it as one
 * key) and no description; the detail carries every picture key joined by
 * commas (the carousel) and the rich text.
 */
export function goodsRecord(row: GoodsRow | GoodsDetailRow): GoodsRecord {
  const record: GoodsRecord = {
    id: row.id,
    type: row.type,
    title: row.title,
    remark: row.remark,
    icon: row.icon,
    price: yuan(row.price),
    price2: yuan(row.price2),
    price3: yuan(row.price3),
    lable: row.lable,
    pay: row.pay,
    sellOut: row.sell_out,
    sales: row.sales,
    weight: row.weight,
    specs: row.specs,
    count: row.count,
    categoryId: row.category_id,
  };
  if ('content' in row) {
    record.icon = [row.icon, ...row.pics.split(',')].filter(Boolean).join(',');
    record.content = row.content;
  }
  return record;
}

export const ZONES = ['hot', 'skill', 'goods', 'integral', 'group'] as const;
export type Zone = (typeof ZONES)[number];

/**
 * What the product list shows for each list type: 1 everything bought in the
 * shop (group goods have their own catalogue), 2 the limited offers of the
 * flash-sale and assist zones (both sections of the home screen lead there),
 * 3 the free goods. Each list walks an index of its own goods in display
 * order, whose condition is this one word for word: SQLite takes a partial
 * index only for a query that names its condition, and a statement naming
 * its index fails to prepare, at start, when the two part.
 */
export const LIST_TYPES: Record<number, { index: string; condition: string }> = {
  1: { index: 'goods_list_shop', condition: 'type IN (1, 2, 3)' },
  2: { index: 'goods_list_offers', condition: 'type IN (1, 2, 3) AND (zone_skill = 1 OR zone_integral = 1)' },
  3: { index: 'goods_list_free', condition: 'type = 3' },
};

/**
 * A list's `total` counts its goods up to this many and stops there: the
 * product list shows 20 and never the total, and counting a million goods
 * for every page would cost more than the page. It also picks how a search
 * reads its page.
 */
export const TOTAL_BOUND = 1000;

/** The trigram index finds substrings of this many characters or more. */
export const TRIGRAM = 3;

/** A LIKE pattern matching `text` anywhere, its own wildcards taken literally (with ESCAPE '\\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** A trigram query for `text` as one literal phrase. */
export function trigramPhrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

export interface GoodsPage {
  total: number;
  rows: GoodsRecord[];
}

export interface CategoryRecord {
  id: number;
  name: string;
  goods: GoodsRecord[];
}

/**
 * The statements of one list type. The condition comes from the fixed table
 * above; the search text is always a bound parameter.
 */
function listStatements(db: Database, { index, condition }: { index: string; condition: string }) {
  const where = `on_sale = 1 AND ${condition}`;
  // Left to itself, the planner would rather take every goods of the types and sort them.
  const walk = `goods INDEXED BY ${index}`;
  const bounded = (select: string) => `SELECT COUNT(*) AS total FROM (${select} LIMIT ${TOTAL_BOUND})`;
  const like = "title LIKE ? ESCAPE '\\'";
  // The trigram index finds the candidates and LIKE has the last word, so a
  // search answers exactly what LIKE alone would (the index also folds the
  // case of letters beyond ASCII, which LIKE does not). Only the title is
  // named in both tables.
  const found = `FROM goods_fts CROSS JOIN goods g ON g.rowid = goods_fts.rowid
    WHERE goods_fts MATCH ? AND ${where} AND g.${like}`;
  return {
    count: db.prepare<[], { total: number }>(bounded(`SELECT 1 FROM ${walk} WHERE ${where}`)),
    page: db.prepare<[number, number], GoodsRow>(`SELECT ${columns()} FROM ${walk} WHERE ${where} ORDER BY sort, id LIMIT ? OFFSET ?`),
    likeCount: db.prepare<[string], { total: number }>(bounded(`SELECT 1 FROM ${walk} WHERE ${where} AND ${like}`)),
    likePage: db.prepare<[string, number, number], GoodsRow>(
      `SELECT ${columns()} FROM ${walk} WHERE ${where} AND ${like} ORDER BY sort, id LIMIT ? OFFSET ?`,
    ),
    // The page of what the trigram index found, each row with their number;
    // the sort is of TOTAL_BOUND rows at most.
    foundPage: db.prepare<[string, string, number, number], GoodsRow & { total: number }>(
      `SELECT *, COUNT(*) OVER () AS total FROM (SELECT ${columns('g')}, g.sort ${found} LIMIT ${TOTAL_BOUND})
        ORDER BY sort, id LIMIT ? OFFSET ?`,
    ),
    foundCount: db.prepare<[string, string], { total: number }>(bounded(`SELECT 1 ${found}`)),
  };
}

/** A page with its total: a page that ends the list tells the total itself, so the count runs only when it does not. */
function pageOf(rows: GoodsRow[], size: number, offset: number, count: () => number): GoodsPage {
  const ended = rows.length < size && (rows.length > 0 || offset === 0);
  return { total: ended ? Math.min(offset + rows.length, TOTAL_BOUND) : count(), rows: rows.map(goodsRecord) };
}

export type CatalogueRepo = ReturnType<typeof catalogueRepo>;

export function catalogueRepo(db: Database) {
  // One statement per zone, each walking its zone's index; the column names come from the fixed list above.
  const zoneStatements = Object.fromEntries(
    ZONES.map((zone) => [
      zone,
      db.prepare<[number, number], GoodsRow>(
        `SELECT ${columns()} FROM goods WHERE on_sale = 1 AND zone_${zone} = 1 ORDER BY sort, id LIMIT ? OFFSET ?`,
      ),
    ]),
  ) as Record<Zone, Statement<[number, number], GoodsRow>>;
  const byId = db.prepare<[string], GoodsDetailRow>(`SELECT ${columns()}, pics, content FROM goods WHERE id = ? AND on_sale = 1`);
  const categories = db.prepare<[], { id: number; name: string }>('SELECT id, name FROM categories ORDER BY sort, id');
  const categoryGoods = db.prepare<[number, number], GoodsRow>(
    `SELECT ${columns()} FROM goods WHERE category_id = ? AND on_sale = 1 ORDER BY sort, id LIMIT ?`,
  );
  const lists = new Map(Object.entries(LIST_TYPES).map(([type, list]) => [Number(type), listStatements(db, list)]));
  // Rows changed through this connection, and commits seen from others.
  const changedRows = db.prepare<[], number>('SELECT total_changes()').pluck();
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();

  return {
    /** Changes whenever the database may have: after any write through this connection or a commit by another. */
    changeStamp: (): string => `${changedRows.get()}:${dataVersion.get()}`,
    zonePage(zone: Zone, size: number, offset: number): GoodsRecord[] {
      return zoneStatements[zone].all(size, offset).map(goodsRecord);
    },
    /** One goods with every picture and its description; undefined when unknown or off sale. */
    detail(id: string): GoodsRecord | undefined {
      const row = byId.get(id);
      return row && goodsRecord(row);
    },
    /** Every category in order, each with its first goods on sale in display order, at most `limit` (possibly none). */
    categories(limit: number): CategoryRecord[] {
      return categories.all().map((c) => ({ id: c.id, name: c.name, goods: categoryGoods.all(c.id, limit).map(goodsRecord) }));
    },
    /**
     * A page of one list type whose titles contain `title` (as LIKE finds
     * them) and their number, counted up to TOTAL_BOUND; undefined for an
     * unknown list type.
     */
    goodsPage(listType: number, title: string, size: number, offset: number): GoodsPage | undefined {
      const list = lists.get(listType);
      if (!list) return undefined;
      if (title === '') return pageOf(list.page.all(size, offset), size, offset, () => list.count.get()!.total);
      const pattern = containsPattern(title);
      if ([...title].length < TRIGRAM) {
        // Too short for trigrams: walk the list's index, which holds the title.
        return pageOf(list.likePage.all(pattern, size, offset), size, offset, () => list.likeCount.get(pattern)!.total);
      }
      const phrase = trigramPhrase(title);
      const found = list.foundPage.all(phrase, pattern, size, offset);
      const total = found[0]?.total ?? (offset === 0 ? 0 : list.foundCount.get(phrase, pattern)!.total);
      if (total < TOTAL_BOUND) return { total, rows: found.map(goodsRecord) };
      // So many match that walking the list's index in display order meets
      // the page's matches early, which beats sorting them all.
      return { total, rows: list.likePage.all(pattern, size, offset).map(goodsRecord) };
    },
  };
}
