import type { Database } from 'better-sqlite3';
import { sha256 } from '../lib/secrets';

const MINUTE_MS = 60_000;

/** How many wrong tries of one kind of secret a subject gets, and for how long it is locked after. */
export interface SecretLimit {
  /** Wrong tries within the window; the last of them locks. */
  tries: number;
  windowMs: number;
  lockMs: number;
  /**
   * true: a right secret clears the subject's count (the member proved they
   * know it). false: a right one is merely not counted, so that one's own
   * account cannot reset the count of an address spraying others.
   */
  resetOnRight: boolean;
  /** What the member is told while locked, with the minutes left. */
  lockedMsg(minutes: number): string;
}

/** One entry per kind of secret; an operation that takes one of them checks it under its kind. */
export const SECRET_LIMITS = {
  /** The pay password, per member, on every operation that takes it. */
  payPassword: {
    tries: 5,
    windowMs: 15 * MINUTE_MS,
    lockMs: 15 * MINUTE_MS,
    resetOnRight: true,
    lockedMsg: (minutes: number) => `支付密码错误次数过多，请${minutes}分钟后再试`,
  },
  /** The login password, per login name (known or not, so a refusal tells nothing). */
  loginPassword: {
    tries: 5,
    windowMs: 15 * MINUTE_MS,
    lockMs: 15 * MINUTE_MS,
    resetOnRight: true,
    lockedMsg: (minutes: number) => `登录密码错误次数过多，请${minutes}分钟后再试`,
  },
  /** Wrong logins from one network address, over every login name. */
  loginAddress: {
    tries: 30,
    windowMs: 15 * MINUTE_MS,
    lockMs: 15 * MINUTE_MS,
    resetOnRight: false,
    lockedMsg: (minutes: number) => `登录尝试过于频繁，请${minutes}分钟后再试`,
  },
} satisfies Record<string, SecretLimit>;

export type SecretKind = keyof typeof SECRET_LIMITS;

/** One secret checked for one subject (a member id, a login name, an address). */
export interface Attempt {
  kind: SecretKind;
  subject: string;
}

/** A lock in force: which kind, and until when (ms since the epoch). */
export interface Lock {
  kind: SecretKind;
  until: number;
}

interface State {
  failures: number;
  window_started_at: number;
  locked_until: number;
}

export type AttemptsRepo = ReturnType<typeof attemptsRepo>;

/**
 * The limiter's counts, kept in the database so that a restart does not give
 * a guesser a fresh start. A try is counted before the secret is checked
 * (`begin`), so tries sent at the same time cannot pass the limit while the
 * slow hash runs; `finish` then undoes or keeps the count.
 */
export function attemptsRepo(db: Database) {
  const purge = db.prepare('DELETE FROM secret_attempts WHERE expires_at <= ?');
  const read = db.prepare<[string, string], State>(
    'SELECT failures, window_started_at, locked_until FROM secret_attempts WHERE kind = ? AND subject_hash = ?',
  );
  const write = db.prepare(
    `INSERT INTO secret_attempts (kind, subject_hash, failures, window_started_at, locked_until, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (kind, subject_hash) DO UPDATE SET failures = excluded.failures,
       window_started_at = excluded.window_started_at, locked_until = excluded.locked_until, expires_at = excluded.expires_at`,
  );
  const remove = db.prepare('DELETE FROM secret_attempts WHERE kind = ? AND subject_hash = ?');

  const keyOf = (a: Attempt) => sha256(a.subject);

  /** The subject's state now: a window that ran out, or a lock that ended, starts afresh. */
  function stateOf(a: Attempt, now: number): State {
    const row = read.get(a.kind, keyOf(a));
    const limit = SECRET_LIMITS[a.kind];
    if (!row || row.locked_until > now) return row ?? { failures: 0, window_started_at: now, locked_until: 0 };
    if (row.locked_until > 0 || now >= row.window_started_at + limit.windowMs) {
      return { failures: 0, window_started_at: now, locked_until: 0 };
    }
    return row;
  }

  function store(a: Attempt, s: State): void {
    const limit = SECRET_LIMITS[a.kind];
    write.run(a.kind, keyOf(a), s.failures, s.window_started_at, s.locked_until, Math.max(s.window_started_at + limit.windowMs, s.locked_until));
  }

  function latestLock(locks: Lock[]): Lock | null {
    return locks.reduce<Lock | null>((latest, lock) => (latest && latest.until >= lock.until ? latest : lock), null);
  }

  /** Counts one try of every attempt, unless one of them is locked: then that lock, and nothing counted. */
  const begin = db.transaction((attempts: Attempt[], now: number): Lock | null => {
    purge.run(now);
    const states = attempts.map((a) => ({ a, s: stateOf(a, now) }));
    const locked = latestLock(states.filter(({ s }) => s.locked_until > now).map(({ a, s }) => ({ kind: a.kind, until: s.locked_until })));
    if (locked) return locked;
    for (const { a, s } of states) {
      const limit = SECRET_LIMITS[a.kind];
      const failures = s.failures + 1;
      store(a, { ...s, failures, locked_until: failures >= limit.tries ? now + limit.lockMs : 0 });
    }
    return null;
  });

  /**
   * After the check: a right secret clears or gives back its try; a wrong one
   * stays counted. Answers the lock in force after a wrong one, if any.
   */
  const finish = db.transaction((attempts: Attempt[], right: boolean, now: number): Lock | null => {
    const locks: Lock[] = [];
    for (const a of attempts) {
      const limit = SECRET_LIMITS[a.kind];
      const row = read.get(a.kind, keyOf(a));
      if (!row) continue;
      if (!right) {
        if (row.locked_until > now) locks.push({ kind: a.kind, until: row.locked_until });
      } else if (limit.resetOnRight) {
        remove.run(a.kind, keyOf(a));
      } else {
        const failures = Math.max(row.failures - 1, 0);
        store(a, { ...row, failures, locked_until: failures >= limit.tries ? row.locked_until : 0 });
      }
    }
    return right ? null : latestLock(locks);
  });

  return { begin, finish };
}
