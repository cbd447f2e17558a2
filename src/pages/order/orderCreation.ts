import { dHelper } from '@/utils/helper';
import { minus, money, yuanText } from '@/utils/money';
import { isRecord } from '@/utils/record';
import type { Address } from '@/utils/types';

export { parseRecord } from '@/payment/json';

export interface PreviewGoods {
  /** The first image key. */
  icon: string;
  /** The pay-way codes this goods allows. */
  pay: string[];
  title?: string;
  weight?: number | string;
  specs?: string;
  price?: number | string;
  carNum?: number | string;
}

export interface OrderPreview {
  /** The proposed delivery address: the first of `addresses`, or an empty record. */
  address: Address;
  /** Every address the preview offers. */
  addresses: Address[];
  freight: number;
  goods: PreviewGoods[];
  total: number;
  /** The pay-way codes (as texts) that every goods allows. */
  paysArr: string[];
}

function amount(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The codes of a goods' pay text ("1,3,4"), each a text of digits. */
export function payCodes(pay: unknown): string[] {
  return String(pay ?? '')
    .split(',')
    .map((code) => code.trim())
    .filter((code) => /^\d+$/.test(code));
}

/** The pay-way codes allowed by every goods of the order. */
export function allowedPayWays(goods: readonly { pay: string[] }[]): string[] {
  return dHelper.intersections(goods.map((g) => g.pay));
}

export function emptyPreview(): OrderPreview {
  return { address: {}, addresses: [], freight: 0, goods: [], total: 0, paysArr: [] };
}

/** The preview as the screen shows it, from the `data` of a `show` answer. */
export function toPreview(data: unknown): OrderPreview {
  if (!isRecord(data)) return emptyPreview();
  const goods: PreviewGoods[] = (Array.isArray(data.goods) ? data.goods : [])
    .filter(isRecord)
    .map((g) => ({ ...g, icon: String(g.icon ?? '').split(',')[0], pay: payCodes(g.pay) }));
  const addresses = (Array.isArray(data.address) ? data.address : []).filter(isRecord) as Address[];
  return {
    address: addresses[0] ?? {},
    addresses,
    freight: amount(data.freight),
    goods,
    total: amount(data.total),
    paysArr: allowedPayWays(goods),
  };
}

/** The address a reload brings back: the one the member had chosen, while the preview still offers it, else the proposed one. */
export function keptAddress(p: Pick<OrderPreview, 'address' | 'addresses'>, addrId: unknown): Address {
  if (addrId === undefined || addrId === null || addrId === '') return p.address;
  return p.addresses.find((a) => a.id !== undefined && String(a.id) === String(addrId)) ?? p.address;
}

/** "商品金额": the total without the freight, subtracted exactly (33.8 − 8 is 25.8, not 25.799999999999997). */
export function goodsAmount(p: Pick<OrderPreview, 'total' | 'freight'>): string {
  return '￥' + yuanText(minus(money(p.total), money(p.freight)));
}

export function freightText(freight: number): string {
  return freight !== 0 ? `${freight}元` : '免运费';
}

/** The line under the total in the bottom bar. */
export function freightNote(freight: number): string {
  return freight !== 0 ? `含配送费${freight}元` : '免运费';
}

/** The "thirdPay" event follows the redirect to the checkout by this long, once the checkout listens. */
export const THIRD_PAY_DELAY_MS = 2000;
