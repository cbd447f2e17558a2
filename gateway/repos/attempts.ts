import type { Database } from 'better-sqlite3';
import { sha256 } from '../lib/secrets';

/** The count of wrong tries of one kind of secret for one subject. */
export interface AttemptState {
  failures: number;
  window_started_at: number;
  locked_until: number;
}

/**
 * The limiter's counts, kept in the database so that a restart does not give
 * a guesser a fresh start. Subjects (member ids, login names, addresses) are
 * stored only as digests.
 */
export function attemptsRepo(db: Database) {
  const purge = db.prepare('DELETE FROM secret_attempts WHERE expires_at <= ?');
  const read = db.prepare<[string, string], AttemptState>(
    'SELECT failures, window_started_at, locked_until FROM secret_attempts WHERE kind = ? AND subject_hash = ?',
  );
  const write = db.prepare(
    `INSERT INTO secret_attempts (kind, subject_hash, failures, window_started_at, locked_until, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (kind, subject_hash) DO UPDATE SET failures = excluded.failures,
       window_started_at = excluded.window_started_at, locked_until = excluded.locked_until, expires_at = excluded.expires_at`,
  );
  const remove = db.prepare('DELETE FROM secret_attempts WHERE kind = ? AND subject_hash = ?');

  return {
    /** Drops every count that has run out by `now`. */
    purge(now: number): void {
      purge.run(now);
    },
    read(kind: string, subject: string): AttemptState | undefined {
      return read.get(kind, sha256(subject));
    },
    /** Stores a count, kept until `expiresAt`. */
    write(kind: string, subject: string, s: AttemptState, expiresAt: number): void {
      write.run(kind, sha256(subject), s.failures, s.window_started_at, s.locked_until, expiresAt);
    },
    remove(kind: string, subject: string): void {
      remove.run(kind, sha256(subject));
    },
  };
}
