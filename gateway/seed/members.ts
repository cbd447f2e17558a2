/**
 * The seeded members. The demo member's credentials are printed at start and
 * used by the browser tests; they are development values of this gateway only.
 */
export const DEMO = {
  id: 1,
  loginName: '13800138000',
  password: 'suilan123',
  payPassword: '246810',
  nickName: '穗岚会员',
  code: '100001',
} as const;

/**
 * The second demo member, printed at start like the first, so that what one
 * member may do to another (and never sees of another) can be tried by hand
 * and by tests. Not authenticated yet, no bank cards, no address; referred by
 * the first.
 */
export const DEMO2 = {
  id: 2,
  loginName: '13900139000',
  password: 'suilan456',
  payPassword: '135790',
  nickName: '穗岚邻居',
  code: '100002',
} as const;

/** The name the older tests give the second demo member. */
export const NEIGHBOUR = DEMO2;

/** What a development start prints: each demo member's login name and both passwords. */
export function demoLines(): string[] {
  return [DEMO, DEMO2].map((m, i) => `演示账号${i === 0 ? '' : i + 1}: ${m.loginName}  登录密码: ${m.password}  支付密码: ${m.payPassword}`);
}

export const MEMBERS = [
  {
    ...DEMO,
    phone: DEMO.loginName,
    xm: '林穗岚',
    sfz: '520102199003154218',
    auth: 1,
    act: 1,
    level: 0,
    reCode: '',
    // fen
    balance: 500000,
    cashBalance: 80000,
    integral: 120000,
    coupon: 30000,
    launch: 2000,
    indAddress: '贵州省贵阳市观山湖区长岭北路8号',
    indEmail: 'member@example.com',
    cpcnUserId: 'CPU100001',
  },
  {
    ...DEMO2,
    phone: DEMO2.loginName,
    xm: '',
    sfz: '',
    auth: 0,
    act: 1,
    level: 0,
    reCode: DEMO.code,
    balance: 100000,
    cashBalance: 0,
    integral: 5000,
    coupon: 0,
    launch: 500,
    indAddress: '',
    indEmail: '',
    cpcnUserId: 'CPU100002',
  },
];

export const DEMO_CARDS = [
  { id: 1, bindingTxSn: 'BD2024031500000001', bankId: 1, bankSlug: 'icbc', number: '6222021234567890123', phone: DEMO.loginName },
  { id: 2, bindingTxSn: 'BD2024031500000002', bankId: 2, bankSlug: 'ccb', number: '6217001234567890', phone: DEMO.loginName },
];

export const DEMO_ADDRESS = {
  id: 1,
  xm: '林穗岚',
  phone: DEMO.loginName,
  province: '520000',
  city: '520100',
  district: '520115',
  community: '520115001',
  provinceName: '贵州省',
  cityName: '贵阳市',
  districtName: '观山湖区',
  communityName: '宾阳街道',
  detail: '长岭北路8号穗岚小区3栋2单元501',
};

/** A few past operations of the demo member, so the record screens have rows (money in fen). */
export const DEMO_LEDGER = [
  { id: 1, lx: 1, fund: 'balance', remark: '微信充值', money: 100000, daysAgo: 20 },
  { id: 2, lx: 0, fund: 'balance', remark: '购买 修文红心猕猴桃', money: -3990, daysAgo: 12 },
  { id: 3, lx: 2, fund: 'cash_balance', remark: '提现至中国工商银行(尾号0123)', money: -20000, daysAgo: 8 },
  { id: 4, lx: 0, fund: 'coupon', remark: '权益积分支付 散养土鸡蛋', money: -3990, daysAgo: 3 },
];
