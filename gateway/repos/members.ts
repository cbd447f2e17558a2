/*
 * Stores member accounts and their balances, and builds the record a member sees of themselves.
 * Statements are prepared once per database; those whose column varies are prepared per column
 * from fixed lists, so no caller's text reaches the SQL. Amounts stay in fen throughout and become
 * yuan only in `userRecord`, which also reads the member's cards and default address. Each write
 * method stands alone, so a caller that must pair a debit with other writes has to wrap them in a
 * transaction.
 */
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
  /**
   * Stored as a number; `userRecord` reads exactly 1 as true and anything else as false, and does
   * the same for `act`.
   */
  auth: number;
  act: number;
  level: number;
  password_hash: string;
  /**
   * Null while no pay password is set; `userRecord` passes on only whether there is one.
   */
  pay_password_hash: string | null;
  /**
   * In fen, like the other balances below it.
   */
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
  /**
   * Whether the member has a default address, not the address itself: with saved addresses but
   * none marked `main`, this is false.
   */
  address: boolean;
  payPasswd: boolean;
  level: number;
  /**
   * In yuan, as are the four amounts after it.
   */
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

/** A member as registration creates it: no money, no pay password, not authenticated. */
export interface NewMember {
  loginName: string;
  phone: string;
  email: string;
  nickName: string;
  code: string;
  reCode: string;
  passwordHash: string;
  now: number;
}

/** The account fields a member edits; those left out stay as they are. */
export interface InfoChange {
  phone?: string;
  headImg?: string;
  nickName?: string;
  account?: string;
  reCode?: string;
}

/** What real-name authentication records: the legal name, the ID number, its photos and the region codes. */
export interface Authentication {
  xm: string;
  sfz: string;
  facade: string;
  back: string;
  province: string;
  city: string;
  region: string;
  street: string;
}

/**
 * Maps each editable field to its column, and `setInfo` gets a statement only for the fields named
 * here. A field added to `InfoChange` but not here would make `updateInfo` throw, and the cast on
 * `setInfo` keeps the compiler from noticing.
 */
const INFO_COLUMNS = { phone: 'phone', headImg: 'head_img', nickName: 'nick_name', account: 'account', reCode: 're_code' } as const;

/** The balance columns that payments debit and credit. */
export const FUND_COLUMNS = ['balance', 'integral', 'coupon', 'launch'] as const;
/**
 * `cash_balance` is not in the list, so `debit` and `credit` cannot be asked to touch it.
 */
export type FundColumn = (typeof FUND_COLUMNS)[number];

export function membersRepo(db: Database) {
  const byLogin = db.prepare<[string], Pick<MemberRow, 'id' | 'password_hash'>>(
    'SELECT id, password_hash FROM members WHERE login_name = ?',
  );
  const byId = db.prepare<[number], MemberRow>('SELECT * FROM members WHERE id = ?');
  // Only cards with status 1 count as bound; the rest appear in neither `bindList` nor
  // `bindCount`.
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
  // The sign is in the statement, so amounts are passed unsigned. Unlike a debit, a credit has no
  // condition on what the balance holds.
  const credits = Object.fromEntries(
    FUND_COLUMNS.map((column) => [column, db.prepare(`UPDATE members SET ${column} = ${column} + ? WHERE id = ?`)]),
  ) as Record<FundColumn, Statement>;

  const insert = db.prepare(
    `INSERT INTO members (login_name, phone, email, nick_name, code, re_code, password_hash, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const byCode = db.prepare<[string], Pick<MemberRow, 'id' | 'code' | 're_code'>>('SELECT id, code, re_code FROM members WHERE code = ?');
  const bySfz = db.prepare<[string], { id: number }>('SELECT id FROM members WHERE sfz = ?');
  const setPassword = db.prepare('UPDATE members SET password_hash = ? WHERE id = ?');
  const setPayPassword = db.prepare('UPDATE members SET pay_password_hash = ? WHERE id = ?');
  // One statement per column, written out from the fixed map above.
  const setInfo = Object.fromEntries(
    Object.entries(INFO_COLUMNS).map(([field, column]) => [field, db.prepare(`UPDATE members SET ${column} = ? WHERE id = ?`)]),
  ) as Record<keyof InfoChange, Statement>;
  // The flag is set in the same statement as the details, so no member is marked authenticated
  // without them.
  const authenticate = db.prepare(
    `UPDATE members SET xm = ?, sfz = ?, sfz_facade = ?, sfz_back = ?, auth_province = ?, auth_city = ?, auth_region = ?,
       auth_street = ?, auth = 1 WHERE id = ?`,
  );

  return {
    byLoginName(loginName: string) {
      return byLogin.get(loginName);
    },

    /** The member whose own invitation code this is. */
    byCode(code: string) {
      return byCode.get(code);
    },

    /** The member authenticated with this ID number, if any. */
    bySfz(sfz: string) {
      return bySfz.get(sfz);
    },

    /** The new member's id. */
    insert(m: NewMember): number {
      // The values follow the column order of the statement. SQLite reports the rowid as a number
      // or a bigint, hence the conversion.
      return Number(insert.run(m.loginName, m.phone, m.email, m.nickName, m.code, m.reCode, m.passwordHash, m.now).lastInsertRowid);
    },

    // Expects a finished hash; nothing is hashed here.
    setPasswordHash(memberId: number, hash: string): void {
      setPassword.run(hash, memberId);
    },

    setPayPasswordHash(memberId: number, hash: string): void {
      setPayPassword.run(hash, memberId);
    },

    updateInfo(memberId: number, change: InfoChange): void {
      // Each field is an UPDATE of its own, so a failure midway keeps the earlier ones unless the
      // caller holds a transaction. An empty string is a value and is written; only undefined is
      // skipped.
      for (const [field, value] of Object.entries(change) as [keyof InfoChange, string | undefined][]) {
        if (value !== undefined) setInfo[field].run(value, memberId);
      }
    },

    authenticate(memberId: number, a: Authentication): void {
      authenticate.run(a.xm, a.sfz, a.facade, a.back, a.province, a.city, a.region, a.street, memberId);
    },

    /** Takes `fen` from one balance; false, and nothing taken, when it holds less. */
    debit(memberId: number, column: FundColumn, fen: number): boolean {
      // The check and the subtraction are one statement, so the same money cannot be spent twice.
      // With 500 fen held, a debit of 300 leaves 200; a second debit of 300 then matches no row
      // and gives false. An unknown member gives false too.
      return debits[column].run(fen, memberId, fen).changes === 1;
    },

    credit(memberId: number, column: FundColumn, fen: number): void {
      // An unknown id changes no row and goes unreported.
      credits[column].run(fen, memberId);
    },

    // The row as stored, with both password hashes and amounts in fen; `userRecord` is the form
    // meant for the client.
    row(memberId: number): MemberRow | undefined {
      return byId.get(memberId);
    },

    userRecord(memberId: number): UserRecord | undefined {
      const m = byId.get(memberId);
      if (!m) return undefined;
      // `bindCount` is taken from this same list, so the two agree.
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
