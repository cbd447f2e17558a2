import type { Database, Statement } from 'better-sqlite3';
import { yuan } from '../lib/money';

export interface MemberRow {
  id: number;
  login_name: string;
  phone: string;
  email: string;
  nick_name: string;
  head_img: string;
  account: string;
  code: string;
  re_code: string;
  xm: string;
  sfz: string;
  auth: number;
  act: number;
  level: number;
  password_hash: string;
  pay_password_hash: string | null;
  balance: number;
  cash_balance: number;
  integral: number;
  coupon: number;
  launch: number;
  ind_address: string;
  ind_email: string;
  cpcn_user_id: string;
}

interface CardRow {
  binding_tx_sn: string;
  back_icon: string;
  bank_account_number: string;
  user_id: string;
}

/** A bound bank card as the client reads it. */
export interface BoundCard {
  bindingTxsn: string;
  backIcon: string;
  bankAccountNumber: string;
  userId: string;
}

/** The member's own record (the `info` answer). Secrets appear only as "is set" flags. */
export interface UserRecord {
  id: string;
  loginName: string;
  code: string;
  nickName: string;
  headImg: string;
  phone: string;
  account: string;
  reCode: string;
  xm: string;
  sfz: string;
  auth: boolean;
  act: boolean;
  address: boolean;
  payPasswd: boolean;
  level: number;
  balance: number;
  cashBalance: number;
  integral: number;
  coupon: number;
  launch: number;
  bindCount: number;
  bindList: BoundCard[];
  indAddress: string;
  indEmail: string;
}

/** The balance columns that payments debit and credit. */
export const FUND_COLUMNS = ['balance', 'integral', 'coupon', 'launch'] as const;
export type FundColumn = (typeof FUND_COLUMNS)[number];

export function membersRepo(db: Database) {
  const byLogin = db.prepare<[string], Pick<MemberRow, 'id' | 'password_hash'>>(
    'SELECT id, password_hash FROM members WHERE login_name = ?',
  );
  const byId = db.prepare<[number], MemberRow>('SELECT * FROM members WHERE id = ?');
  const boundCards = db.prepare<[number], CardRow>(
    `SELECT binding_tx_sn, back_icon, bank_account_number, user_id
       FROM bank_cards WHERE member_id = ? AND status = 1 ORDER BY id`,
  );
  const mainAddress = db.prepare<[number], { one: number }>(
    'SELECT 1 AS one FROM addresses WHERE member_id = ? AND main = 1 LIMIT 1',
  );
  // Column names come from the fixed list above; the CHECK (>= 0) on each is a second wall.
  const debits = Object.fromEntries(
    FUND_COLUMNS.map((column) => [column, db.prepare(`UPDATE members SET ${column} = ${column} - ? WHERE id = ? AND ${column} >= ?`)]),
  ) as Record<FundColumn, Statement>;
  const credits = Object.fromEntries(
    FUND_COLUMNS.map((column) => [column, db.prepare(`UPDATE members SET ${column} = ${column} + ? WHERE id = ?`)]),
  ) as Record<FundColumn, Statement>;

  return {
    byLoginName(loginName: string) {
      return byLogin.get(loginName);
    },

    /** Takes `fen` from one balance; false, and nothing taken, when it holds less. */
    debit(memberId: number, column: FundColumn, fen: number): boolean {
      return debits[column].run(fen, memberId, fen).changes === 1;
    },

    credit(memberId: number, column: FundColumn, fen: number): void {
      credits[column].run(fen, memberId);
    },

    row(memberId: number): MemberRow | undefined {
      return byId.get(memberId);
    },

    userRecord(memberId: number): UserRecord | undefined {
      const m = byId.get(memberId);
      if (!m) return undefined;
      const bindList = boundCards.all(memberId).map((c) => ({
        bindingTxsn: c.binding_tx_sn,
        backIcon: c.back_icon,
        bankAccountNumber: c.bank_account_number,
        userId: c.user_id,
      }));
      return {
        id: String(m.id),
        loginName: m.login_name,
        code: m.code,
        nickName: m.nick_name,
        headImg: m.head_img,
        phone: m.phone,
        account: m.account,
        reCode: m.re_code,
        xm: m.xm,
        sfz: m.sfz,
        auth: m.auth === 1,
        act: m.act === 1,
        address: mainAddress.get(memberId) !== undefined,
        payPasswd: Boolean(m.pay_password_hash),
        level: m.level,
        balance: yuan(m.balance),
        cashBalance: yuan(m.cash_balance),
        integral: yuan(m.integral),
        coupon: yuan(m.coupon),
        launch: yuan(m.launch),
        bindCount: bindList.length,
        bindList,
        indAddress: m.ind_address,
        indEmail: m.ind_email,
      };
    },
  };
}
