import weixinLogo from './icons/weixin.svg';
import alipayLogo from './icons/zhifubao.svg';
import wealthPicture from './icons/wealth.svg';
import assistPicture from './icons/assist.svg';
import equityPicture from './icons/equity.svg';
import launchPicture from './icons/launch.svg';

/**
 * Pay-way codes: 1 WeChat Pay, 2 Alipay, 3 to 6 the funds, 7 a bank card. The
 * gateway only ever sees the numeric code (`payWay`); the entry values ("WX",
 * "DFZ"...) exist only to tell the radios apart.
 */
export type PayWayCode = 1 | 2 | 3 | 4 | 5 | 6 | 7;

export interface PayWayRow {
  code: PayWayCode;
  value: string;
  listName: string;
  shortName: string;
  /** Fund entries only. */
  desc?: string;
  icon?: string;
  picture?: string;
}

/** Entry value of a bank-card entry: this prefix followed by the card's binding serial. */
export const CARD_VALUE_PREFIX = 'YHK';

export const PAY_WAYS: readonly PayWayRow[] = [
  { code: 1, value: 'WX', listName: '微信', shortName: '微信', picture: weixinLogo },
  { code: 2, value: 'ZFB', listName: '支付宝', shortName: '支付宝', picture: alipayLogo },
  {
    code: 3,
    value: 'DFZ',
    listName: '财富值支付',
    shortName: '财富值',
    desc: '可用财富值进行支付',
    icon: 'icon-daifukuan',
    picture: wealthPicture,
  },
  {
    code: 4,
    value: 'ZLZ',
    listName: '助力值支付',
    shortName: '助力值',
    desc: '针对老客户的真心回馈',
    icon: 'icon-tuangou',
    picture: assistPicture,
  },
  {
    code: 5,
    value: 'QYJF',
    listName: '权益积分支付',
    shortName: '权益积分',
    desc: '权益积分年底清零，可以优先使用',
    icon: 'icon-choujiang',
    picture: equityPicture,
  },
  {
    code: 6,
    value: 'FQJ',
    listName: '发起券支付',
    shortName: '发起券',
    desc: '发起券有折扣哦',
    icon: 'icon-chongzhi',
    picture: launchPicture,
  },
  { code: 7, value: CARD_VALUE_PREFIX, listName: '银行卡', shortName: '银行卡' },
];

export const FUND_CODES: readonly PayWayCode[] = [3, 4, 5, 6];

export function isFundCode(code: number): boolean {
  return FUND_CODES.includes(code as PayWayCode);
}

export function payWayRow(code: number): PayWayRow | undefined {
  return PAY_WAYS.find((row) => row.code === code);
}

const CODE_BY_VALUE: Record<string, PayWayCode> = { WX: 1, ZFB: 2, DFZ: 3, CFZ: 3, ZLZ: 4, QYJF: 5, FQJ: 6 };

/** The code an entry value stands for; any value not listed is a bank card. */
export function codeOfValue(value: string): PayWayCode {
  return CODE_BY_VALUE[value] ?? 7;
}

/**
 * Name of a payment method on the order screens. The bank card has no name
 * there: an order paid by card shows "_" like an unknown code.
 */
export function payWayName(code: unknown): string {
  const n = Number(code);
  return n >= 1 && n <= 6 ? (payWayRow(n)?.shortName ?? '_') : '_';
}
