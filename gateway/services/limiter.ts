import { GatewayError } from '../lib/envelope';
import type { AttemptState } from '../repos/attempts';
import type { ServiceContext } from '../context';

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
interface Lock {
  kind: SecretKind;
  until: number;
}

/** The pay password of one member. */
export const payPasswordAttempt = (memberId: number): Attempt => ({ kind: 'payPassword', subject: String(memberId) });

/** The login password of one login name. */
export const loginPasswordAttempt = (username: string): Attempt => ({ kind: 'loginPassword', subject: username.trim().toLowerCase() });

/** A login: its login name (as the gateway finds it) and the address it came from. */
export function loginAttempts(username: string, address: string): Attempt[] {
  return [loginPasswordAttempt(username), { kind: 'loginAddress', subject: address }];
}

/**
 * A refusal while locked. It travels as HTTP 429 so that the client's request
 * layer shows its message, which says when to try again, on every screen
 * (a refused business envelope is not shown by every one of them).
 */
function lockedError(lock: Lock, now: number): GatewayError {
  const minutes = Math.max(1, Math.ceil((lock.until - now) / 60_000));
  return new GatewayError(429, SECRET_LIMITS[lock.kind].lockedMsg(minutes), 429);
}

function latestLock(locks: Lock[]): Lock | null {
  return locks.reduce<Lock | null>((latest, lock) => (latest && latest.until >= lock.until ? latest : lock), null);
}

export type Limiter = ReturnType<typeof limiterService>;

/**
 * The limiter for secrets. A try is counted before the secret is checked
 * (`begin`), so tries sent at the same time cannot pass the limit while the
 * slow hash runs; `finish` then undoes or keeps the count.
 */
export function limiterService({ repos, now }: ServiceContext) {
  const { attempts } = repos;

  /** The subject's state now: a window that ran out, or a lock that ended, starts afresh. */
  function stateOf(a: Attempt, at: number): AttemptState {
    const row = attempts.read(a.kind, a.subject);
    const limit = SECRET_LIMITS[a.kind];
    if (!row || row.locked_until > at) return row ?? { failures: 0, window_started_at: at, locked_until: 0 };
    if (row.locked_until > 0 || at >= row.window_started_at + limit.windowMs) {
      return { failures: 0, window_started_at: at, locked_until: 0 };
    }
    return row;
  }

  function store(a: Attempt, s: AttemptState): void {
    const limit = SECRET_LIMITS[a.kind];
    attempts.write(a.kind, a.subject, s, Math.max(s.window_started_at + limit.windowMs, s.locked_until));
  }

  /** Counts one try of every attempt, unless one of them is locked: then that lock, and nothing counted. */
  const begin = repos.transaction((list: Attempt[], at: number): Lock | null => {
    attempts.purge(at);
    const states = list.map((a) => ({ a, s: stateOf(a, at) }));
    const locked = latestLock(states.filter(({ s }) => s.locked_until > at).map(({ a, s }) => ({ kind: a.kind, until: s.locked_until })));
    if (locked) return locked;
    for (const { a, s } of states) {
      const limit = SECRET_LIMITS[a.kind];
      const failures = s.failures + 1;
      store(a, { ...s, failures, locked_until: failures >= limit.tries ? at + limit.lockMs : 0 });
    }
    return null;
  });

  /**
   * After the check: a right secret clears or gives back its try; a wrong one
   * stays counted. Answers the lock in force after a wrong one, if any.
   */
  const finish = repos.transaction((list: Attempt[], right: boolean, at: number): Lock | null => {
    const locks: Lock[] = [];
    for (const a of list) {
      const limit = SECRET_LIMITS[a.kind];
      const row = attempts.read(a.kind, a.subject);
      if (!row) continue;
      if (!right) {
        if (row.locked_until > at) locks.push({ kind: a.kind, until: row.locked_until });
      } else if (limit.resetOnRight) {
        attempts.remove(a.kind, a.subject);
      } else {
        const failures = Math.max(row.failures - 1, 0);
        store(a, { ...row, failures, locked_until: failures >= limit.tries ? row.locked_until : 0 });
      }
    }
    return right ? null : latestLock(locks);
  });

  return {
    /**
     * Checks a secret under the limiter: refused while any of the attempts is
     * locked (without checking, so a lock cannot be probed with the right
     * secret), counted when wrong, and the wrong try that reaches the limit
     * answers the lock itself. Answers whether the secret was right.
     */
    async check(list: Attempt[], verify: () => Promise<boolean>): Promise<boolean> {
      const lock = begin(list, now());
      if (lock) throw lockedError(lock, now());
      let right: boolean;
      try {
        right = await verify();
      } catch (err) {
        finish(list, false, now());
        throw err;
      }
      const after = finish(list, right, now());
      if (after) throw lockedError(after, now());
      return right;
    },

    /** Forgets the count of a subject: its owner proved who they are another way (a code sent to them). */
    clear(a: Attempt): void {
      attempts.remove(a.kind, a.subject);
    },
  };
}
