import { computed, ref } from 'vue';
import api from '@/utils/api';
import { answer } from '@/utils/answer';
import { isRecord } from '@/utils/record';
import { platform, shell } from '@/platform';
import { dRouter } from '@/router';
import * as routeTo from '@/router/routeTo';
import type { Goods, SearchHints } from '@/utils/types';
import { DEFAULT_PLACEHOLDER } from './useSearch';

/** Storage key of the search hints that the category screens hand to the search screen. */
export const SEARCH_HINTS_KEY = 'search';
/** Height of the group column until the device reports the window's. */
export const DEFAULT_COLUMN_HEIGHT = 500;
/** The goods type that belongs to the group-buy catalogue. */
export const GROUP_GOODS_TYPE = 4;

/** One entry of the group column with the list it shows. */
export interface Group {
  name: string;
  list: Goods[];
  /** The zone of group purchases, whose entries are groups to join. */
  groups?: boolean;
}

/** The five zones in column order, with the list of the `indexgoods` answer that fills each. */
export const ZONES: ReadonlyArray<{ name: string; from?: 'group' | 'integral' | 'skill' | 'goods' }> = [
  { name: '拼购专区', from: 'group' },
  { name: '消费助农专区' },
  { name: '助力购买专区', from: 'integral' },
  { name: '限时秒杀专区', from: 'skill' },
  { name: '热门推荐专区', from: 'goods' },
];


const records = (value: unknown): Goods[] => (Array.isArray(value) ? value.filter(isRecord) : []) as Goods[];

/** The categories of a `category` answer's list. */
export function categoryGroups(data: unknown): Group[] {
  return records(data).map((c: any) => ({ name: String(c.name ?? ''), list: records(c.goods) }));
}

/** The five zones of one `indexgoods` answer. */
export function zoneGroups(data: unknown): Group[] {
  const lists = isRecord(data) ? data : {};
  return ZONES.map((zone, i) => ({ name: zone.name, list: zone.from ? records(lists[zone.from]) : [], groups: i === 0 }));
}

function readHints(): SearchHints {
  try {
    const value = platform.storage.getSync(SEARCH_HINTS_KEY);
    return isRecord(value) ? (value as SearchHints) : {};
  } catch {
    return {};
  }
}

export function useCategory() {
  const cateGoryData = ref<Group[]>([]);
  const idx = ref(0);
  /** The goods (or, in the first zone, the groups) of the selected group. */
  const cateList = computed(() => cateGoryData.value[idx.value]?.list ?? []);
  const search = ref<SearchHints>({});
  const hotSearchDefault = ref(DEFAULT_PLACEHOLDER);
  const columnHeight = ref(DEFAULT_COLUMN_HEIGHT);

  function prepare() {
    search.value = readHints();
    hotSearchDefault.value = (typeof search.value.hot_search_default === 'string' && search.value.hot_search_default) || DEFAULT_PLACEHOLDER;
  }

  function measure() {
    platform.device
      .info()
      .then((info) => {
        if (info.windowHeight > 0) columnHeight.value = info.windowHeight;
      })
      .catch(() => undefined);
  }

  async function loadCategories() {
    prepare();
    idx.value = 0;
    const { ok, data } = await answer(api.category(), { anyMember: true });
    cateGoryData.value = ok ? categoryGroups(data) : [];
    measure();
  }

  async function loadZones(code: unknown) {
    prepare();
    const n = Number(code);
    idx.value = Number.isInteger(n) && n >= 0 && n < ZONES.length ? n : 0;
    const { ok, data } = await answer(api.indexgoods({ data: { size: 5, current: 1 } }), { anyMember: true });
    cateGoryData.value = ok ? zoneGroups(data) : [];
    measure();
  }

  function select(index: number) {
    idx.value = index;
  }

  const searchRoute = () => routeTo.search({ data: search.value });

  /** The search field opens the search screen directly, the search glyph through the router. */
  function openSearch(guarded: boolean) {
    if (guarded) dRouter.push({ route: searchRoute() });
    else void shell.navigateTo({ url: searchRoute() });
  }

  function goHome() {
    dRouter.switchTab({ route: routeTo.index() });
  }

  function openGoods(goods: Goods) {
    if (Number(goods.type) === GROUP_GOODS_TYPE) dRouter.push({ route: routeTo.buying() });
    else void shell.navigateTo({ url: routeTo.product({ goodsId: goods.id ?? '' }) });
  }

  function joinGroup(group: Goods) {
    dRouter.push({ route: routeTo.buyingDetails({ id: group.id ?? '' }) });
  }

  return { cateGoryData, idx, cateList, search, hotSearchDefault, columnHeight, loadCategories, loadZones, select, openSearch, goHome, openGoods, joinGroup };
}
