import type { Database } from 'better-sqlite3';
import { yuan } from '../lib/money';

export interface GoodsRow {
  id: string;
  category_id: number | null;
  type: number;
  title: string;
  remark: string;
  icon: string;
  pics: string;
  price: number;
  price2: number;
  price3: number;
  lable: string;
  pay: string;
  sell_out: number;
  sales: number;
  weight: number;
  specs: string;
  content: string;
  count: number;
  stock: number;
}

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
export function goodsRecord(row: GoodsRow, detail = false): GoodsRecord {
  const record: GoodsRecord = {
    id: row.id,
    type: row.type,
    title: row.title,
    remark: row.remark,
    icon: detail ? [row.icon, ...row.pics.split(',')].filter(Boolean).join(',') : row.icon,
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
  if (detail) record.content = row.content;
  return record;
}

export const ZONES = ['hot', 'skill', 'goods', 'integral', 'group'] as const;
export type Zone = (typeof ZONES)[number];

/**
 * What the product list shows for each list type: 1 everything bought in the
 * shop (group goods have their own catalogue), 2 the limited offers of the
 * flash-sale and assist zones (both sections of the home screen lead there),
 * 3 the free goods.
 */
export const LIST_TYPES: Record<number, string> = {
  1: 'type IN (1, 2, 3)',
  2: 'type IN (1, 2, 3) AND (zone_skill = 1 OR zone_integral = 1)',
  3: 'type = 3',
};

/** A LIKE pattern matching `text` anywhere, its own wildcards taken literally (with ESCAPE '\\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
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

export type CatalogueRepo = ReturnType<typeof catalogueRepo>;

export function catalogueRepo(db: Database) {
  // One statement per zone; the column names come from the fixed list above.
  const zoneStatements = Object.fromEntries(
    ZONES.map((zone) => [
      zone,
      db.prepare<[number, number], GoodsRow>(
        `SELECT * FROM goods WHERE on_sale = 1 AND zone_${zone} = 1 ORDER BY sort, id LIMIT ? OFFSET ?`,
      ),
    ]),
  ) as Record<Zone, import('better-sqlite3').Statement<[number, number], GoodsRow>>;
  const byId = db.prepare<[string], GoodsRow>('SELECT * FROM goods WHERE id = ? AND on_sale = 1');
  const categories = db.prepare<[], { id: number; name: string }>('SELECT id, name FROM categories ORDER BY sort, id');
  const categoryGoods = db.prepare<[], GoodsRow>(
    'SELECT * FROM goods WHERE on_sale = 1 AND category_id IS NOT NULL ORDER BY sort, id',
  );
  // The list type picks one of the fixed conditions above; the search text is always a bound parameter.
  const listStatements = new Map(
    Object.entries(LIST_TYPES).map(([type, condition]) => {
      const where = `on_sale = 1 AND ${condition} AND title LIKE ? ESCAPE '\\'`;
      return [
        Number(type),
        {
          count: db.prepare<[string], { total: number }>(`SELECT COUNT(*) AS total FROM goods WHERE ${where}`),
          page: db.prepare<[string, number, number], GoodsRow>(
            `SELECT * FROM goods WHERE ${where} ORDER BY sort, id LIMIT ? OFFSET ?`,
          ),
        },
      ];
    }),
  );

  return {
    zonePage(zone: Zone, size: number, offset: number): GoodsRecord[] {
      return zoneStatements[zone].all(size, offset).map((row) => goodsRecord(row));
    },
    /** One goods with every picture and its description; undefined when unknown or off sale. */
    detail(id: string): GoodsRecord | undefined {
      const row = byId.get(id);
      return row && goodsRecord(row, true);
    },
    /** Every category in order, each with its goods on sale (possibly none). */
    categories(): CategoryRecord[] {
      const byCategory = new Map<number, GoodsRecord[]>();
      for (const row of categoryGoods.all()) {
        const list = byCategory.get(row.category_id!) ?? [];
        list.push(goodsRecord(row));
        byCategory.set(row.category_id!, list);
      }
      return categories.all().map((c) => ({ id: c.id, name: c.name, goods: byCategory.get(c.id) ?? [] }));
    },
    /** A page of one list type whose titles contain `title`; undefined for an unknown list type. */
    goodsPage(listType: number, title: string, size: number, offset: number): GoodsPage | undefined {
      const statements = listStatements.get(listType);
      if (!statements) return undefined;
      const pattern = containsPattern(title);
      return {
        total: statements.count.get(pattern)!.total,
        rows: statements.page.all(pattern, size, offset).map((row) => goodsRecord(row)),
      };
    },
  };
}
