import { defineStore } from 'pinia';
import { computed, ref } from 'vue';
import api from '@/utils/api';
import { answer } from '@/utils/answer';
import { DEFAULT_GOODS_ID } from '@/utils/catalogue';
import { useUserStore } from './user';
import { platform } from '@/platform';
import { TOAST_MS } from '@/platform/constants';
import { money, times, toYuanNumber } from '@/utils/money';
import { isRecord } from '@/utils/record';
import type { Goods } from '@/utils/types';

/** Adds of one goods from the detail screen allowed per run of the application. */
export const ADD_CART_LIMIT = 5;

/** Shown when an add got no answer at all. */
export const ADD_CART_NO_ANSWER = '网络异常，未能加入购物车';

/**
 * What the detail screen shows: the goods once its answer came; a clear
 * "does not exist" when the gateway has no such goods on sale; a retry when
 * no answer came at all.
 */
export type DetailState = 'loading' | 'ready' | 'missing' | 'failed';

/** count × price, exact: 3 × 39.9 is 119.7, not the double 119.69999999999999. */
function totalOf(count: number, goods: Goods): number {
  return toYuanNumber(times(money(count), money(goods.price)));
}

export const useGoodsStore = defineStore('goods', () => {
  const goodsId = ref(DEFAULT_GOODS_ID);
  const all_num = ref(0);
  const all_price = ref(0);
  const imgList = ref<string[]>([]);
  const goods = ref<Goods>({} as Goods);
  // In memory only: the count of adds per goods lasts for this run.
  const goodStorage = ref<Record<string, number>>({});
  const detailState = ref<DetailState>('loading');
  // Answers of an earlier detail that arrive after another one was opened are dropped.
  let loadSeq = 0;
  // Adds sent and not answered yet, per goods: they count toward the limit, so quick taps can't pass it.
  let pending: Record<string, number> = {};

  const getAllNum = computed(() => all_num.value);

  function SET_GOODSID(id: string) {
    goodsId.value = id;
    all_num.value = goodStorage.value[id] ?? 0;
  }

  function DEL_NUM() {
    all_num.value = 0;
    all_price.value = 0;
  }

  const added = () => platform.ui.toast({ title: '添加成功！', icon: 'success', duration: TOAST_MS });
  const say = (title: string) => platform.ui.toast({ title, icon: 'none', duration: TOAST_MS });

  function SET_NUM() {
    all_num.value += 1;
    all_price.value = totalOf(all_num.value, goods.value);
    goodStorage.value[goodsId.value] = all_num.value;
    added();
  }

  function SET_GOODS(record: Goods) {
    goods.value = record;
    imgList.value = String(record.icon ?? '').split(',');
    all_price.value = totalOf(all_num.value, record);
  }

  function clearGoods() {
    goods.value = {} as Goods;
    imgList.value = [];
    all_price.value = 0;
  }

  /**
   * Puts one piece into the member's cart on the gateway, and counts it only
   * once the gateway took it. Resolves with whether it was added.
   */
  async function addCart(options: { goodsId: string; all_num: number }): Promise<boolean> {
    const id = options.goodsId;
    if (options.all_num + (pending[id] ?? 0) >= ADD_CART_LIMIT) {
      say('添加太频繁，请稍后再试！');
      return false;
    }
    pending[id] = (pending[id] ?? 0) + 1;
    const { ok, res, stale } = await answer(api.postCar({ data: { goodsId: id } }));
    // An add answered for a member who has since gone counts for nobody (their counts are gone too).
    if (stale) return false;
    pending[id] -= 1;
    if (!ok) {
      // No answer has had no toast yet; an HTTP failure has had the request layer's with this same text; a refusal has had none.
      if (!res) say(ADD_CART_NO_ANSWER);
      else if (res.msg) say(res.msg);
      return false;
    }
    if (goodsId.value === id) {
      SET_NUM();
    } else {
      // The member opened another goods meanwhile: the add still counts for its own.
      goodStorage.value[id] = (goodStorage.value[id] ?? 0) + 1;
      added();
    }
    return true;
  }

  async function loadGoods(id: string) {
    SET_GOODSID(id);
    const seq = ++loadSeq;
    // Another goods must never show under this id, not even while the answer is on its way.
    const same = goods.value.id !== undefined && String(goods.value.id) === id;
    if (!same) clearGoods();
    detailState.value = same ? 'ready' : 'loading';
    // The goods is the catalogue's: its answer counts whoever is logged in by then.
    const { ok, data, res } = await answer(api.details({ data: { goodsId: id } }), { anyMember: true });
    if (seq !== loadSeq) return;
    if (!res) {
      // No answer: the goods shown stays if it is this one; otherwise the screen offers a retry.
      if (!same) detailState.value = 'failed';
      return;
    }
    const record = isRecord(data) ? data.groupGoods : undefined;
    if (ok && isRecord(record)) {
      SET_GOODS(record as Goods);
      detailState.value = 'ready';
    } else {
      clearGoods();
      detailState.value = 'missing';
    }
  }

  /**
   * Drops what belongs to the member who was logged in: the counts of adds.
   * The goods shown is the catalogue's, the same for everyone, and stays, so
   * a visitor who logs in over the detail comes back to it.
   */
  function $reset() {
    pending = {};
    all_num.value = 0;
    all_price.value = 0;
    goodStorage.value = {};
  }

  // Global state follows the login: another member must not see these.
  useUserStore().onLogout($reset);

  return {
    goodsId,
    all_num,
    all_price,
    imgList,
    goods,
    goodStorage,
    detailState,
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
