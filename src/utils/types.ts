/**
 * Answer records of the gateway, as the client reads them. Every field is
 * optional: the gateway may omit any of them, and screens fall back.
 */

/** A paged answer; requests for pages send `size` and `current` (from 1). */
export interface Page<T> {
  total?: number;
  rows?: T[];
}

/** The bare record of the token endpoint. */
export interface TokenRecord {
  access_token?: string;
  refresh_token?: string;
  /** Validity in seconds. */
  expires_in?: number;
  [field: string]: unknown;
}

/** A bound bank card; its serial is spelled `bindingTxsn` here and sent as `bindingTxSN` or `txSN`. */
export interface BankCard {
  bindingTxsn?: string;
  /** Address of the bank's picture. */
  backIcon?: string;
  bankAccountNumber?: string;
  userId?: string | number;
}

/** Agency level: 0 ordinary member, 1 city, 2 district or county, 3 community. */
export type MemberLevel = 0 | 1 | 2 | 3;

/** The member's own record (`info`). */
export interface UserInfo {
  /** The member's own code, also the invitation QR payload. */
  code?: string;
  nickName?: string;
  /** Image key of the avatar. */
  headImg?: string;
  phone?: string;
  /** Withdrawal account. */
  account?: string;
  /** Code of the referring member. */
  reCode?: string;
  /** Legal name. */
  xm?: string;
  /** ID card number. */
  sfz?: string;
  /** Real-name authentication done. */
  auth?: boolean;
  /** Account activated. */
  act?: boolean;
  /** A default delivery address exists. */
  address?: boolean;
  /** A pay password is set. */
  payPasswd?: boolean;
  level?: MemberLevel | number;
  /** Wealth value. */
  balance?: number;
  /** Withdrawable balance. */
  cashBalance?: number;
  /** Assist value. */
  integral?: number;
  /** Equity points. */
  coupon?: number;
  /** Launch vouchers. */
  launch?: number;
  bindCount?: number;
  bindList?: BankCard[];
  indAddress?: string;
  indEmail?: string;
  [field: string]: unknown;
}

/** One entry of the wallet summary. */
export interface WalletEntry {
  key: string;
  val: number | string;
}

/** A delivery address; region codes of four levels, province first. */
export interface Address {
  id?: number | string;
  /** Recipient's name. */
  xm?: string;
  phone?: string;
  province?: string;
  city?: string;
  district?: string;
  community?: string;
  provinceName?: string;
  cityName?: string;
  districtName?: string;
  communityName?: string;
  /** Street and house. */
  detail?: string;
  /** 1 for the default address. */
  main?: number | string;
  addressName?: string;
}

/** Kind of goods: 1 through the cart, 2 and 3 bought at once. */
export type GoodsType = 1 | 2 | 3;

export interface Goods {
  id?: number | string;
  /** One image key, or several joined by commas (the first is the main picture). */
  icon?: string;
  title?: string;
  /** Short selling line. */
  remark?: string;
  /** Price in yuan. */
  price?: number;
  /** Reference price, shown crossed out. */
  price2?: number;
  /** Third price (group goods). */
  price3?: number;
  type?: GoodsType | number;
  /** Number sold, for sorting by sales. */
  sellOut?: number;
  sales?: number;
  /** kg */
  weight?: number | string;
  specs?: string;
  /** Rich text of the detail page. */
  content?: string;
  /** Group size (group goods). */
  count?: number;
  lable?: string;
  [field: string]: unknown;
}

export interface CartLine {
  /** The line's own id. */
  id?: number | string;
  goodsId?: number | string;
  icon?: string;
  title?: string;
  remark?: string;
  price?: number;
  num?: number;
}

export interface OrderLine {
  icon?: string;
  title?: string;
  attr?: string;
  num?: number;
  price?: number;
}

export interface Order {
  id?: number | string;
  orderNumber?: string;
  status?: number;
  pay?: number;
  ship?: number;
  receipt?: number;
  payWay?: number | string;
  /** Hand-over text for the payment plug-in. */
  thirdPay?: string;
  payPrice?: number;
  expressFee?: number;
  discount?: number;
  count?: number;
  createdTime?: string;
  shipNumber?: string;
  shipType?: string;
  logistics?: string;
  itemList?: OrderLine[];
}

/** Answer fields of the operations that start a payment. */
export interface PaymentStart {
  txSN?: string;
  thirdPay?: string;
  orderNumber?: string;
  payWay?: number | string;
  way?: number | string;
  money?: number;
}

/** A picture of the home tab's banner (`index`). */
export interface BannerRecord {
  /** Image key on the file server. */
  url?: string;
  [field: string]: unknown;
}

/** A notice: the home tab (`index`) reads its title, the notices screen (`notice`) also its rich text. */
export interface NoticeRecord {
  title?: string;
  content?: string;
  [field: string]: unknown;
}

/** A video of the video screen (`video`). */
export interface VideoRecord {
  /** File key of the video on the file server. */
  url?: string;
  title?: string;
  remark?: string;
  [field: string]: unknown;
}

/** The published release (`version`). */
export interface ReleaseRecord {
  version?: string;
  url?: string;
}

// ---- what one screen hands to another, as JSON text in the query's `data` ----

/** Where an order comes from: `lx` 1 one goods bought at once (`subId` its id), 2 lines of the cart (their ids joined by commas). */
export type OrderSource = { lx: number; subId: string };

/** What the checkout is opened with. */
export type CheckoutHandOver = {
  orderNumber?: unknown;
  totalPrice?: unknown;
  /** From order creation: the pay-way codes every goods of the order allows. */
  paysArr?: string[];
  /** From the order list: the order's own pay way. */
  payWay?: unknown;
};

/** Hints the category screens hand to the search screen (what they found under the storage key `search`). */
export type SearchHints = {
  hot_search_default?: string;
  hot_search_list?: string[];
};
