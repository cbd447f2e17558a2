/**
 * The tab bar's built-in icons, drawn on a 24-unit grid. The web shell shows
 * them inline, so the first screen needs no request for them; the PNG files the
 * registry names (public/static/icon, for a native tab bar) are rendered from
 * the same drawings by scripts/make-icons.ts.
 */
export const TAB_ICON_GREEN = '#128950';
export const TAB_ICON_GREY = '#999999';

export const TAB_SHAPES: Record<string, string> = {
  '01': '<path d="M3.5 10.2 12 3.2l8.5 7V20a1 1 0 0 1-1 1h-4.8v-6.2H9.3V21H4.5a1 1 0 0 1-1-1z"/>',
  '02': '<rect x="3.5" y="3.5" width="7" height="7" rx="1.8"/><rect x="13.5" y="3.5" width="7" height="7" rx="1.8"/><rect x="3.5" y="13.5" width="7" height="7" rx="1.8"/><circle cx="17" cy="17" r="3.6"/>',
  '03': '<path d="M2.5 4h2.7l2.3 11.2h10.8L20.5 7H6.1"/><circle cx="9.2" cy="19.3" r="1.6"/><circle cx="17" cy="19.3" r="1.6"/>',
  '04': '<circle cx="12" cy="8" r="4.2"/><path d="M4 21c.4-4.3 3.7-6.8 8-6.8s7.6 2.5 8 6.8"/>',
};

/** One icon as SVG: grey outlines, or green with a light fill when its tab is selected. */
export function tabIconSvg(shape: string, on: boolean): string {
  const colour = on ? TAB_ICON_GREEN : TAB_ICON_GREY;
  const fill = on ? `fill="${TAB_ICON_GREEN}" fill-opacity="0.18"` : 'fill="none"';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 24 24" ${fill} stroke="${colour}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">${shape}</svg>`;
}

const INLINE = new Map<string, string>(
  Object.entries(TAB_SHAPES).flatMap(([n, shape]) =>
    [false, true].map((on) => [`static/icon/icon-${n}${on ? '-on' : ''}.png`, `data:image/svg+xml,${encodeURIComponent(tabIconSvg(shape, on))}`] as const),
  ),
);

/** The address to show for a tab icon: the built-in drawing itself, or the file of any other icon. */
export function tabIconSrc(path: string): string {
  return INLINE.get(path.replace(/^\//, '')) ?? path;
}
