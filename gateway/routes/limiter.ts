import { GatewayError } from '../lib/envelope';
import { SECRET_LIMITS, type Attempt, type Lock } from '../repos/attempts';
import type { GatewayContext } from './types';

export { SECRET_LIMITS, type Attempt, type SecretKind } from '../repos/attempts';

/**
 * A refusal while locked. It travels as HTTP 429 so that the client's request
 * layer shows its message, which says when to try again, on every screen
 * (a refused business envelope is not shown by every one of them).
 */
function lockedError(lock: Lock, now: number): GatewayError {
  const minutes = Math.max(1, Math.ceil((lock.until - now) / 60_000));
  return new GatewayError(429, SECRET_LIMITS[lock.kind].lockedMsg(minutes), 429);
}

/**
 * Checks a secret under the limiter: refused while any of the attempts is
 * locked (without checking, so a lock cannot be probed with the right
 * secret), counted when wrong, and the wrong try that reaches the limit
 * answers the lock itself. Answers whether the secret was right.
 */
export async function checkSecret(ctx: GatewayContext, attempts: Attempt[], verify: () => Promise<boolean>): Promise<boolean> {
  const { attempts: limiter } = ctx.repos;
  const lock = limiter.begin(attempts, ctx.now());
  if (lock) throw lockedError(lock, ctx.now());
  let right: boolean;
  try {
    right = await verify();
  } catch (err) {
    limiter.finish(attempts, false, ctx.now());
    throw err;
  }
  const after = limiter.finish(attempts, right, ctx.now());
  if (after) throw lockedError(after, ctx.now());
  return right;
}

/** The pay password of one member. */
export const payPasswordAttempt = (memberId: number): Attempt => ({ kind: 'payPassword', subject: String(memberId) });

/** A login: its login name (as the gateway finds it) and the address it came from. */
export function loginAttempts(username: string, address: string): Attempt[] {
  return [
    { kind: 'loginPassword', subject: username.trim().toLowerCase() },
    { kind: 'loginAddress', subject: address },
  ];
}
