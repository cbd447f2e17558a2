import { ref, toRaw } from 'vue';
import { platform, shell } from '@/platform';
import * as routeTo from '@/router/routeTo';
import api from '@/utils/api';
import { answer } from '@/utils/answer';
import { dHelper } from '@/utils/helper';
import type { Address, Page } from '@/utils/types';

/** "取消" beside "确定": a mistaken tap can be stepped back from, and cancelling sends nothing. */
export const DELETE_PROMPT = { title: '系统提示', content: '确定从收货地址中删除吗？', showCancel: true, cancelText: '取消', confirmText: '确定' };

/** The address as one line: the region names and the street, run together. */
export function addressLine(address: Address | undefined): string {
  if (!address) return '';
  const { provinceName, cityName, districtName, communityName, detail } = address;
  return [provinceName, cityName, districtName, communityName, detail].map((part) => part ?? '').join('');
}

export const isDefaultAddress = (address: Address | undefined) => Boolean(address?.main);

/**
 * The address list: the member's addresses from the gateway, deleting them,
 * opening the form, and, in choosing mode, handing one to the screen below.
 */
export function useAddressList() {
  const list = ref<Address[]>([]);
  /** Opened to choose an address for the screen below. */
  const choosing = ref(false);

  async function load(): Promise<void> {
    const { ok, data } = await answer(api.addresslist<Page<Address> | null>());
    if (!ok) return;
    const rows = data?.rows;
    // An empty answer keeps what is shown.
    if (Array.isArray(rows) && rows.length) list.value = rows.filter((row) => row && typeof row === 'object');
  }

  async function remove(address: Address): Promise<void> {
    const { confirm } = await platform.ui.modal(DELETE_PROMPT);
    if (!confirm) return;
    const { ok, res } = await answer(api.deleteAddress({ data: { id: address.id } }));
    if (ok) list.value = list.value.filter((a) => a.id !== address.id);
    else if (res?.msg) dHelper.toast(res.msg);
  }

  function choose(address: Address): void {
    if (!choosing.value) return;
    const below = dHelper.prePage();
    if (!below) return;
    below.$vm.address = { ...toRaw(address) };
    shell.navigateBack().catch(() => undefined);
  }

  // Plain navigation: the form is part of the address book, already behind the login.
  function open(url: string): void {
    shell.navigateTo({ url }).catch(() => undefined);
  }
  const add = () => open(routeTo.addressManage({ type: 'add' }));
  const edit = (address: Address) => open(routeTo.addressManage({ type: 'edit', data: toRaw(address) }));

  return { list, choosing, load, remove, choose, add, edit };
}
