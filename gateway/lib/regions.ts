import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The region codes the picker offers, read from the same generated files the
 * client ships, so the gateway accepts exactly the regions a member can pick
 * and names them itself (an edit sends codes only).
 */

type RegionNode = [code: string, name: string, children?: RegionNode[]];
type StreetFile = Record<string, RegionNode[]>;

export const REGION_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../src/content/regions');

export const REGION_LEVELS = ['province', 'city', 'district', 'community'] as const;
export type RegionCodes = Record<(typeof REGION_LEVELS)[number], string>;

export const REGION_MSG = {
  missing: '请选择所在地区',
  unknown: '所在地区不存在，请重新选择',
} as const;

export type RegionLookup = (codes: RegionCodes) => { names: string[] } | { error: string };

/**
 * A lookup over the files in `dir`: the tree is read on first use, each
 * province's streets when an address there is first checked.
 */
export function regionLookup(dir = REGION_DIR): RegionLookup {
  let tree: RegionNode[] | undefined;
  const streets = new Map<string, StreetFile>();

  const streetsOf = (district: string): RegionNode[] => {
    const key = district.slice(0, 2);
    if (!streets.has(key)) {
      const file = path.join(dir, 'streets', `${key}.json`);
      // Taiwan, Hong Kong and Macau have no street level.
      streets.set(key, existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as StreetFile) : {});
    }
    return streets.get(key)![district] ?? [];
  };

  return (codes) => {
    tree ??= JSON.parse(readFileSync(path.join(dir, 'tree.json'), 'utf8')) as RegionNode[];
    const names: string[] = [];
    let options: RegionNode[] = tree;
    for (const level of REGION_LEVELS) {
      const code = codes[level];
      // A level exists only where the region above has places under it; there it is required.
      if (options.length === 0) {
        if (code) return { error: REGION_MSG.unknown };
        continue;
      }
      if (!code) return { error: REGION_MSG.missing };
      const node = options.find(([c]) => c === code);
      if (!node) return { error: REGION_MSG.unknown };
      names.push(node[1]);
      options = level === 'district' ? streetsOf(code) : (node[2] ?? []);
    }
    return { names };
  };
}
