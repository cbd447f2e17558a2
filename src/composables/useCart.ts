import { computed, onScopeDispose } from 'vue';
import { storeToRefs } from 'pinia';
import { platform, shell } from '@/platform';
import { TOAST_MS } from '@/platform/constants';
import * as routeTo from '@/router/routeTo';
import { useCartStore, type CartRow } from '@/store/modules/cart';
import { yuanText } from '@/utils/money';

/** The stepper's range; a line above it still counts with its own quantity. */
export const STEPPER_MIN = 1;
export const STEPPER_MAX = 20;
/** The cart's pull-down indicator stops after this long, whatever the answer. */
export const CART_REFRESH_MS = 3000;
/** Order source of a purchase from the cart. */
export const CART_ORDER_SOURCE = 2;

/** The address of order creation for the selected lines, or undefined when none is selected. */
export function checkoutRoute(lines: CartRow[]): string | undefined {
  const ids = lines.filter((l) => l.checked === true).map((l) => String(l.id ?? ''));
  if (ids.length === 0) return undefined;
  return routeTo.createOrder({ data: { lx: CART_ORDER_SOURCE, subId: ids.join(',') } });
}

export function useCart() {
  const store = useCartStore();
  const { empty, all_checked, gerCarList, totalCount } = storeToRefs(store);
  let refreshTimer: ReturnType<typeof setTimeout> | undefined;

  const totalText = computed(() => yuanText(totalCount.value.amount));

  function reload() {
    void store.getCartList();
  }

  function refresh() {
    reload();
    clearTimeout(refreshTimer);
    refreshTimer = setTimeout(() => shell.stopPullDownRefresh(), CART_REFRESH_MS);
  }
  onScopeDispose(() => clearTimeout(refreshTimer));

  const stepperValue = (line: CartRow) => Math.min(Math.max(Number(line.num) || STEPPER_MIN, STEPPER_MIN), STEPPER_MAX);

  /**
   * The stepper also reports values that came from a reload; only a value that
   * differs from the line's quantity is the member's change.
   */
  function changeNum(line: CartRow, index: number, value: number | string) {
    const num = Number(value);
    if (!Number.isInteger(num) || num === Number(line.num)) return;
    void store.add_num({ id: String(line.goodsId ?? ''), index, num });
  }

  function remove(line: CartRow, index: number) {
    void store.deleteCart({ id: String(line.goodsId ?? ''), index });
  }

  function checkout() {
    const url = checkoutRoute(gerCarList.value);
    if (url) void shell.navigateTo({ url });
    else platform.ui.toast({ title: '请至少选择一个商品', duration: TOAST_MS });
  }

  function browse() {
    void shell.navigateTo({ url: routeTo.productList() });
  }

  return { store, empty, all_checked, gerCarList, totalText, reload, refresh, stepperValue, changeNum, remove, checkout, browse };
}
