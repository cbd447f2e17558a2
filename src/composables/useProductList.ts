import { ref } from 'vue';
import api from '@/utils/api';
import { answer } from '@/utils/answer';
import { platform, shell } from '@/platform';
import * as routeTo from '@/router/routeTo';
import type { Goods, Page } from '@/utils/types';
import { usePageQuery } from './usePageQuery';

/** Sort modes of the list's sort bar, in its order. */
export const SORT_ITEMS = ['综合排序', '销量优先', '价格'] as const;
export const SORT_BY_PRICE = 2;
export const LIST_SIZE = 20;
/** Storage keys through which other screens hand the list a type or a keyword. */
export const JUMP_TO_KEY = 'jumpTo';
export const KEYWORD_KEY = 'keyword';

const asNumber = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/**
 * Orders the rows of one answer: 0 as delivered, 1 by sales (highest first),
 * 2 by price (1 rising, 2 falling). The rows given are not touched.
 */
export function sortGoods(rows: Goods[], filterIndex: number, priceOrder: number): Goods[] {
  const list = [...rows];
  if (filterIndex === 1) list.sort((a, b) => asNumber(b.sellOut) - asNumber(a.sellOut));
  if (filterIndex === SORT_BY_PRICE) {
    const dir = priceOrder === 2 ? -1 : 1;
    list.sort((a, b) => dir * (asNumber(a.price) - asNumber(b.price)));
  }
  return list;
}

function listType(value: unknown): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : 1;
}

/** Reads and removes a hand-over key; undefined when nothing usable is stored. */
function takeStored(key: string): unknown {
  try {
    const value = platform.storage.getSync(key);
    if (value === undefined || value === null) return undefined;
    platform.storage.removeSync(key);
    return value;
  } catch {
    return undefined;
  }
}

export function useProductList() {
  const type = ref(1);
  const keyword = ref('');
  const goodsList = ref<Goods[]>([]);
  const filterIndex = ref(0);
  const priceOrder = ref(0);
  const { keep } = usePageQuery();
  // Loads overlap (opening and first show, a tap during a refresh): only the latest one may fill the list.
  let seq = 0;

  /** One load of the first page; resolves whether or not an answer came. */
  async function load(): Promise<void> {
    const mine = ++seq;
    const asked = { type: type.value || 1, title: keyword.value };
    const call = api.goods<Page<unknown> | null>({ data: { type: asked.type, size: LIST_SIZE, title: asked.title } });
    const { data, res } = await answer(call, { anyMember: true });
    // No answer at all: the list stays as it was; a refusal empties it.
    if (!res || mine !== seq) return;
    const rows = Array.isArray(data?.rows) ? data.rows.filter((r): r is Goods => typeof r === 'object' && r !== null) : [];
    goodsList.value = sortGoods(rows, filterIndex.value, priceOrder.value);
    // The address names the list on screen, so a reload shows it again; the keyword
    // stays there after it has been cleared on hiding, as long as its goods are shown.
    keep({ type: asked.type === 1 ? undefined : asked.type, keyword: asked.title });
  }

  /** The type of the query, or 1; a keyword in the query is the one of the list shown before a reload. */
  function onOpen(query: Record<string, string | undefined>) {
    type.value = listType(query.type);
    keyword.value = query.keyword ?? '';
    return load();
  }

  function onShown() {
    const jumpTo = takeStored(JUMP_TO_KEY);
    if (jumpTo !== undefined) {
      type.value = listType(jumpTo);
      goodsList.value = [];
      void load();
    }
    const stored = takeStored(KEYWORD_KEY);
    if (stored !== undefined) {
      keyword.value = String(stored);
      goodsList.value = [];
      void load();
    }
  }

  /** Covered or left: the keyword filter ends here, the goods shown stay. */
  function onHidden() {
    keyword.value = '';
  }

  async function refresh() {
    try {
      await load();
    } finally {
      shell.stopPullDownRefresh();
    }
  }

  async function tapSort(index: number) {
    if (index === filterIndex.value && index !== SORT_BY_PRICE) return;
    filterIndex.value = index;
    priceOrder.value = index === SORT_BY_PRICE ? (priceOrder.value === 1 ? 2 : 1) : 0;
    shell.pageScrollTo({ scrollTop: 0, duration: 300 });
    platform.ui.showLoading({ title: '正在加载' });
    try {
      await load();
    } finally {
      platform.ui.hideLoading();
    }
  }

  function openGoods(goods: Goods) {
    void shell.navigateTo({ url: routeTo.product({ goodsId: goods.id ?? '' }) });
  }

  function goHome() {
    void shell.switchTab({ url: routeTo.index() });
  }

  return { type, keyword, goodsList, filterIndex, priceOrder, load, onOpen, onShown, onHidden, refresh, tapSort, openGoods, goHome };
}
