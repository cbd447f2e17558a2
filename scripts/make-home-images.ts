/**
 * Draws the built-in pictures of the home screens (zone tiles, shortcut icons,
 * section mark) with the system Chromium and writes them to public/static/images.
 * Each zone tile is also written as WebP, which the home tab prefers: a fraction
 * of the PNG's weight at the size it is drawn (twice its CSS width, for phone screens).
 * Run once with `npx tsx scripts/make-home-images.ts`; the results are committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';

const OUT = join(import.meta.dirname, '..', 'public', 'static', 'images');
const FONT = `system-ui, "Noto Sans CJK SC", sans-serif`;

interface Picture {
  file: string;
  width: number;
  height: number;
  svg: string;
  type: 'png' | 'jpeg';
  /** Also written as WebP of this quality (0 to 1), beside the file, with the extension .webp. */
  webp?: number;
}

/** The browser's own WebP encoder, fed the lossless screenshot: no image tool to install. */
async function toWebp(page: Page, png: Buffer, quality: number): Promise<Buffer> {
  const url = await page.evaluate(
    async ([src, q]) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      canvas.getContext('2d')!.drawImage(img, 0, 0);
      return canvas.toDataURL('image/webp', q);
    },
    [`data:image/png;base64,${png.toString('base64')}`, quality] as const,
  );
  if (!url.startsWith('data:image/webp')) throw new Error('this Chromium does not encode WebP');
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

const TILES: Array<[file: string, title: string, line: string, from: string, to: string]> = [
  ['1.png', '拼购专区', '好友拼团 · 越拼越实惠', '#ff8a4c', '#ff5f3a'],
  ['2.png', '消费助农专区', '产地直供 · 助力乡村', '#1fa463', '#128950'],
  ['4.jpg', '助力购买专区', '助力值抵扣 · 轻松购', '#4d9dff', '#2f6fe0'],
  ['3.png', '限时秒杀专区', '整点开抢 · 手慢无', '#f0554f', '#c9302c'],
  ['5.png', '热门推荐专区', '人气好物 · 口碑之选', '#f7b53b', '#ee8f1d'],
];

// Flat colours (no gradients or translucency) keep the PNGs a few KB.
function tile(title: string, line: string, from: string, to: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="250" viewBox="0 0 690 250">
  <rect width="690" height="250" fill="${from}"/>
  <path d="M430 0h260v250H360z" fill="${to}"/>
  <g transform="translate(520 125)">
    <circle r="58" fill="#fff"/>
    <circle cx="-14" cy="8" r="22" fill="${to}"/>
    <circle cx="16" cy="10" r="20" fill="${from}"/>
    <path d="M0-22c8-18 26-22 34-18c-6 12-18 20-34 18z" fill="#2fb36b"/>
  </g>
  <text x="48" y="118" font-family='${FONT}' font-size="52" font-weight="700" fill="#fff">${title}</text>
  <text x="50" y="170" font-family='${FONT}' font-size="26" fill="#fff">${line}</text>
  <rect x="50" y="192" width="120" height="36" rx="18" fill="#fff"/>
  <text x="110" y="217" text-anchor="middle" font-family='${FONT}' font-size="20" fill="${to}">立即进入</text>
</svg>`;
}

function icon(color: string, glyph: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <circle cx="48" cy="48" r="46" fill="${color}"/>
  <g fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>
</svg>`;
}

const PICTURES: Picture[] = [
  ...TILES.map(([file, title, line, from, to]) => ({
    file,
    width: 690,
    height: 250,
    svg: tile(title, line, from, to),
    type: file.endsWith('.jpg') ? ('jpeg' as const) : ('png' as const),
    webp: 0.6,
  })),
  // Free gift, video, group purchase.
  { file: 'type-icon-01.png', width: 96, height: 96, type: 'png', svg: icon('#ff7a45', '<path d="M26 44h44v26H26zM22 34h52v10H22zM48 34v36M48 34c-6-12-18-10-14-2M48 34c6-12 18-10 14-2"/>') },
  { file: 'type-icon-02.png', width: 96, height: 96, type: 'png', svg: icon('#2f88ff', '<path d="M24 30h48v36H24z"/><path d="M43 40v16l13-8z" fill="#fff"/>') },
  { file: 'type-icon-04.png', width: 96, height: 96, type: 'png', svg: icon('#128950', '<circle cx="39" cy="40" r="9"/><path d="M23 68c0-10 7-16 16-16s16 6 16 16M58 32a9 9 0 0 1 0 17M62 53c7 2 11 8 11 15"/>') },
  {
    file: 'i-01.png',
    width: 40,
    height: 40,
    type: 'png',
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40"><path d="M20 3c2 8 12 11 12 22a12 12 0 0 1-24 0c0-6 3-9 5-11c0 4 2 6 4 6c-1-7 1-12 3-17z" fill="#f0554f"/><path d="M20 22c1 4 6 5 6 10a6 6 0 0 1-12 0c0-3 2-5 3-6c0 2 1 3 2 3c0-3 0-5 1-7z" fill="#ffc53d"/></svg>`,
  },
];

mkdirSync(OUT, { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  for (const p of PICTURES) {
    await page.setViewportSize({ width: p.width, height: p.height });
    await page.setContent(`<html><body style="margin:0">${p.svg}</body></html>`);
    const shot = await page.screenshot({
      type: p.type,
      clip: { x: 0, y: 0, width: p.width, height: p.height },
      ...(p.type === 'jpeg' ? { quality: 80 } : { omitBackground: true }),
    });
    writeFileSync(join(OUT, p.file), shot);
    console.log(`${p.file} ${shot.length} bytes`);
    if (p.webp !== undefined) {
      const lossless = p.type === 'png' ? shot : await page.screenshot({ type: 'png', clip: { x: 0, y: 0, width: p.width, height: p.height } });
      const webp = await toWebp(page, lossless, p.webp);
      const name = p.file.replace(/\.\w+$/, '.webp');
      writeFileSync(join(OUT, name), webp);
      console.log(`${name} ${webp.length} bytes`);
    }
  }
} finally {
  await browser.close();
}
