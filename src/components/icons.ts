/**
 * The app's own line icons, keyed by the glyph names the screens use. Drawn as
 * 24×24 stroke paths so no icon font has to load before a screen can paint.
 */
import { ARROW_PATHS } from './arrows';

/**
 * Shared by icon-pintuan and icon-tuangou, so a change here alters both.
 */
const people =
  'M9 11a3.5 3.5 0 1 0 0-7a3.5 3.5 0 1 0 0 7M2.5 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6M16 4.3a3.5 3.5 0 0 1 0 6.4M18 14.3c2 .8 3.5 2.8 3.5 5.7';
/**
 * Drawn for both shop and icon-shangdian. The awning's three arcs are 6 wide each and run back
 * over the 18 units of the line above them.
 */
const shop = 'M3 9l2-5h14l2 5M3 9h18v1a3 3 0 0 1-6 0a3 3 0 0 1-6 0a3 3 0 0 1-6 0zM5 12v8h14v-8M10 20v-5h4v5';
/**
 * Serves icon-kefu as well as headphones.
 */
const headset = 'M4 14v-2a8 8 0 0 1 16 0v2M4 14h3v5H4zM17 14h3v5h-3zM20 19c0 1.5-2 2-5 2';
/**
 * Each wheel consists of two half arcs, 3 units out and 3 back, because an SVG arc that ends where
 * it starts draws nothing.
 */
const cart = 'M2.5 4h2.5l2.3 11h11.2l2-8H6.1M8 19.5a1.5 1.5 0 1 0 3 0a1.5 1.5 0 1 0-3 0M15 19.5a1.5 1.5 0 1 0 3 0a1.5 1.5 0 1 0-3 0';
/**
 * Radius 9 around the centre 12,12: from the top at 12,3 down 18 and up again. Whatever is
 * appended must begin with its own M, or its line would start from the rim.
 */
const circle = 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18';

/**
 * The arrows are spread in first, so they are defined in one place and an entry below with the
 * same name would replace one. A glyph name without an entry reads as undefined, so a new name
 * needs its path here before a screen uses it.
 */
export const ICON_PATHS: Record<string, string> = {
  ...ARROW_PATHS,
  'icon-you1': `${circle}M10.5 8l4 4-4 4`,
  'icon-sousuo': 'M11 4a7 7 0 1 0 0 14a7 7 0 1 0 0-14M16 16l4.5 4.5',
  'icon-dizhi': 'M12 21s-6.5-5.8-6.5-11a6.5 6.5 0 0 1 13 0c0 5.2-6.5 11-6.5 11zM12 7.5a2.5 2.5 0 1 0 0 5a2.5 2.5 0 1 0 0-5',
  'icon-daifukuan': 'M3 8h18v11H3zM5 8l2.5-4h9L19 8M15 13.5h3',
  'icon-daifahuo': 'M3 7.5l9-4.5 9 4.5v9L12 21l-9-4.5zM3 7.5l9 4.5 9-4.5M12 12v9',
  'icon-daishouhuo': 'M2 6h12v10H2zM14 9.5h4l3 3.5v3h-7M4 18a2 2 0 1 0 4 0a2 2 0 1 0-4 0M15 18a2 2 0 1 0 4 0a2 2 0 1 0-4 0',
  'icon-shouhou': 'M4.5 12a7.5 7.5 0 0 1 13.2-4.9M19.5 12a7.5 7.5 0 0 1-13.2 4.9M18 3v4.5h-4.5M6 21v-4.5h4.5',
  'icon-chongzhi': 'M3 6h18v12H3zM3 10h18M12 12.5v4M10 14.5h4',
  'icon-choujiang': 'M4 11h16v9H4zM3 7.5h18V11H3zM12 7.5V20M12 7.5C10 3.5 6.5 4.5 7.5 7.5M12 7.5c2-4 5.5-3 4.5 0',
  'icon-ewm': 'M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h2.5v2.5H14zM17.5 17.5H20V20h-2.5zM14 20h2.5M20 14v2',
  'icon-fenxiang':
    'M15 6a3 3 0 1 0 6 0a3 3 0 1 0-6 0M3 12a3 3 0 1 0 6 0a3 3 0 1 0-6 0M15 18a3 3 0 1 0 6 0a3 3 0 1 0-6 0M8.6 10.6l6.8-3.3M8.6 13.4l6.8 3.3',
  'icon-guanli': 'M4 4h7v7H4zM13 4h7v7h-7zM4 13h7v7H4zM13 13h7v7h-7z',
  'icon-kefu': headset,
  'icon-pintuan': people,
  'icon-tuangou': people,
  'icon-shangdian': shop,
  'icon-shipin-tianchong': 'M3 5h18v14H3zM10 9v6l5-3z',
  'icon-shuju': 'M5 20v-8M10 20V5M15 20v-11M20 20v-5M2.5 20.5h19',
  'icon-yanzheng': 'M12 3l8 3v6c0 4.5-3.4 8-8 9c-4.6-1-8-4.5-8-9V6zM8.5 12l2.5 2.5 4.5-5',
  'icon-zhuanzhang': 'M4 8h15l-4-4M20 16H5l4 4',
  cart,
  shop,
  headphones: headset,
  home: 'M3 11l9-7 9 7M5.5 9.5V20H10v-6h4v6h4.5V9.5',
  chat: 'M4 5h16v11H9.5L4 20z',
  star: 'M12 3l2.8 5.7 6.2.9-4.5 4.4 1 6.2L12 17.3l-5.5 2.9 1-6.2L3 9.6l6.2-.9z',
  success: `${circle}M8 12.5l3 3 5-6`,
  fail: `${circle}M9 9l6 6M15 9l-6 6`,
  close: 'M6 6l12 12M18 6L6 18',
  scan: 'M4 8V4h4M16 4h4v4M20 16v4h-4M8 20H4v-4M3.5 12h17',
  user: 'M12 12a4.5 4.5 0 1 0 0-9a4.5 4.5 0 1 0 0 9M3.5 21c.8-4.3 4.2-7 8.5-7s7.7 2.7 8.5 7',
  lock: 'M5 10.5h14V21H5zM8 10.5V7.5a4 4 0 0 1 8 0v3M12 14.5v3',
};
