import { regionData, type RegionChoice, type RegionNode } from './data';

/** Province, city, district, street. */
export const MAX_LEVEL = 4;
const STREET_LEVEL = 4;

/** A node of the picker's cascade. */
export interface RegionOption {
  text: string;
  /**
   * Unique within the cascade. Region codes alone are not: a city without
   * districts (东莞市, 441900) has one district of its own code.
   */
  value: string;
  code: string;
  depth: number;
  children?: RegionOption[];
  /** Streets not loaded yet; `children` is an empty stand-in meanwhile. */
  lazy?: boolean;
}

export function toOption([code, name, children]: RegionNode, depth: number, level: number): RegionOption {
  const option: RegionOption = { text: name, value: `${depth}:${code}`, code, depth };
  if (depth >= level) return option;
  if (children?.length) {
    option.children = children.map((child) => toOption(child, depth + 1, level));
  } else if (depth === STREET_LEVEL - 1 && regionData.hasStreets(code)) {
    option.children = [];
    option.lazy = true;
  }
  return option;
}

/** The cascade offering `level` levels (1 to 4). */
export function buildOptions(tree: RegionNode[], level: number): RegionOption[] {
  const depth = Math.min(Math.max(Math.trunc(level) || MAX_LEVEL, 1), MAX_LEVEL);
  return tree.map((node) => toOption(node, 1, depth));
}

/** The options named by `places`, province first, as far down as the names match. */
export function resolvePlaces(options: RegionOption[], places: readonly string[] | undefined): RegionOption[] {
  const path: RegionOption[] = [];
  let level: RegionOption[] | undefined = options;
  for (const name of places ?? []) {
    const found: RegionOption | undefined = level?.find((o) => o.text === name);
    if (!found) break;
    path.push(found);
    level = found.children;
  }
  return path;
}

export function toChoice(path: readonly RegionOption[]): RegionChoice {
  return path.map((o) => ({ id: o.code, name: o.text }));
}
