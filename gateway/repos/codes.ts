import type { Database } from 'better-sqlite3';

export interface CodeRow {
  id: number;
  uid: string;
  receive: string;
  purpose: string;
  code_hash: string;
  attempts: number;
  expires_at: number;
  used_at: number | null;
}

export interface NewCode {
  uid: string;
  receive: string;
  purpose: string;
  hash: string;
  expiresAt: number;
  now: number;
}

/** Verification codes sent to phone numbers and e-mail addresses, kept as hashes under their `uid`. */
export function codesRepo(db: Database) {
  const lastSent = db.prepare<[string], { created_at: number }>(
    'SELECT created_at FROM sms_codes WHERE receive = ? ORDER BY created_at DESC LIMIT 1',
  );
  const removeFor = db.prepare('DELETE FROM sms_codes WHERE receive = ?');
  const insert = db.prepare(
    'INSERT INTO sms_codes (uid, receive, purpose, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const byUid = db.prepare<[string], CodeRow>(
    'SELECT id, uid, receive, purpose, code_hash, attempts, expires_at, used_at FROM sms_codes WHERE uid = ?',
  );
  const countTry = db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ? AND used_at IS NULL AND attempts < ?');
  const spend = db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL');

  return {
    /** When the receiver was last sent a code, if it holds one. */
    lastSentAt: (receive: string): number | undefined => lastSent.get(receive)?.created_at,
    /** Drops every code of a receiver (a new one replaces them). */
    removeFor: (receive: string): void => void removeFor.run(receive),
    insert: (c: NewCode): void => void insert.run(c.uid, c.receive, c.purpose, c.hash, c.expiresAt, c.now),
    byUid: (uid: string): CodeRow | undefined => byUid.get(uid),
    /** Counts one try; false when the code has none left or was used. */
    countTry: (id: number, max: number): boolean => countTry.run(id, max).changes === 1,
    /** Marks a code used; false when it was used already. */
    spend: (id: number, now: number): boolean => spend.run(now, id).changes === 1,
  };
}
