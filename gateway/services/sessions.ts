import type { ServiceContext } from '../context';
import { GatewayError, MSG, sessionExpired } from '../lib/envelope';
import { loginNameOf } from '../lib/logins';
import { randomToken, seal, unseal, verifySecret } from '../lib/secrets';
import { loginAttempts, type Limiter } from './limiter';

/** The bare token record the token endpoint answers with. */
export interface TokenRecord {
  access_token: string;
  refresh_token: string;
  expires_in: number;
  token_type: 'bearer';
}

/** Logins and the refresh of their tokens. */
export function sessionsService({ repos, settings, now }: ServiceContext, limiter: Limiter) {
  const { members, tokens } = repos;
  const graceMs = () => settings.refreshGraceS * 1000;

  function issue(memberId: number, familyId: number | null = null): TokenRecord {
    const at = now();
    const access = randomToken();
    const refresh = randomToken();
    // A spent row is kept while its refresh token would have lived, so that
    // its coming back is recognised and ends the family.
    tokens.tidy(memberId, at, at - graceMs());
    tokens.insert({
      memberId,
      familyId,
      access,
      refresh,
      accessExpiresAt: at + settings.accessTtlS * 1000,
      refreshExpiresAt: at + settings.refreshTtlS * 1000,
      now: at,
    });
    return { access_token: access, refresh_token: refresh, expires_in: settings.accessTtlS, token_type: 'bearer' };
  }

  /**
   * Swaps a refresh token for a new pair. The old one is spent in the same
   * transaction that issues the pair, so of two racing swaps one issues it.
   * Its access token keeps its own expiry: the client's first requests at
   * start go out with it while the refresh is still on its way. Presented
   * again within the grace (a page reloaded while its refresh was on the
   * way), it answers the same pair again, held sealed under a key from the
   * spent token. Presented after the grace, it was copied: every token of
   * its family, the pairs swapped from it included, is revoked, and the
   * answer is null.
   */
  const rotate = repos.transaction((refreshToken: string): TokenRecord | null => {
    const at = now();
    const row = tokens.byRefresh(refreshToken, at);
    if (!row) return null;
    const family = row.family_id ?? row.id;
    if (row.spent_at === null) {
      const record = issue(row.member_id, family);
      tokens.spend(row.id, at, seal(JSON.stringify(record), refreshToken));
      return record;
    }
    if (at - row.spent_at < graceMs() && row.successor_sealed) {
      const again = unseal(row.successor_sealed, refreshToken);
      if (again !== null) return JSON.parse(again) as TokenRecord;
    }
    tokens.revokeFamily(family);
    return null;
  });

  return {
    issue,

    /**
     * A member's login under the limiter. The password is always hashed,
     * also for an unknown name, so both refusals take as long; an unknown
     * name is counted like a known one, so a lock tells nothing. A refusal
     * is an HTTP error, so the request layer shows its message.
     */
    async login(username: string, password: string, type: string | undefined, address: string): Promise<TokenRecord> {
      const member = members.byLoginName(loginNameOf(username));
      const right = await limiter.check(
        loginAttempts(username, address),
        async () => (await verifySecret(password, member?.password_hash)) && type === 'member',
      );
      if (!member || !right) throw new GatewayError(400, MSG.badLogin, 400);
      return issue(member.id);
    },

    refresh(refreshToken: string): TokenRecord {
      const record = rotate(refreshToken);
      if (!record) throw sessionExpired();
      return record;
    },
  };
}
