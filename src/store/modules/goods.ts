import { defineStore } from 'pinia';
import { computed, ref } from 'vue';
import api from '@/utils/api';
import { useRootStore } from '@/store';
import { platform } from '@/platform';
import { TOAST_MS } from '@/platform/constants';
import { isRecord } from '@/utils/record';
import type { Goods } from '@/utils/types';

/** Adds of one goods from the detail screen allowed per run of the application. */
export const ADD_CART_LIMIT = 5;
/** The goods shown before any detail has been opened. */
export const DEFAULT_GOODS_ID = '7b252593a4f9fe4f8e5ba3561554ca91';

function priceOf(goods: Goods): number {
  const price = Number(goods.price);
  return Number.isFinite(price) ? price : 0;
}

export const useGoodsStore = defineStore('goods', () => {
  const goodsId = ref(DEFAULT_GOODS_ID);
  const all_num = ref(0);
  const all_price = ref(0);
  const imgList = ref<string[]>([]);
  const goods = ref<Goods>({} as Goods);
  // In memory only: the count of adds per goods lasts for this run.
  const goodStorage = ref<Record<string, number>>({});
  // Answers of an earlier detail that arrive after another one was opened are dropped.
  let loadSeq = 0;

  const getAllNum = computed(() => all_num.value);

  function SET_GOODSID(id: string) {
    goodsId.value = id;
    all_num.value = goodStorage.value[id] ?? 0;
  }

  function DEL_NUM() {
    all_num.value = 0;
    all_price.value = 0;
  }

  function SET_NUM() {
    all_num.value += 1;
    // Kept as the plain product on purpose: the bar shows this number as it is.
    all_price.value = all_num.value * priceOf(goods.value);
    goodStorage.value[goodsId.value] = all_num.value;
    platform.ui.toast({ title: '添加成功！', icon: 'success', duration: TOAST_MS });
  }

  function SET_GOODS(record: Goods) {
    goods.value = record;
    imgList.value = String(record.icon ?? '').split(',');
    all_price.value = all_num.value * priceOf(record);
  }

  function addCart(options: { goodsId: string; all_num: number }) {
    if (options.all_num >= ADD_CART_LIMIT) {
      platform.ui.toast({ title: '添加太频繁，请稍后再试！', icon: 'none', duration: TOAST_MS });
      return;
    }
    // Not awaited: the count goes up at once; the request layer reports HTTP failures itself.
    api.postCar({ data: { goodsId: options.goodsId } }).catch(() => undefined);
    SET_NUM();
  }

  async function loadGoods(id: string) {
    SET_GOODSID(id);
    const seq = ++loadSeq;
    // No answer at all: the previous record stays, as for a refused one.
    const res = await api.details({ data: { goodsId: id } }).catch(() => undefined);
    if (!res || seq !== loadSeq) return;
    const record = isRecord(res.data) ? res.data.groupGoods : undefined;
    if (res.code === 200 && isRecord(record)) SET_GOODS(record as Goods);
  }

  /** Drops what belongs to the member who was logged in. */
  function $reset() {
    loadSeq++;
    goodsId.value = DEFAULT_GOODS_ID;
    all_num.value = 0;
    all_price.value = 0;
    imgList.value = [];
    goods.value = {} as Goods;
    goodStorage.value = {};
  }

  // Global state follows the login: another member must not see these.
  useRootStore().onLogout($reset);

  return {
    goodsId,
    all_num,
    all_price,
    imgList,
    goods,
    goodStorage,
    getAllNum,
    SET_GOODSID,
    DEL_NUM,
    SET_NUM,
    SET_GOODS,
    addCart,
    loadGoods,
    $reset,
  };
});
