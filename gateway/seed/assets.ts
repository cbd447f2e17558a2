/*
 * Turns the seed catalogue into files that can be fetched by key. The first call to seedAsset
 * builds a map from each key to a function that makes its file, without drawing or reading
 * anything yet. A key's function runs when that key is first asked for, and the result stays in a
 * module-wide cache for later calls. Keys come from the catalogue's own constants and helpers, so
 * a picture is found under the same key the seed data gives for it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  BANKS,
  BANNERS,
  bankIconKey,
  CATEGORIES,
  GOODS,
  goodsPictures,
  LOOT_PRIZE,
  RELEASE,
  VIDEO_POSTER_KEY,
  VIDEOS,
} from './catalogue';

/**
 * The seeded files: pictures drawn as SVG from the seed data (a coloured tile
 * with the produce's name), the release package and the videos. Generated on
 * first request and kept in memory; nothing is written to disk.
 */
export interface SeedFile {
  contentType: string;
  body: Buffer;
}

/**
 * Sizes are in SVG units. Leaving out sub moves the title lower, and leaving out badge drops the
 * label in the top left corner.
 */
interface Tile {
  w: number;
  h: number;
  colour: string;
  title: string;
  sub?: string;
  badge?: string;
}

/**
 * The family names are in single quotes because the list is placed inside double-quoted SVG
 * attributes.
 */
const FONT = "'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif";

/**
 * One pass over the text, so the ampersand of an entity just written is not escaped again.
 */
const escapeXml = (text: string) =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c);

/** A lighter shade of a #rrggbb colour, for the gradient. */
function lighten(hex: string, amount: number): string {
  // Needs all six digits, since the shifts below take eight bits for each channel. An amount of 0
  // keeps the colour and 1 gives white: #000000 at 0.35 turns each channel into 89, giving
  // #595959.
  const n = parseInt(hex.slice(1), 16);
  const mix = (v: number) => Math.round(v + (255 - v) * amount);
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map(mix);
  // Padding restores the leading zeros a number loses; without it a colour with little red would
  // come out too short.
  return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
}

export function drawTile({ w, h, colour, title, sub, badge }: Tile): string {
  const s = Math.min(w, h);
  // Counts each character as one font size wide and fits the title into 80% of the width, capped
  // at a fifth of the height. Seven characters on a 400 by 400 tile give 320 / 7, so 46; two
  // characters hit the cap of 80. The floor of 1 avoids dividing by zero on an empty title.
  const titleSize = Math.round(Math.min(h * 0.2, (w * 0.8) / Math.max(title.length, 1)));
  const subSize = Math.round(titleSize * 0.42);
  const titleY = Math.round(h * (sub ? 0.5 : 0.56));
  // The pieces are joined with nothing between them, so the leaf's path tag, split over two
  // entries, needs the space that ends its first half.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">`,
    `<stop offset="0" stop-color="${lighten(colour, 0.35)}"/><stop offset="1" stop-color="${colour}"/></linearGradient></defs>`,
    `<rect width="${w}" height="${h}" fill="url(#g)"/>`,
    `<circle cx="${Math.round(w * 0.82)}" cy="${Math.round(h * 0.2)}" r="${Math.round(s * 0.32)}" fill="#fff" fill-opacity=".14"/>`,
    `<circle cx="${Math.round(w * 0.12)}" cy="${Math.round(h * 0.9)}" r="${Math.round(s * 0.22)}" fill="#fff" fill-opacity=".1"/>`,
    // a leaf, the shop's mark
    `<path transform="translate(${Math.round(w / 2 - s * 0.07)} ${Math.round(h * 0.13)}) scale(${(s / 400).toFixed(3)})" `,
    `d="M56 0C20 8 0 36 4 72c36-4 60-28 52-72zM8 76C20 52 34 38 50 26" fill="#fff" fill-opacity=".85" stroke="${colour}" stroke-width="3"/>`,
    `<text x="50%" y="${titleY}" font-family="${FONT}" font-size="${titleSize}" font-weight="700" fill="#fff" text-anchor="middle">${escapeXml(title)}</text>`,
    sub
      ? `<text x="50%" y="${titleY + Math.round(subSize * 2)}" font-family="${FONT}" font-size="${subSize}" fill="#fff" fill-opacity=".92" text-anchor="middle">${escapeXml(sub)}</text>`
      : '',
    badge
      ? `<rect x="${Math.round(w * 0.04)}" y="${Math.round(h * 0.05)}" rx="${Math.round(subSize * 0.6)}" width="${Math.round(subSize * (badge.length + 1.4))}" height="${Math.round(subSize * 1.7)}" fill="#fff" fill-opacity=".9"/>` +
        `<text x="${Math.round(w * 0.04 + subSize * 0.7)}" y="${Math.round(h * 0.05 + subSize * 1.2)}" font-family="${FONT}" font-size="${subSize}" fill="${colour}">${escapeXml(badge)}</text>`
      : '',
    `<text x="${w - Math.round(s * 0.04)}" y="${h - Math.round(s * 0.04)}" font-family="${FONT}" font-size="${Math.round(s * 0.045)}" fill="#fff" fill-opacity=".8" text-anchor="end">穗岚优选</text>`,
    '</svg>',
  ].join('');
}

/**
 * The font size is fixed, unlike in drawTile, so short should be a single character.
 */
function drawBankIcon(short: string, colour: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<circle cx="48" cy="48" r="46" fill="${colour}"/><circle cx="48" cy="48" r="36" fill="none" stroke="#fff" stroke-width="3"/>` +
    `<text x="48" y="62" font-family="${FONT}" font-size="40" font-weight="700" fill="#fff" text-anchor="middle">${escapeXml(short)}</text></svg>`
  );
}

type Source = () => SeedFile;

/**
 * Takes a function rather than finished text, so that building the map draws nothing.
 */
const svg = (text: () => string): Source => () => ({ contentType: 'image/svg+xml; charset=utf-8', body: Buffer.from(text()) });

/**
 * Resolved from this module's own location, so the working directory does not matter.
 */
const MEDIA_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'media');

function buildSources(): Map<string, Source> {
  const sources = new Map<string, Source>();
  const category = (id: number) => CATEGORIES.find((c) => c.id === id)?.name ?? '';
  for (const g of GOODS) {
    const pics = goodsPictures(g.slug);
    const base = { colour: g.colour, title: g.title };
    sources.set(pics.icon, svg(() => drawTile({ ...base, w: 400, h: 400, sub: g.remark, badge: g.lable || undefined })));
    // colour must follow the spread of base to replace it. drawTile lightens the result once more
    // for the start of its gradient.
    sources.set(pics.pics[0], svg(() => drawTile({ ...base, w: 400, h: 400, colour: lighten(g.colour, 0.15), sub: g.specs })));
    sources.set(pics.pics[1], svg(() => drawTile({ ...base, w: 400, h: 400, colour: lighten(g.colour, 0.25), sub: `${category(g.categoryId)} · 产地直发` })));
    sources.set(pics.detail, svg(() => drawTile({ ...base, w: 750, h: 500, sub: `${g.remark} · ${g.specs}` })));
  }
  for (const b of BANNERS) sources.set(b.key, svg(() => drawTile({ w: 750, h: 300, colour: b.colour, title: b.title, sub: b.sub })));
  for (const b of BANKS) sources.set(bankIconKey(b.slug), svg(() => drawBankIcon(b.short, b.colour)));
  sources.set(LOOT_PRIZE.key, svg(() => drawTile({ w: 400, h: 400, colour: '#128950', title: LOOT_PRIZE.title, sub: '夺宝赢大奖', badge: '奖品' })));
  sources.set(VIDEO_POSTER_KEY, svg(() => drawTile({ w: 750, h: 420, colour: '#33691e', title: '穗岚田园视频', sub: '走进产地 看见新鲜' })));
  // A stand-in package: the update check downloads it; it is not a real application.
  sources.set(RELEASE.key, () => ({
    contentType: 'application/vnd.android.package-archive',
    body: Buffer.from(`suilan development release ${RELEASE.version}\n`),
  }));
  // Every video key answers the same clip. It is read on the key's first request, and each key
  // then caches its own buffer.
  for (const v of VIDEOS) {
    sources.set(v.key, () => ({ contentType: 'video/webm', body: fs.readFileSync(path.join(MEDIA_DIR, 'farm.webm')) }));
  }
  return sources;
}

let sources: Map<string, Source> | undefined;
const cache = new Map<string, SeedFile>();

/** The seeded file under `key`, or undefined. */
export function seedAsset(key: string): SeedFile | undefined {
  sources ??= buildSources();
  const cached = cache.get(key);
  if (cached) return cached;
  const source = sources.get(key);
  if (!source) return undefined;
  // If this throws, as when the clip cannot be read, nothing is cached and the next call tries
  // again.
  const file = source();
  cache.set(key, file);
  // Later callers get this same object, so its body must not be changed in place.
  return file;
}
