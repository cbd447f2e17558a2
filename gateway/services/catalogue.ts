import type { ServiceContext } from '../context';
import { ZONES, type CategoryRecord, type GoodsPage, type GoodsRecord, type Zone } from '../repos/catalogue';

/** Answers kept at most; past that the memory starts afresh, and the pages asked for most are read again first. */
export const KEPT_ANSWERS = 500;

export type CatalogueService = ReturnType<typeof catalogueService>;

/**
 * The catalogue as visitors browse it, answered from memory while the
 * database has not changed: every visitor opening the product list, the
 * zones or the categories asks for the same first pages, and the gateway's
 * one thread is better spent on the rest. Any write through the gateway, or a
 * commit by another process, forgets every answer kept. Answers are shared
 * between requests, so nothing may change them.
 */
export function catalogueService({ repos, settings }: ServiceContext) {
  const { catalogue } = repos;
  const kept = new Map<string, unknown>();
  let keptAt = '';

  function remembered<T>(key: string, read: () => T): T {
    const stamp = catalogue.changeStamp();
    if (stamp !== keptAt) {
      kept.clear();
      keptAt = stamp;
    }
    if (kept.has(key)) return kept.get(key) as T;
    const answer = read();
    if (kept.size >= KEPT_ANSWERS) kept.clear();
    kept.set(key, answer);
    return answer;
  }

  return {
    /** The same page of every zone. */
    zones(size: number, offset: number): Record<Zone, GoodsRecord[]> {
      return remembered(`zones ${size} ${offset}`, () =>
        Object.fromEntries(ZONES.map((zone) => [zone, catalogue.zonePage(zone, size, offset)])) as Record<Zone, GoodsRecord[]>,
      );
    },

    /** Every category with its first goods, as many as the settings allow. */
    categories(): CategoryRecord[] {
      return remembered('categories', () => catalogue.categories(settings.categoryGoodsLimit));
    },

    /** A page of a list type, searched by title; undefined for an unknown list type. */
    goodsPage(listType: number, title: string, size: number, offset: number): GoodsPage | undefined {
      return remembered(`goods ${listType} ${size} ${offset} ${title}`, () => catalogue.goodsPage(listType, title, size, offset));
    },
  };
}
