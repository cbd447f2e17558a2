import { defineStore } from 'pinia';
import { computed, ref } from 'vue';
import api from '@/utils/api';
import { answer } from '@/utils/answer';
import { useUserStore } from './user';
import { platform } from '@/platform';
import { sumOf, toYuanNumber } from '@/utils/money';
import { isRecord } from '@/utils/record';
import type { CartLine } from '@/utils/types';

// "取消" beside "确定": a mistaken tap can be stepped back from, and cancelling sends nothing.
export const DELETE_LINE_PROMPT = { title: '系统提示', content: '确定从购物车中删除吗？', showCancel: true, cancelText: '取消', confirmText: '确定' };
export const CLEAR_PROMPT = { title: '系统提示', content: '确定要清空购物车吗？', showCancel: true, cancelText: '取消', confirmText: '确定' };

/** A cart line with the selection mark that only this client keeps. */
export type CartRow = CartLine & { checked?: boolean };

function count(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}


export const useCartStore = defineStore('cart', () => {
  const empty = ref(true);
  const car = ref<CartRow[]>([]);
  const all_checked = ref(true);

  /**
   * Pieces and money of the selected lines. The money is summed exactly, each
   * unit price as it was given (never first rounded to the fen), and is cut
   * to the fen only where it is shown: 3 × 0.125 owes 0.375 and shows 0.37.
   */
  const totalCount = computed(() => {
    const selected = car.value.filter((line) => line.checked === true);
    const amount = sumOf(selected.map((line) => [line.price, line.num] as const));
    const all_num = selected.reduce((pieces, line) => pieces + count(line.num), 0);
    return { all_num, all_money: toYuanNumber(amount), amount };
  });
  const all_num = computed(() => totalCount.value.all_num);
  const all_money = computed(() => totalCount.value.all_money);

  // Select-all marks the lines where they come in, so reading the list never writes.
  const gerCarList = computed(() => car.value);

  function ADD_NUM({ num = 1, index = 0 }: { num?: number; index?: number } = {}) {
    const line = car.value[index];
    if (line) line.num = num;
  }

  function SELECT(index: number) {
    const line = car.value[index];
    if (!line) return;
    line.checked = !line.checked;
    all_checked.value = car.value.every((l) => l.checked === true);
  }

  function SELECTALL() {
    all_checked.value = !all_checked.value;
    for (const line of car.value) line.checked = all_checked.value;
  }

  function CART_LIST(list: unknown[] = []) {
    // Fresh lines carry no selection; while select-all is on they all count as selected.
    const rows = list.filter(isRecord).map((line) => ({ ...line }) as CartRow);
    if (all_checked.value) for (const line of rows) line.checked = true;
    car.value = rows;
    empty.value = rows.length === 0;
  }

  /** Fetches the lines; a refused answer, or one that is not a list, leaves the copy as it is. */
  async function getCartList() {
    const { ok, data } = await answer(api.carlist());
    if (ok && Array.isArray(data)) CART_LIST(data);
  }

  async function add_num({ id, index, num = 1 }: { id: string; index: number; num?: number }) {
    const { ok } = await answer(api.putCar({ data: { goodsId: id, num } }));
    if (!ok) return;
    // The list may have been reloaded while the answer was on its way.
    const at = car.value[index]?.goodsId === id ? index : car.value.findIndex((l) => l.goodsId === id);
    if (at >= 0) ADD_NUM({ num, index: at });
  }

  async function deleteCart({ id }: { id: string; index?: number }) {
    if (!id) return;
    const confirmed = await platform.ui.modal(DELETE_LINE_PROMPT);
    if (!confirmed.confirm) return;
    const { ok } = await answer(api.deleteCar({ data: { goodsId: id } }));
    if (ok) await getCartList();
  }

  async function clearCart() {
    const confirmed = await platform.ui.modal(CLEAR_PROMPT);
    if (!confirmed.confirm) return;
    const { ok } = await answer(api.clear());
    if (ok) CART_LIST([]);
  }

  /** Drops the lines of the member who was logged in; answer() drops what still arrives for them. */
  function $reset() {
    car.value = [];
    empty.value = true;
    all_checked.value = true;
  }

  // Global state follows the login: another member must not see these.
  useUserStore().onLogout($reset);

  return {
    empty,
    car,
    all_money,
    all_num,
    all_checked,
    gerCarList,
    totalCount,
    ADD_NUM,
    SELECT,
    SELECTALL,
    CART_LIST,
    getCartList,
    add_num,
    deleteCart,
    clearCart,
    $reset,
  };
});
