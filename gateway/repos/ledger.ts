import type { Database } from 'better-sqlite3';

/** One change of a member's money: `lx` 0 spending, 1 recharge, 2 withdrawal; `money` signed fen. */
export interface LedgerEntry {
  memberId: number;
  lx: 0 | 1 | 2;
  fund: string;
  remark: string;
  money: number;
  ref: string;
  now: number;
}

/** The ledger is appended to, never changed. */
export function ledgerRepo(db: Database) {
  const insert = db.prepare(
    'INSERT INTO ledger (member_id, lx, fund, remark, money, ref, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  return {
    add(e: LedgerEntry): void {
      insert.run(e.memberId, e.lx, e.fund, e.remark, e.money, e.ref, e.now);
    },
  };
}
