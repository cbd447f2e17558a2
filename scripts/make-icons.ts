/**
 * Draws the app's own pictures (tab bar icons, logo, default avatar, broken
 * image) as SVG and rasterises them with the system Chromium into
 * public/static. Run once after changing a drawing: `npx tsx scripts/make-icons.ts`;
 * the results are committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { TAB_ICON_GREEN, TAB_SHAPES, tabIconSvg } from '../src/platform/shell/tabIcons';

// The tab icons' drawings are the web shell's own, which shows them inline.
const GREEN = TAB_ICON_GREEN;
const OUT = join(import.meta.dirname, '..', 'public', 'static');

/**
 * Four rows at y = 50, 65, 80 and 95, each a pair mirrored about x = 72 (61 and 83 are both 11
 * away, turned by opposite angles). Moving one ellipse without its twin breaks the symmetry around
 * the logo's stem.
 */
function grains(): string {
  const rows = [0, 1, 2, 3].map((i) => {
    const y = 50 + i * 15;
    return `<ellipse cx="61" cy="${y}" rx="7.5" ry="12.5" transform="rotate(-35 61 ${y})"/><ellipse cx="83" cy="${y}" rx="7.5" ry="12.5" transform="rotate(35 83 ${y})"/>`;
  });
  return rows.join('');
}

const LOGO = `<svg xmlns="http://www.w3.org/2000/svg" width="144" height="144" viewBox="0 0 144 144">
  <rect width="144" height="144" rx="32" fill="${GREEN}"/>
  <path d="M72 40v76" stroke="#fff" stroke-width="5" stroke-linecap="round"/>
  <g fill="#fff">${grains()}<ellipse cx="72" cy="36" rx="7" ry="12.5"/></g>
</svg>`;

/**
 * The lower edge of the shoulders is an arc with the disc's own radius of 60, so the white shape
 * stays inside the grey circle.
 */
const FACE = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
  <circle cx="60" cy="60" r="60" fill="#e6e6e6"/>
  <circle cx="60" cy="47" r="21" fill="#fff"/>
  <path d="M22 104c4-20 19-31 38-31s34 11 38 31a60 60 0 0 1-76 0z" fill="#fff"/>
</svg>`;

const BROKEN = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <rect width="240" height="240" fill="#f2f2f2"/>
  <g fill="none" stroke="#c6c6c6" stroke-width="6" stroke-linejoin="round">
    <rect x="72" y="82" width="96" height="76" rx="8"/>
    <path d="M78 148l28-30 20 20 14-14 22 24"/>
  </g>
  <circle cx="146" cy="104" r="8" fill="#c6c6c6"/>
</svg>`;

/**
 * One `size` serves as viewport width, height and clip, so each drawing has to be square and match
 * its SVG's own width and height.
 */
interface Picture {
  file: string;
  svg: string;
  size: number;
  type: 'png' | 'jpeg';
}

/**
 * Each tab shape gives two files, its key `n` becoming icon-n.png and icon-n-on.png.
 */
const PICTURES: Picture[] = [
  ...Object.entries(TAB_SHAPES).flatMap(([n, shape]) => [
    { file: `icon/icon-${n}.png`, svg: tabIconSvg(shape, false), size: 48, type: 'png' as const },
    { file: `icon/icon-${n}-on.png`, svg: tabIconSvg(shape, true), size: 48, type: 'png' as const },
  ]),
  { file: 'logo.png', svg: LOGO, size: 144, type: 'png' },
  { file: 'missing-face.png', svg: FACE, size: 120, type: 'png' },
  { file: 'errorImage.jpg', svg: BROKEN, size: 240, type: 'jpeg' },
];

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' });
try {
  // One CSS pixel per image pixel, so a size of 48 gives a 48 × 48 file.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const picture of PICTURES) {
    await page.setViewportSize({ width: picture.size, height: picture.size });
    // Without the zero margin, the browser's default body margin would shift the drawing and the
    // clip would cut off its right and bottom edges.
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${picture.svg}</body></html>`);
    // PNG keeps its transparency, for instance outside the logo's rounded corners, only when the
    // white page background is omitted. JPEG has no transparency and takes a quality instead.
    const image = await page.screenshot({
      type: picture.type,
      clip: { x: 0, y: 0, width: picture.size, height: picture.size },
      ...(picture.type === 'png' ? { omitBackground: true } : { quality: 80 }),
    });
    const target = join(OUT, picture.file);
    // File names may hold a subfolder such as icon/, so the folder is made per picture;
    // `recursive` also accepts one that already exists.
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, image);
    console.log(`${picture.file}  ${image.length} bytes`);
  }
} finally {
  await browser.close();
}
