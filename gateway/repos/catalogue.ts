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

  return {
    zonePage(zone: Zone, size: number, offset: number): GoodsRecord[] {
      return zoneStatements[zone].all(size, offset).map((row) => goodsRecord(row));
    },
    goodsRow(id: string): GoodsRow | undefined {
      return byId.get(id);
    },
  };
}
