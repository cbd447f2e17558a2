/**
 * The address of every screen that code opens, for `dRouter` (`route`) and the
 * shell (`url`) alike: `routeTo.product({ goodsId })`. Each takes the query its
 * screen reads, so a field the screen does not know is a type error. Import it
 * as a namespace (`import * as routeTo from '@/router/routeTo'`): one function
 * per screen lets the build keep only the addresses something opens.
 */
import { dHelper } from '@/utils/helper';
import type { Address, CheckoutHandOver, Order, OrderSource, SearchHints } from '@/utils/types';

type Id = number | string;

/** A record goes as JSON text (the screens read `data` that way); a field left undefined is left out. */
function address(path: string, query: object): string {
  const fields = Object.entries(query).map(([key, value]) => [key, value !== null && typeof value === 'object' ? JSON.stringify(value) : value]);
  return dHelper.objParseUrlAndParam(path, Object.fromEntries(fields));
}

export const index = () => '/pages/index/index';
export const cart = () => '/pages/cart/cart';
export const my = () => '/pages/my/my';
export const wallet = () => '/pages/my/wallet';
export const manage = () => '/pages/my/manage';
export const auth = () => '/pages/my/auth';
export const bankCard = () => '/pages/my/bank-card';
export const setting = () => '/pages/setting/setting';
export const contact = () => '/pages/my/contact';
/** `type` 2: equity points, 3: launch vouchers. */
export const transfer = (query: { type: 2 | 3 }) => address('/pages/my/transfer', query);
export const convert = () => '/pages/my/convert';
export const invitation = () => '/pages/public/invitation';
export const agent = () => '/pages/public/agent';
/** `chief` 1: the groups the member started. */
export const buyingList = (query: { chief?: 1 } = {}) => address('/pages/buying/list', query);
export const notice = () => '/pages/notice/notice';
export const video = () => '/pages/public/video';
export const login = () => '/pages/public/login';
export const logintype = () => '/pages/public/logintype';
export const register = () => '/pages/public/register';
export const passwd = () => '/pages/public/passwd';
export const logs = () => '/pages/public/logs/logs';
export const userAgreement = () => '/pages/agreement/yhxy';
export const privacyPolicy = () => '/pages/agreement/yszc';
export const buying = () => '/pages/buying/buying';
export const buyingDetails = (query: { id: Id }) => address('/pages/buying/details', query);
export const categoryType = (query: { code: number }) => address('/pages/categoryType/categoryType', query);
export const search = (query: { title?: string; data?: SearchHints }) => address('/pages/search/search', query);
/** `type`: the list type (3 the free goods); none shows the list's default. */
export const productList = (query: { type?: number } = {}) => address('/pages/product/list', query);
export const product = (query: { goodsId: Id }) => address('/pages/product/product', query);
export const createOrder = (query: { data: OrderSource }) => address('/pages/order/createOrder', query);
/** `source` 1: choosing an address for the screen below. */
export const addressBook = (query: { source?: 1 } = {}) => address('/pages/address/address', query);
export const addressManage = (query: { type: 'add' } | { type: 'edit'; data: Address }) => address('/pages/address/addressManage', query);
export const order = (query: { state?: number } = {}) => address('/pages/order/order', query);
export const orderDetails = (query: { data: Order }) => address('/pages/order/details', query);
export const pay = (query: { data: CheckoutHandOver }) => address('/pages/money/pay', query);
export const paySuccess = () => '/pages/money/paySuccess';
export const about = () => '/pages/my/about';
/** `type`: the field the member came to edit; the screen shows the whole form whatever it is. */
export const setinfo = (query: { type?: 'headImg' | 'nickName' | 'phone' | 'account' } = {}) => address('/pages/setting/setinfo', query);
/** `lx` 1: the login password; 2: the pay password. */
export const setpasswd = (query: { lx: 1 | 2 }) => address('/pages/setting/setpasswd', query);
