import { ref } from 'vue';
import { onReachBottom, platform, shell } from '@/platform';
import { dRouter } from '@/router';
import * as routeTo from '@/router/routeTo';
import api from '@/utils/api';
import { answer } from '@/utils/answer';
import { DEFAULT_GOODS_ID } from '@/utils/catalogue';
import type { Goods } from '@/utils/types';
import { asList, type HomeSections } from './useHome';

export const GOODS_PAGE_SIZE = 5;

/** List types the product list understands (handed over under `jumpTo`). */
export const LIST_TYPE = { limited: 2, free: 3 } as const;

/** The richer home variant's goods sections: the two scrollers and the grid grown page by page. */
export function useHomeGoods() {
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

  /** What `useHome` runs with its own loading and refresh. */
  const sections: HomeSections = {
    reset() {
      hot.value = [];
      current.value = 1;
    },
    load: () => void loadGoods(),
  };

  function reachBottom(): void {
    current.value += 1;
    void loadGoods();
  }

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

  onReachBottom(reachBottom);

  return { sections, skill, integral, hot, current, loadText, reachBottom, openProduct, openProductDirect, openProductList };
}
