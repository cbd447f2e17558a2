import { onBeforeUnmount, ref } from 'vue';
import { onLoad, onNavigationBarButtonTap, onNavigationBarSearchInputClicked, onPullDownRefresh, shell } from '@/platform';
import { dRouter } from '@/router';
import * as routeTo from '@/router/routeTo';
import { useUserStore } from '@/store/modules/user';
import api from '@/utils/api';
import { answer } from '@/utils/answer';
import { dMsg } from '@/utils/helper';
import type { BannerRecord, NoticeRecord } from '@/utils/types';
import { checkUpdate } from '@/utils/update';

/** The pull-down indicator stops this long after the pull, answer or not. */
export const REFRESH_STOP_MS = 2000;
/** The carousel turns after this long. */
export const BANNER_AUTOPLAY_MS = 3000;
/** The carousel's pictures after the first are fetched this long after it came, well before the first turn. */
export const REST_OF_BANNER_DELAY_MS = 1000;

// The home tab lives for the whole run, so this only guards against a
// relaunch creating it again: the release check is asked once per run.
let updateCheckedThisRun = false;
/** For tests: forget that the home tab has checked for a release. */
export function resetHomeUpdateCheck(): void {
  updateCheckedThisRun = false;
}

export const asList = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** What a richer home screen loads besides the banner and the notice (the variant's goods sections). */
export interface HomeSections {
  /** Before a pull-down refresh asks anew. */
  reset(): void;
  /** Right after `index`, on load and on refresh. */
  load(): void;
}

/**
 * State and actions shared by the home tab and its richer variant, which
 * passes its goods sections; the tab itself loads none, and so carries no
 * code for them.
 */
export function useHome(sections?: HomeSections) {
  const user = useUserStore();
  const banner = ref<BannerRecord[]>([]);
  const notice = ref<NoticeRecord | null>({ title: '' });
  /** Until the first `index` request settles the carousel's box is held, so what lies below it does not move when the pictures come. */
  const bannerPending = ref(true);

  async function loadIndex(): Promise<void> {
    const { ok, data, res } = await answer(api.index<{ banner?: BannerRecord[]; notice?: NoticeRecord[] }>(), { anyMember: true });
    bannerPending.value = false;
    // No answer at all: the screen keeps what it shows.
    if (!res) return;
    banner.value = ok ? asList<BannerRecord>(data?.banner) : [];
    notice.value = ok ? (asList<NoticeRecord>(data?.notice)[0] ?? null) : null;
  }

  function load(): void {
    // Started one after the other, none waiting for another.
    void user.info();
    void loadIndex();
    sections?.load();
    if (sections || !updateCheckedThisRun) {
      updateCheckedThisRun = true;
      void checkUpdate();
    }
  }

  let refreshTimer: ReturnType<typeof setTimeout> | undefined;
  function refresh(): void {
    sections?.reset();
    void loadIndex();
    sections?.load();
    clearTimeout(refreshTimer);
    refreshTimer = setTimeout(() => shell.stopPullDownRefresh(), REFRESH_STOP_MS);
  }
  onBeforeUnmount(() => clearTimeout(refreshTimer));

  // ---- navigation ----
  const openNotice = () => dRouter.push({ route: routeTo.notice() });
  const openNoticeDirect = () => shell.navigateTo({ url: routeTo.notice() });
  const openZone = (index: number) => dRouter.push({ route: routeTo.categoryType({ code: index }) });
  const openSearch = () => dRouter.push({ route: routeTo.search({ title: '商品搜索' }) });

  // Title bar: button 0 is the city, button 1 the notices.
  function tapTitleButton({ index }: { index: number }): void {
    if (index === 0) dMsg('点击了城市切换');
    else if (index === 1) void openNoticeDirect();
  }

  onLoad(load);
  onPullDownRefresh(refresh);
  onNavigationBarButtonTap(tapTitleButton);
  onNavigationBarSearchInputClicked(() => void openSearch());

  return {
    banner,
    bannerPending,
    notice,
    load,
    refresh,
    openNotice,
    openNoticeDirect,
    openZone,
    openSearch,
  };
}
