import { randomInt } from 'node:crypto';
import type { ServiceContext } from '../context';
import { badRequest, GatewayError } from '../lib/envelope';
import { isLoginName, loginNameOf } from '../lib/logins';
import { hashSecret, randomToken, verifySecret } from '../lib/secrets';

/** How long a code lives. */
export const SMS_CODE_TTL_MS = 5 * 60 * 1000;

/** Wrong tries a code takes; the last of them spends it. */
export const SMS_CODE_TRIES = 5;

/** How long a receiver waits before it is sent another code. */
export const SMS_CODE_RESEND_MS = 60 * 1000;

/**
 * What an account code may be used for, fixed when it is sent: a receiver
 * that is a member's login name gets a code for a password reset, any other
 * a code for registration. The answer is the same either way.
 */
export type CodePurpose = 'register' | 'cipher';

export const CODE_MSG = {
  badReceiver: '请输入正确的手机号或邮箱',
  tooSoon: (seconds: number) => `验证码已发送，请${seconds}秒后再试`,
  noSerial: '请先获取验证码',
  noCode: '请输入验证码',
  stale: '验证码已失效，请重新获取',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  spent: '验证码错误次数过多，请重新获取',
} as const;

/** An account code that was right, to be spent in the transaction that acts on it. */
export interface RightCode {
  id: number;
  purpose: CodePurpose;
}

/** A code as its holder keeps it: never the code itself. */
export interface HeldCode {
  hash: string | null;
  expiresAt: number | null;
  /** Wrong tries so far. */
  tries: number;
}

/** How checking a code ended; after `expired` and `spent` only a new code can succeed. */
export type CodeCheck = 'right' | 'wrong' | 'expired' | 'spent';

/** SMS codes: six digits, kept only as a hash, for five minutes and five tries. */
export function smsCodesService({ repos, sms, now }: ServiceContext) {
  const { codes, members } = repos;

  async function issue(): Promise<{ code: string; hash: string; expiresAt: number }> {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    return { code, hash: await hashSecret(code), expiresAt: now() + SMS_CODE_TTL_MS };
  }

  /**
   * Checks a code sent back. `countTry` records one try before the slow
   * hash runs, so tries sent at the same time cannot pass the limit; it
   * answers false when no try is left.
   */
  async function check(held: HeldCode, given: string, countTry: () => boolean): Promise<CodeCheck> {
    if ((held.expiresAt ?? 0) <= now()) return 'expired';
    if (!countTry()) return 'spent';
    if (await verifySecret(given, held.hash)) return 'right';
    return held.tries + 1 >= SMS_CODE_TRIES ? 'spent' : 'wrong';
  }

  /**
   * Keeps a new code unless the receiver was sent one less than a minute
   * ago; then answers the seconds left. Checked and written in one
   * transaction, so of two requests at the same time one sends.
   */
  const keep = repos.transaction((code: Parameters<typeof codes.insert>[0]): number => {
    const last = codes.lastSentAt(code.receive);
    if (last !== undefined && code.now - last < SMS_CODE_RESEND_MS) return Math.ceil((SMS_CODE_RESEND_MS - (code.now - last)) / 1000);
    // A new code replaces the receiver's earlier ones: only the latest can be used.
    codes.removeFor(code.receive);
    codes.insert(code);
    return 0;
  });

  return {
    /** A new code, and what its holder keeps of it. */
    issue,
    check,

    send(phone: string, code: string): void {
      sms.send(phone, code);
    },

    /**
     * Sends an account code (registration, password reset) to a phone
     * number or an e-mail address; answers the `uid` that names it.
     */
    async request(receiveText: string): Promise<{ uid: string }> {
      const receive = loginNameOf(receiveText);
      if (!isLoginName(receive)) throw badRequest(CODE_MSG.badReceiver);
      const { code, hash, expiresAt } = await issue();
      const uid = randomToken(24);
      const purpose: CodePurpose = members.byLoginName(receive) ? 'cipher' : 'register';
      const wait = keep({ uid, receive, purpose, hash, expiresAt, now: now() });
      if (wait > 0) throw new GatewayError(429, CODE_MSG.tooSoon(wait));
      sms.send(receive, code);
      return { uid };
    },

    /**
     * Checks an account code sent back with its `uid` for the receiver it
     * went to. Refuses an unknown, replaced, used, expired or wrong code;
     * the fifth wrong try spends it.
     */
    async verify(uid: string, receive: string, given: string): Promise<RightCode> {
      if (uid === '') throw badRequest(CODE_MSG.noSerial);
      if (given === '') throw badRequest(CODE_MSG.noCode);
      const row = codes.byUid(uid);
      if (!row || row.used_at !== null || row.receive !== receive) throw badRequest(CODE_MSG.stale);
      const held = { hash: row.code_hash, expiresAt: row.expires_at, tries: row.attempts };
      const result = await check(held, given, () => codes.countTry(row.id, SMS_CODE_TRIES));
      if (result !== 'right') throw badRequest(CODE_MSG[result]);
      return { id: row.id, purpose: row.purpose as CodePurpose };
    },

    /** Spends a right code; inside the caller's transaction, so only one use of it acts. */
    spend(code: RightCode): void {
      if (!codes.spend(code.id, now())) throw badRequest(CODE_MSG.stale);
    },
  };
}

export type SmsCodes = ReturnType<typeof smsCodesService>;
