/**
 * The region data the picker reads: the province → city → district tree,
 * loaded when the picker first opens, and one street file per province,
 * loaded when a district is chosen. Both are separate chunks, so a screen
 * that embeds the picker pays for them only when the member uses it.
 */

/** [code, name] for a leaf, [code, name, children] otherwise. */
export type RegionNode = [code: string, name: string, children?: RegionNode[]];

/** One level of a region choice. */
export interface RegionItem {
  /** Region code: six digits, nine for a street (and Taiwan's districts). */
  id: string;
  name: string;
}

/** A region choice: province first, one entry per level chosen. */
export type RegionChoice = RegionItem[];

type StreetFile = Record<string, RegionNode[]>;

// Globs rather than plain imports: they keep each file its own chunk and spare
// the type checker from inferring a type for a megabyte of JSON.
const treeFile = import.meta.glob<RegionNode[]>('../../content/regions/tree.json', { import: 'default' });
const streetFiles = import.meta.glob<StreetFile>('../../content/regions/streets/*.json', { import: 'default' });

/** Provinces of Taiwan, Hong Kong and Macau have no street files. */
const streetFileOf = (districtCode: string) => streetFiles[`../../content/regions/streets/${districtCode.slice(0, 2)}.json`];

export const regionData = {
  loadTree(): Promise<RegionNode[]> {
    return treeFile['../../content/regions/tree.json']();
  },
  /** Whether a district's streets can be loaded at all. */
  hasStreets(districtCode: string): boolean {
    return streetFileOf(districtCode) !== undefined;
  },
  /** The streets of a district; empty when it has none. Rejects when the file cannot be loaded. */
  async loadStreets(districtCode: string): Promise<RegionNode[]> {
    const load = streetFileOf(districtCode);
    if (!load) return [];
    return (await load())[districtCode] ?? [];
  },
};
