import { randomInt } from 'node:crypto';
import type { ServiceContext } from '../context';
import { hashSecret, verifySecret } from '../lib/secrets';

/** How long a code lives. */
export const SMS_CODE_TTL_MS = 5 * 60 * 1000;

/** Wrong tries a code takes; the last of them spends it. */
export const SMS_CODE_TRIES = 5;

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
export function smsCodesService({ sms, now }: ServiceContext) {
  return {
    /** A new code, and what its holder keeps of it. */
    async issue(): Promise<{ code: string; hash: string; expiresAt: number }> {
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      return { code, hash: await hashSecret(code), expiresAt: now() + SMS_CODE_TTL_MS };
    },

    send(phone: string, code: string): void {
      sms.send(phone, code);
    },

    /**
     * Checks a code sent back. `countTry` records one try before the slow
     * hash runs, so tries sent at the same time cannot pass the limit; it
     * answers false when no try is left.
     */
    async check(held: HeldCode, given: string, countTry: () => boolean): Promise<CodeCheck> {
      if ((held.expiresAt ?? 0) <= now()) return 'expired';
      if (!countTry()) return 'spent';
      if (await verifySecret(given, held.hash)) return 'right';
      return held.tries + 1 >= SMS_CODE_TRIES ? 'spent' : 'wrong';
    },
  };
}

export type SmsCodes = ReturnType<typeof smsCodesService>;
