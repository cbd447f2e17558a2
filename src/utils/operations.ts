/**
 * Pure data, shared by the client and the development gateway (which runs in
 * Node and must not pull in the browser's request layer).
 */
export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * The wire protocol in one table: operation name → method and path.
 * The development gateway registers its routes from this same table, so a
 * path or a method cannot drift between the two.
 */
export const OPERATIONS = {
  // sign-up, login and codes
  register: ['POST', '/gateway/ua/register'],
  token: ['POST', '/gateway/ua/oauth/token'],
  cipher: ['POST', '/gateway/ua/modify/cipher'],
  code: ['GET', '/gateway/ua/send/code'],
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
  // home and catalogue
  index: ['GET', '/gateway/app/index'],
  indexSshow: ['GET', '/gateway/app/index/show'],
  indexgoods: ['GET', '/gateway/app/index/goods'],
  category: ['GET', '/gateway/app/index/category'],
  goods: ['GET', '/gateway/app/goods'],
  details: ['GET', '/gateway/app/goods/details'],
  // group buying
  group: ['GET', '/gateway/app/group'],
  detail: ['GET', '/gateway/app/group/detail'],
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
  notice: ['GET', '/gateway/app/index/notice'],
  video: ['GET', '/gateway/app/index/video'],
  loot: ['GET', '/gateway/app/index/loot'],
  postLoot: ['POST', '/gateway/app/index/loot'],
  prize: ['GET', '/gateway/app/own/prize'],
  version: ['GET', '/gateway/admin/publish/list'],
  qrcode: ['GET', '/gateway/index/qrcode'],
} as const satisfies Record<string, readonly [Method, string]>;

export type OperationName = keyof typeof OPERATIONS;

/** Addresses that screens use directly, outside the request function. */
export const DIRECT_PATHS = {
  idPhotoUpload: '/gateway/file/file/sfz',
  avatarUpload: '/gateway/file/file/upload',
  inviteQr: '/gateway/index/qrcode',
} as const;
