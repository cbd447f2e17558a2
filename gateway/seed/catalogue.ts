/*
 * Holds the shop's seed data as plain constants and derives the rest from it when the module
 * loads. Goods are written as compact tuples with prices in yuan, then mapped once into full
 * records with prices in fen, ids hashed from slugs and defaults filled in. Small helpers turn a
 * slug into the keys of its pictures, and those same keys are what the asset generator registers,
 * so data and pictures stay in step through them. Much here depends on position or on matching
 * ids, so reordering or renaming entries changes derived values.
 */
import { createHash } from 'node:crypto';

/**
 * The seeded shop: farm produce of the Guizhou highlands. Ids are stable
 * (derived from a slug) so that seeding twice changes nothing and tests can
 * name goods.
 */

export const CATEGORIES = [
  { id: 1, name: '新鲜水果', colour: '#d84315' },
  { id: 2, name: '时令蔬菜', colour: '#2e7d32' },
  { id: 3, name: '粮油米面', colour: '#b8860b' },
  { id: 4, name: '禽蛋肉类', colour: '#bf360c' },
  { id: 5, name: '土特产', colour: '#5d4037' },
] as const;

/** The goods the client's goods store opens when it has no other id. */
export const DEFAULT_GOODS_ID = '7b252593a4f9fe4f8e5ba3561554ca91';

/**
 * Given to each row that names no pay of its own. Lists of pay ways are kept as comma-separated
 * text, not as arrays.
 */
export const ALL_PAY_WAYS = '1,2,3,4,5,6,7';

/**
 * The full record built from a Row. Optional extras are already resolved here, so readers meet 0
 * or an empty string and never undefined.
 */
export interface SeedGoods {
  id: string;
  slug: string;
  categoryId: number;
  type: 1 | 2 | 3 | 4;
  title: string;
  remark: string;
  /** fen */
  price: number;
  /**
   * In fen too, and higher than price in every seeded row.
   */
  price2: number;
  /**
   * In fen; 0 unless the row sets it, which only the rows of type 4 do.
   */
  price3: number;
  /**
   * Set on the rows of type 4 alone, where it agrees with the number in lable: 3 goes with 3人团. It
   * is 0 elsewhere, and the two must be changed together.
   */
  count: number;
  /**
   * Drawn as the badge on the goods icon; an empty string draws none.
   */
  lable: string;
  /**
   * Split from the row's comma-separated text, so that text must hold no spaces around the commas.
   */
  zones: string[];
  /**
   * In kilograms, as goodsContent prints it.
   */
  weight: number;
  specs: string;
  pay: string;
  colour: string;
  sellOut: number;
  sales: number;
  sort: number;
}

/**
 * The order of the elements is the contract with the destructuring in GOODS. Neighbours of the
 * same type, such as price and price2 or title and remark, can be swapped without a type error.
 */
type Row = [
  slug: string,
  categoryId: number,
  type: 1 | 2 | 3 | 4,
  title: string,
  remark: string,
  price: number,
  price2: number,
  zones: string,
  weight: number,
  specs: string,
  colour: string,
  extra?: { pay?: string; price3?: number; count?: number; lable?: string },
];

// Prices in yuan here for readability; converted to fen below.
const GROUP_PAY = '3';
const PREMIUM_PAY = '1,2,7';
const ASSIST_PAY = '1,2,4,7';
/**
 * Used by the rows of type 3, which are also the ones with a price of 0.
 */
const FREE_PAY = '3,5,6';

/**
 * Position matters. The first row receives DEFAULT_GOODS_ID instead of a hashed id, and sort,
 * sellOut and sales are computed from the index. A row inserted in the middle shifts those three
 * for all rows after it but leaves their ids alone, so new goods disturb least at the end.
 */
const ROWS: Row[] = [
  ['kiwi', 1, 1, '修文红心猕猴桃', '高山红心 酸甜多汁', 39.9, 59.9, 'hot,goods', 2.5, '12枚装·单果80-100g', '#7c9a2e', { lable: '产地直发' }],
  ['plum', 1, 1, '贵州蜂糖李', '脆甜如蜜 一口爆汁', 49.9, 69.9, 'hot,skill', 2.5, '5斤装·单果30g以上', '#c0392b', { lable: '当季鲜果' }],
  ['pitaya', 1, 1, '红心火龙果', '果肉细腻 甜度高', 29.9, 45, 'goods', 2.5, '6个装', '#c2185b'],
  ['passion-fruit', 1, 2, '黄金百香果', '香气浓郁 现摘现发', 25.8, 39.9, 'skill', 1.5, '20个装', '#ef8c00'],
  ['blueberry', 1, 1, '麻江高山蓝莓', '颗颗饱满 花青素丰富', 58, 88, 'hot,integral', 0.5, '4盒装·125g/盒', '#3949ab', { pay: ASSIST_PAY }],
  ['navel-orange', 1, 1, '从江脐橙', '皮薄多汁 清甜爽口', 35.9, 49.9, 'goods,skill', 5, '10斤装', '#e67e22'],
  ['cili', 1, 1, '刺梨鲜果', '维C之王 酸甜开胃', 19.9, 29.9, 'integral', 1, '2斤装', '#7cb342', { pay: ASSIST_PAY }],
  ['grape', 1, 2, '阳光玫瑰葡萄', '玫瑰香气 无籽脆甜', 68, 98, 'hot', 1.5, '2串装', '#689f38'],
  ['strawberry', 1, 4, '奶油草莓', '当季现摘 奶香浓郁', 29.9, 49.9, 'group', 1, '2斤装', '#e53935', { pay: GROUP_PAY, price3: 25.9, count: 3, lable: '3人团' }],
  ['golden-pear', 1, 1, '威宁黄金梨', '汁多渣少 清润解渴', 32.8, 42, 'goods', 4, '8个装', '#f9a825'],
  ['pak-choi', 2, 1, '高山小白菜', '清晨采摘 鲜嫩翠绿', 9.9, 15.8, 'goods,skill', 1, '1kg装', '#43a047'],
  ['potato', 2, 1, '威宁洋芋', '粉糯香甜 高原种植', 15.9, 25, 'hot,integral', 5, '5kg装', '#a1887f', { pay: ASSIST_PAY }],
  ['chili', 2, 1, '遵义朝天椒', '香辣适中 晒干即用', 22, 32, 'goods', 0.5, '500g装', '#d32f2f'],
  ['broccoli', 2, 1, '有机西兰花', '农家种植 口感脆嫩', 12.8, 19.9, 'skill', 1, '2颗装', '#2e7d32'],
  ['houttuynia', 2, 3, '贵州折耳根', '地道风味 凉拌佳品', 0, 12.9, 'goods', 0.5, '500g装', '#6d4c41', { pay: FREE_PAY, lable: '免费领' }],
  ['cherry-tomato', 2, 2, '樱桃番茄', '皮薄汁多 天然甜味', 18.8, 28, 'integral', 1.5, '3斤装', '#ef5350', { pay: ASSIST_PAY }],
  ['cucumber', 2, 1, '农家黄瓜', '顶花带刺 清脆爽口', 8.8, 12, 'goods', 2, '2kg装', '#66bb6a'],
  ['bamboo-shoot', 2, 4, '鲜竹笋', '雨后春笋 脆嫩鲜美', 19.9, 32, 'group', 1.5, '3斤装', '#8d6e63', { pay: GROUP_PAY, price3: 16.9, count: 5, lable: '5人团' }],
  ['purple-potato', 2, 1, '紫薯', '软糯香甜 蒸煮皆宜', 16.8, 24, 'hot', 2.5, '5斤装', '#7b1fa2'],
  ['fragrant-rice', 3, 1, '贵州香米', '软糯清香 粒粒饱满', 59.9, 79.9, 'hot,goods', 5, '10斤装', '#c49a3a', { lable: '新米上市' }],
  ['coix-seed', 3, 1, '晴隆糯薏仁', '颗粒小巧 易煮易熟', 36, 48, 'integral', 1, '2斤装', '#a1887f', { pay: ASSIST_PAY }],
  ['rapeseed-oil', 3, 2, '古法菜籽油', '古法压榨 浓香醇厚', 88, 118, 'skill', 5, '5L装', '#f9a825'],
  ['buckwheat-noodle', 3, 1, '威宁苦荞面', '粗粮健康 爽滑筋道', 26.8, 36, 'goods', 1, '1kg装', '#8d6e63'],
  ['millet', 3, 3, '黄金小米', '熬粥香浓 养胃佳品', 0, 19.9, 'skill', 1, '1kg装', '#ffb300', { pay: FREE_PAY, lable: '免费领' }],
  ['red-bean', 3, 1, '高原红豆', '颗粒饱满 易煮起沙', 15.8, 22, 'integral', 1, '1kg装', '#b71c1c', { pay: ASSIST_PAY }],
  ['corn-grits', 3, 4, '农家玉米糁', '石磨研制 香甜软糯', 9.9, 18, 'group', 2, '2kg装', '#fbc02d', { pay: GROUP_PAY, price3: 8.9, count: 10, lable: '10人团' }],
  ['free-range-egg', 4, 1, '散养土鸡蛋', '林下散养 蛋黄饱满', 39.9, 52, 'hot,goods', 1.8, '30枚装', '#ff8f00'],
  ['smoked-pork', 4, 2, '黑毛猪腊肉', '柴火熏制 肥瘦相间', 98, 128, 'hot', 1, '1kg装', '#6d4c41', { pay: '1,2,3,7' }],
  ['free-range-chicken', 4, 1, '生态土鸡', '180天散养 肉质紧实', 128, 168, 'skill', 1.5, '整只约1.5kg', '#e64a19'],
  ['sausage', 4, 1, '农家香肠', '麻辣鲜香 柴火烘制', 68, 88, 'integral', 1, '1kg装', '#bf360c', { pay: ASSIST_PAY }],
  ['quail-egg', 4, 1, '农家鹌鹑蛋', '小巧营养 卤煮皆宜', 25.8, 32, 'goods', 1, '100枚装', '#8d6e63'],
  ['rice-field-fish', 4, 4, '稻花鱼', '稻田养殖 肉质细嫩', 45, 68, 'group', 1.5, '2条装', '#0277bd', { pay: GROUP_PAY, price3: 39.9, count: 3, lable: '3人团' }],
  ['maojian-tea', 5, 1, '都匀毛尖', '明前新茶 回甘持久', 168, 228, 'hot,integral', 0.25, '250g礼盒', '#558b2f', { pay: PREMIUM_PAY }],
  ['ciba-chili', 5, 1, '花溪糍粑辣椒', '石臼舂制 香辣可口', 19.9, 28, 'goods', 0.5, '500g装', '#c62828'],
  ['walnut', 5, 2, '赫章核桃', '薄壳易剥 果仁饱满', 45, 65, 'skill', 1, '2斤装', '#795548'],
  ['cili-juice', 5, 1, '刺梨原汁', '无添加 酸甜醇厚', 79, 99, 'integral', 2, '6瓶装·330ml', '#9e9d24', { pay: ASSIST_PAY }],
  ['wild-honey', 5, 4, '野生百花蜜', '深山百花蜜 自然成熟', 58, 88, 'group', 1, '2瓶装·500g', '#ffa000', { pay: GROUP_PAY, price3: 52, count: 5, lable: '5人团' }],
  ['gastrodia', 5, 1, '大方天麻', '林下种植 滋补佳品', 198, 268, 'skill,hot', 0.5, '500g装', '#6d4c41', { pay: PREMIUM_PAY }],
  ['shiitake', 5, 3, '椴木香菇', '椴木栽培 肉厚香浓', 0, 39.9, 'integral', 0.25, '250g装', '#5d4037', { pay: FREE_PAY, lable: '免费领' }],
  ['pickled-cabbage', 5, 2, '独山盐酸菜', '酸甜微辣 下饭神器', 29.9, 39.9, 'goods', 1, '4罐装', '#e57373'],
];

/**
 * MD5 serves here as a repeatable name, giving 32 hex digits for the same input each time. The
 * kind keeps equal slugs of different kinds apart. Changing the prefix, a kind or a slug changes
 * the id, and a database seeded earlier would no longer match.
 */
export function stableId(kind: string, slug: string): string {
  return createHash('md5').update(`suilan:${kind}:${slug}`).digest('hex');
}

/**
 * Rounding is needed because decimal prices are not exact in floating point: 19.9 * 100 comes out
 * just under 1990, and the result must be a whole number of fen.
 */
const fen = (yuan: number) => Math.round(yuan * 100);

/**
 * Sales figures are spread by arithmetic rather than at random, so each load gives the same ones.
 * For the first row 3 * 137 is 411, giving sellOut 451 and sales 551; for the fifth, 959 wraps to
 * 59, giving 99 and 199. sales is thus always 100 above sellOut, and sellOut stays between 40 and
 * 939.
 */
export const GOODS: SeedGoods[] = ROWS.map(
  ([slug, categoryId, type, title, remark, price, price2, zones, weight, specs, colour, extra = {}], i) => ({
    id: i === 0 ? DEFAULT_GOODS_ID : stableId('goods', slug),
    slug,
    categoryId,
    type,
    title,
    remark,
    price: fen(price),
    price2: fen(price2),
    price3: fen(extra.price3 ?? 0),
    count: extra.count ?? 0,
    lable: extra.lable ?? '',
    zones: zones.split(','),
    weight,
    specs,
    pay: extra.pay ?? ALL_PAY_WAYS,
    colour,
    sellOut: ((i + 3) * 137) % 900 + 40,
    sales: ((i + 3) * 137) % 900 + 140,
    sort: i + 1,
  }),
);

/** The seeded goods of a slug; an unknown slug is a mistake in the seed or in a test. */
export function goodsBySlug(slug: string): SeedGoods {
  const goods = GOODS.find((g) => g.slug === slug);
  if (!goods) throw new Error(`no seeded goods "${slug}"`);
  return goods;
}

/**
 * The suffixes start at 2 because the icon has none. The asset generator registers exactly these
 * two entries of pics by index, so a third key added here would have no file until it is
 * registered there as well.
 */
export const goodsPictures = (slug: string) => ({
  icon: `goods/${slug}.svg`,
  pics: [`goods/${slug}-2.svg`, `goods/${slug}-3.svg`],
  detail: `goods/${slug}-detail.svg`,
});

/**
 * Keyed by category id. A new category needs a line here: the Record type accepts any number, so
 * the compiler would not notice the gap and the description would print "undefined".
 */
const KEEPING: Record<number, string> = {
  1: '收到后请尽快食用，暂不食用请置于阴凉通风处或冷藏保存。',
  2: '蔬菜鲜嫩易损，收到后请冷藏保存，三日内食用口感最佳。',
  3: '请密封保存于阴凉干燥处，避免阳光直射与受潮。',
  4: '收到后请冷藏或冷冻保存，烹饪前充分加热。',
  5: '请置于阴凉干燥处密封保存，开封后尽快食用。',
};

/** The rich-text description: a few paragraphs around a detail picture served by the file server. */
export function goodsContent(g: SeedGoods): string {
  // This is the key the generator registers for the detail picture; the address below is that key
  // behind /files/.
  const pic = goodsPictures(g.slug).detail;
  return [
    `<p><strong>${g.title}</strong>：${g.remark}。</p>`,
    '<p>由穗岚优选合作基地直供，产地现采现发，全程冷链，新鲜到家。</p>',
    `<p><img src="/files/${pic}" alt="${g.title}"></p>`,
    `<p>规格：${g.specs}；重量约${g.weight}kg。</p>`,
    `<p>储存：${KEEPING[g.categoryId]}</p>`,
  ].join('');
}

/**
 * goodsSlug refers to a row of goods by slug, which reads better than a hashed id and must change
 * along with it. key is where the drawn banner is found, so it must be unique among the seeded
 * files.
 */
export const BANNERS = [
  { id: 1, key: 'banners/banner-1.svg', title: '产地直供 新鲜到家', sub: '高山生态果蔬 当季现采', colour: '#128950', goodsSlug: 'kiwi' },
  { id: 2, key: 'banners/banner-2.svg', title: '限时秒杀 每日上新', sub: '蜂糖李 脐橙 天麻 低至七折', colour: '#e71a27', goodsSlug: 'plum' },
  { id: 3, key: 'banners/banner-3.svg', title: '拼团享实惠', sub: '邀好友一起拼 草莓 竹笋 稻花鱼', colour: '#ef8c00', goodsSlug: 'strawberry' },
];

/**
 * daysAgo gives an age instead of a date, so the data itself is tied to no particular day.
 */
export const NOTICES = [
  {
    id: 1,
    title: '穗岚优选春季鲜果节开幕，全场满99元包邮',
    content:
      '<p>春季鲜果节期间，全场商品满99元包邮（偏远地区除外）。</p><p>修文猕猴桃、蜂糖李等当季鲜果每日限量秒杀，欢迎选购。</p>',
    daysAgo: 1,
  },
  {
    id: 2,
    title: '关于劳动节假期物流配送安排的通知',
    content: '<p>假期期间订单照常发货，部分地区快递时效可能延迟1至2天，敬请谅解。</p>',
    daysAgo: 6,
  },
  {
    id: 3,
    title: '会员权益积分使用规则更新说明',
    content: '<p>权益积分可用于支付订单，年底清零，请优先使用。</p><p>助力值可用于助力购买专区商品。</p>',
    daysAgo: 15,
  },
];

/**
 * The version appears in url and key as well, and url is key behind /files/. All three have to
 * move together, or the address would point at a key with no file.
 */
export const RELEASE = { id: 1, version: '1.3.9', url: '/files/release/app-1.3.9.apk', key: 'release/app-1.3.9.apk' };

/**
 * The titles differ but the generator answers the same clip for each key. The keys must still be
 * distinct, since they index its map.
 */
export const VIDEOS = [
  { id: 1, key: 'videos/kiwi-orchard.webm', title: '走进修文猕猴桃基地', remark: '海拔1300米的高山果园，看红心猕猴桃从开花到采摘' },
  { id: 2, key: 'videos/plum-harvest.webm', title: '蜂糖李的采摘季', remark: '清晨五点，果农们开始采摘当天发货的蜂糖李' },
  { id: 3, key: 'videos/rapeseed-oil.webm', title: '古法压榨菜籽油', remark: '炒籽、蒸胚、压榨，一滴好油的十二道工序' },
];

/** The poster picture the video screen shows, at the key the client asks for. */
export const VIDEO_POSTER_KEY = 'static/images/trdc.jpg';

/**
 * short is the single character drawn on the icon, and slug decides the icon's key through
 * bankIconKey.
 */
export const BANKS = [
  { id: 1, slug: 'icbc', name: '中国工商银行', short: '工', colour: '#c7000b' },
  { id: 2, slug: 'ccb', name: '中国建设银行', short: '建', colour: '#0a4a9f' },
  { id: 3, slug: 'abc', name: '中国农业银行', short: '农', colour: '#009882' },
  { id: 4, slug: 'boc', name: '中国银行', short: '中', colour: '#b81c22' },
  { id: 5, slug: 'cmb', name: '招商银行', short: '招', colour: '#d7000f' },
  { id: 6, slug: 'gzb', name: '贵州银行', short: '贵', colour: '#00703c' },
];

export const bankIconKey = (slug: string) => `banks/${slug}.svg`;

/**
 * The picture is registered under key and shows title, not remark. The title's nine characters on
 * a 400 by 400 tile come out at size 36, from 320 / 9.
 */
export const LOOT_PRIZE = {
  id: 1,
  key: 'loot/prize-1.svg',
  title: '修文红心猕猴桃礼盒',
  remark: '每日开奖，中奖即得一箱（12枚装）',
  winPermille: 100,
};
