/**
 * Pure data, shared by the client and the development gateway (which runs in
 * Node and must not pull in the browser's request layer).
 */
export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * Who may call an operation. It decides both what the client's request layer
 * sends as Authorization and what the gateway's access check asks for:
 * - `member` (left out of a row): a member's bearer token, required;
 * - `visitor`: anyone; the client sends its bearer token as for a member (a
 *   bare "bearer " before a login), and a token that is sent must be valid;
 * - `open`: anyone; the client sends no Authorization at all;
 * - `image`: anyone, whatever it sends, because the address is also a plain
 *   image source, which carries no header; the request layer still sends
 *   its bearer token;
 * - `client`: the client credential as Basic (the token endpoint).
 */
export type Access = 'member' | 'visitor' | 'open' | 'image' | 'client';

/** How the fields travel where it is not the default (GET: the query; the others: a form body). */
export type Encoding = 'multipart';

/** One row of the wire protocol: method, path, who may call it, encoding. */
export type Row = readonly [method: Method, path: string, access?: Access, encoding?: Encoding];

/**
 * The wire protocol in one table: operation name → method, path and, where
 * it is not a member's, who may call it. The client's request layer takes its
 * Authorization rule from it, and the development gateway its routes and its
 * access check, so none of them can drift from the others.
 */
export const OPERATIONS = {
  // sign-up, login and codes: before a login, so no bearer token
  register: ['POST', '/gateway/ua/register', 'open'],
  token: ['POST', '/gateway/ua/oauth/token', 'client'],
  cipher: ['POST', '/gateway/ua/modify/cipher', 'open'],
  code: ['GET', '/gateway/ua/send/code', 'open'],
  // member account
  info: ['GET', '/gateway/app/account/info'],
  putInfo: ['PUT', '/gateway/app/account/info'],
  passwd: ['POST', '/gateway/app/account/passwd'],
  realName: ['POST', '/gateway/app/account/realName'],
  list: ['POST', '/gateway/app/account/pay/list'],
  invest: ['POST', '/gateway/app/account/invest'],
  cpCash: ['POST', '/gateway/app/account/cpCash'],
  transform: ['GET', '/gateway/app/account/transform'],
  convert: ['GET', '/gateway/app/account/convert'],
  agent: ['POST', '/gateway/app/account/agent'],
  cash: ['GET', '/gateway/app/account/cash'],
  // delivery addresses
  addresslist: ['GET', '/gateway/app/address/list'],
  postAddress: ['POST', '/gateway/app/address'],
  putAddress: ['PUT', '/gateway/app/address'],
  deleteAddress: ['DELETE', '/gateway/app/address'],
  address: ['GET', '/gateway/app/address'],
  // cart
  carlist: ['POST', '/gateway/app/car/list'],
  postCar: ['POST', '/gateway/app/car'],
  putCar: ['PUT', '/gateway/app/car'],
  deleteCar: ['DELETE', '/gateway/app/car'],
  clear: ['POST', '/gateway/app/car/clear'],
  // home and catalogue: visitors browse before logging in
  index: ['GET', '/gateway/app/index', 'visitor'],
  indexSshow: ['GET', '/gateway/app/index/show', 'visitor'],
  indexgoods: ['GET', '/gateway/app/index/goods', 'visitor'],
  category: ['GET', '/gateway/app/index/category', 'visitor'],
  goods: ['GET', '/gateway/app/goods', 'visitor'],
  details: ['GET', '/gateway/app/goods/details', 'visitor'],
  // group buying
  group: ['GET', '/gateway/app/group', 'visitor'],
  detail: ['GET', '/gateway/app/group/detail', 'visitor'],
  start: ['GET', '/gateway/app/group/start'],
  join: ['GET', '/gateway/app/group/join'],
  grouplist: ['GET', '/gateway/app/own/group/list'],
  groupdetail: ['POST', '/gateway/app/own/group/detail'],
  // orders
  show: ['POST', '/gateway/app/order/show'],
  confirm: ['POST', '/gateway/app/order/confirm'],
  orderlist: ['POST', '/gateway/app/order/list'],
  orderdetail: ['POST', '/gateway/app/order/detail'],
  receipt: ['POST', '/gateway/app/order/receipt'],
  // payments; `pay` and `appPay` are one path, told apart by their fields
  pay: ['POST', '/gateway/app/pay'],
  appPay: ['POST', '/gateway/app/pay'],
  bankResult: ['POST', '/gateway/app/cpcnpay/bankResult'],
  queryPay: ['POST', '/gateway/cpcn/queryPay'],
  result: ['POST', '/gateway/app/pay/result'],
  weipay: ['POST', '/gateway/app/weipay'],
  alipay: ['POST', '/gateway/app/alipay'],
  // bank account and cards
  bank: ['GET', '/gateway/cpcn/dict/list'],
  bankBind: ['POST', '/gateway/app/cpcn/bind'],
  bindConfirm: ['POST', '/gateway/app/cpcn/bindConfirm'],
  openAccount: ['POST', '/gateway/app/cpcn/openAccount'],
  deleBindCard: ['POST', '/gateway/cpcn/bindCard'],
  // content, lucky draw and update
  notice: ['GET', '/gateway/app/index/notice', 'visitor'],
  video: ['GET', '/gateway/app/index/video', 'visitor'],
  loot: ['GET', '/gateway/app/index/loot'],
  postLoot: ['POST', '/gateway/app/index/loot'],
  prize: ['GET', '/gateway/app/own/prize'],
  version: ['GET', '/gateway/admin/publish/list', 'visitor'],
  // the invitation QR image draws only the code given in its address
  qrcode: ['GET', '/gateway/index/qrcode', 'image'],
} as const satisfies Record<string, Row>;

export type OperationName = keyof typeof OPERATIONS;

/** Addresses that screens use directly, outside the request function. */
export const DIRECT_PATHS = {
  idPhotoUpload: '/gateway/file/file/sfz',
  avatarUpload: '/gateway/file/file/upload',
  inviteQr: '/gateway/index/qrcode',
} as const;

/**
 * The two uploads among them as rows, which the gateway routes beside the
 * operations. Written out, not read from the paths above: a read would keep
 * both records in the client's first load, which needs neither.
 */
export const UPLOADS = {
  idPhotoUpload: ['POST', '/gateway/file/file/sfz', 'member', 'multipart'],
  avatarUpload: ['POST', '/gateway/file/file/upload', 'member', 'multipart'],
} as const satisfies Record<string, Row>;

export type UploadName = keyof typeof UPLOADS;

export const accessOf = (row: Row): Access => row[2] ?? 'member';

/** The paths of the rows that one kind of caller may call. */
export function pathsFor(access: Access, rows: readonly Row[] = Object.values(OPERATIONS)): Set<string> {
  return new Set(rows.filter((row) => accessOf(row) === access).map((row) => row[1]));
}
