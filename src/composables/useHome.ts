import { onBeforeUnmount, ref } from 'vue';
import {
  onLoad,
  onNavigationBarButtonTap,
  onNavigationBarSearchInputClicked,
  onPullDownRefresh,
  onReachBottom,
  platform,
  shell,
} from '@/platform';
import { dRouter } from '@/router';
import * as routeTo from '@/router/routeTo';
import { useUserStore } from '@/store/modules/user';
import api from '@/utils/api';
import { answer } from '@/utils/answer';
import { DEFAULT_GOODS_ID } from '@/utils/catalogue';
import { dMsg } from '@/utils/helper';
import type { BannerRecord, Goods, NoticeRecord } from '@/utils/types';
import { checkUpdate } from '@/utils/update';

/** The pull-down indicator stops this long after the pull, answer or not. */
export const REFRESH_STOP_MS = 2000;
export const GOODS_PAGE_SIZE = 5;

/** List types the product list understands (handed over under `jumpTo`). */
export const LIST_TYPE = { limited: 2, free: 3 } as const;

// The home tab lives for the whole run, so this only guards against a
// relaunch creating it again: the release check is asked once per run.
let updateCheckedThisRun = false;
/** For tests: forget that the home tab has checked for a release. */
export function resetHomeUpdateCheck(): void {
  updateCheckedThisRun = false;
}

const asList = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** State and actions shared by the home tab and its richer variant. */
export function useHome(options: { variant: boolean }) {
  const user = useUserStore();
  const banner = ref<BannerRecord[]>([]);
  const notice = ref<NoticeRecord | null>({ title: '' });

  async function loadIndex(): Promise<void> {
    const { ok, data, res } = await answer(api.index<{ banner?: BannerRecord[]; notice?: NoticeRecord[] }>(), { anyMember: true });
    // No answer at all: the screen keeps what it shows.
    if (!res) return;
    banner.value = ok ? asList<BannerRecord>(data?.banner) : [];
    notice.value = ok ? (asList<NoticeRecord>(data?.notice)[0] ?? null) : null;
  }

  // ---- the variant's goods sections ----
  const skill = ref<Goods[]>([]);
  const integral = ref<Goods[]>([]);
  const hot = ref<Goods[]>([]);
  const current = ref(1);
  const loadText = ref('');

  async function loadGoods(): Promise<void> {
    const call = api.indexgoods<{ skill?: Goods[]; integral?: Goods[]; goods?: Goods[] }>({
      data: { size: GOODS_PAGE_SIZE, current: current.value },
    });
    const { ok, data, res } = await answer(call, { anyMember: true });
    // No answer at all: nothing changes.
    if (!res) return;
    if (ok) {
      skill.value = asList<Goods>(data?.skill);
      integral.value = asList<Goods>(data?.integral);
      const page = asList<Goods>(data?.goods);
      // The page loaded last stands first.
      if (page.length) hot.value = [...page, ...hot.value];
      else loadText.value = '到底了';
    } else {
      hot.value = [];
      skill.value = [];
    }
  }

  function load(): void {
    // Started one after the other, none waiting for another.
    void user.info();
    void loadIndex();
    if (options.variant) void loadGoods();
    if (options.variant || !updateCheckedThisRun) {
      updateCheckedThisRun = true;
      void checkUpdate();
    }
  }

  let refreshTimer: ReturnType<typeof setTimeout> | undefined;
  function refresh(): void {
    if (options.variant) {
      hot.value = [];
      current.value = 1;
    }
    void loadIndex();
    if (options.variant) void loadGoods();
    clearTimeout(refreshTimer);
    refreshTimer = setTimeout(() => shell.stopPullDownRefresh(), REFRESH_STOP_MS);
  }
  onBeforeUnmount(() => clearTimeout(refreshTimer));

  function reachBottom(): void {
    current.value += 1;
    void loadGoods();
  }

  // ---- navigation ----
  const openNotice = () => dRouter.push({ route: routeTo.notice() });
  const openNoticeDirect = () => shell.navigateTo({ url: routeTo.notice() });
  const openZone = (index: number) => dRouter.push({ route: routeTo.categoryType({ code: index }) });
  const openSearch = () => dRouter.push({ route: routeTo.search({ title: '商品搜索' }) });
  const openProduct = (goods: Goods) => dRouter.push({ route: routeTo.product({ goodsId: goods.id ?? '' }) });
  const openProductDirect = (goods: Goods) => shell.navigateTo({ url: routeTo.product({ goodsId: goods.id || DEFAULT_GOODS_ID }) });

  function openProductList(type: number): Promise<void> {
    try {
      platform.storage.setSync('jumpTo', type);
    } catch {
      // The list then opens with its own default type.
    }
    return shell.navigateTo({ url: routeTo.productList() });
  }

  // Title bar: button 0 is the city, button 1 the notices.
  function tapTitleButton({ index }: { index: number }): void {
    if (index === 0) dMsg('点击了城市切换');
    else if (index === 1) void openNoticeDirect();
  }

  onLoad(load);
  onPullDownRefresh(refresh);
  onNavigationBarButtonTap(tapTitleButton);
  onNavigationBarSearchInputClicked(() => void openSearch());
  if (options.variant) onReachBottom(reachBottom);

  return {
    banner,
    notice,
    skill,
    integral,
    hot,
    current,
    loadText,
    load,
    refresh,
    reachBottom,
    openNotice,
    openNoticeDirect,
    openZone,
    openSearch,
    openProduct,
    openProductDirect,
    openProductList,
  };
}
