import type { RegionChoice } from './data';

export type { RegionChoice, RegionItem } from './data';

/** Where the region picker starts until the member has chosen. */
export const DEFAULT_PLACES: readonly string[] = Object.freeze(['贵州省', '贵阳市', '市辖区']);

/** The names of a choice as a screen shows them in its region field. */
export function regionText(choice: RegionChoice): string {
  return choice.map((item) => item.name).join('/');
}

/**
 * Copies a choice's codes into a form's region fields, one field per level,
 * province first. A level the choice does not reach is cleared: a shallower
 * choice (Hong Kong stops at its districts) must not keep the deeper codes of
 * the previous one, which would describe another place. An entry without a
 * code leaves its field as it was.
 */
export function applyRegionChoice<K extends string>(
  form: Partial<Record<K, unknown>>,
  fields: readonly K[],
  choice: RegionChoice,
): void {
  fields.forEach((field, i) => {
    const item = choice[i];
    if (!item) form[field] = '';
    else if (item.id) form[field] = item.id;
  });
}
