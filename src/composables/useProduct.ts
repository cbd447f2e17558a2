import { computed } from 'vue';
import { storeToRefs } from 'pinia';
import { dRouter } from '@/router';
import * as routeTo from '@/router/routeTo';
import { keepTwoDecimal } from '@/utils/filters';
import { useRootStore } from '@/store';
import { useGoodsStore } from '@/store/modules/goods';
import type { Goods } from '@/utils/types';

/** Order source of a goods bought at once from its detail. */
export const BUY_NOW_ORDER_SOURCE = 1;

export interface NavOption {
  icon: string;
  text: string;
  info: number;
}
export interface NavButton {
  text: string;
  backgroundColor: string;
  color: string;
}
/** What the bottom bar offers for a kind of goods; undefined for kinds without one. */
export interface BottomBar {
  kind: 'cart' | 'buy';
  options: NavOption[];
  buttonGroup: NavButton[];
  /** The figure after "合计：". */
  total: string;
}

export function bottomBarFor(goods: Goods, allNum: number, allPrice: number): BottomBar | undefined {
  const type = Number(goods.type);
  if (type === 1) {
    return {
      kind: 'cart',
      options: [{ icon: 'cart', text: '购物车', info: allNum }],
      buttonGroup: [{ text: '加入购物车', backgroundColor: 'var(--color-brand)', color: 'var(--color-on-fill)' }],
      // The exact product as the store holds it, as a plain number: no rounding, no fixed decimals.
      total: String(allPrice),
    };
  }
  if (type === 2 || type === 3) {
    return {
      kind: 'buy',
      options: [],
      buttonGroup: [{ text: '立即购买', backgroundColor: 'var(--color-price)', color: 'var(--color-on-fill)' }],
      total: keepTwoDecimal(goods.price),
    };
  }
  return undefined;
}

export function useProduct() {
  const store = useGoodsStore();
  const root = useRootStore();
  const { goods, imgList, getAllNum, all_price, detailState } = storeToRefs(store);

  const bar = computed(() => (detailState.value === 'ready' ? bottomBarFor(goods.value, getAllNum.value, all_price.value) : undefined));

  // The goods of this page: the store holds one detail, and another detail page may have used it meanwhile.
  let ownId = '';
  function open(goodsId: string | undefined) {
    ownId = goodsId ?? '';
    void store.loadGoods(ownId);
  }

  /** Shown again: when another detail took the store meanwhile, this page's goods comes back. */
  function shown() {
    if (store.goodsId !== ownId) void store.loadGoods(ownId);
  }

  /** Asks for the goods again after no answer came. */
  function retry() {
    void store.loadGoods(store.goodsId);
  }

  function tapButton() {
    const kind = bar.value?.kind;
    if (kind === 'cart') {
      if (!root.hasLogin) {
        // The cart is the member's: a visitor logs in over this detail, and back (or the login) returns here.
        void dRouter.push({ route: routeTo.product({ goodsId: store.goodsId }), requiresAuth: true }).catch(() => undefined);
        return;
      }
      void store.addCart({ goodsId: store.goodsId, all_num: store.all_num });
    } else if (kind === 'buy') {
      dRouter.push({ route: routeTo.createOrder({ data: { lx: BUY_NOW_ORDER_SOURCE, subId: String(goods.value.id ?? '') } }) });
    }
  }

  /** The cart icon empties the badge and goes to the cart tab. */
  function tapOption(index: number) {
    if (index !== 0 || bar.value?.kind !== 'cart') return;
    store.DEL_NUM();
    dRouter.switchTab({ route: routeTo.cart() });
  }

  return { store, goods, imgList, detailState, bar, open, shown, retry, tapButton, tapOption };
}
