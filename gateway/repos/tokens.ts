import type { Database } from 'better-sqlite3';
import { randomToken, sha256 } from '../lib/secrets';

/** The bare token record the token endpoint answers with. */
export interface TokenRecord {
  access_token: string;
  refresh_token: string;
  expires_in: number;
  token_type: 'bearer';
}

export interface TokenLifetimes {
  accessTtlS: number;
  refreshTtlS: number;
}

export type TokensRepo = ReturnType<typeof tokensRepo>;

/** Tokens are random and stored only as SHA-256 digests, so a copy of the database grants nothing. */
export function tokensRepo(db: Database) {
  const insert = db.prepare(
    `INSERT INTO tokens (member_id, access_hash, refresh_hash, access_expires_at, refresh_expires_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const purgeMember = db.prepare(
    'DELETE FROM tokens WHERE member_id = ? AND ((refresh_expires_at <= ? AND access_expires_at <= ?) OR revoked = 1)',
  );
  const byAccess = db.prepare<[string, number], { member_id: number }>(
    'SELECT member_id FROM tokens WHERE access_hash = ? AND revoked = 0 AND access_expires_at > ?',
  );
  const byRefresh = db.prepare<[string, number], { id: number; member_id: number }>(
    'SELECT id, member_id FROM tokens WHERE refresh_hash = ? AND revoked = 0 AND refresh_expires_at > ?',
  );
  // Using a refresh token spends it; the access token issued with it keeps its
  // own expiry, because the client's first requests at start go out with it
  // while the refresh is still on its way.
  const spendRefresh = db.prepare('UPDATE tokens SET refresh_expires_at = 0 WHERE id = ? AND refresh_expires_at > 0');
  const revokeMember = db.prepare('UPDATE tokens SET revoked = 1 WHERE member_id = ?');

  function issue(memberId: number, now: number, life: TokenLifetimes): TokenRecord {
    const access = randomToken();
    const refresh = randomToken();
    purgeMember.run(memberId, now, now);
    insert.run(memberId, sha256(access), sha256(refresh), now + life.accessTtlS * 1000, now + life.refreshTtlS * 1000, now);
    return { access_token: access, refresh_token: refresh, expires_in: life.accessTtlS, token_type: 'bearer' };
  }

  // The old refresh token is spent in the same transaction that issues the new
  // pair, so it works exactly once even when two refreshes race.
  const rotate = db.transaction((refreshToken: string, now: number, life: TokenLifetimes): TokenRecord | null => {
    const row = byRefresh.get(sha256(refreshToken), now);
    if (!row || spendRefresh.run(row.id).changes !== 1) return null;
    return issue(row.member_id, now, life);
  });

  return {
    issue,
    rotate,
    memberForAccess(accessToken: string, now: number): number | null {
      return byAccess.get(sha256(accessToken), now)?.member_id ?? null;
    },
    /** Ends every session of a member (after a password change). */
    revokeAll(memberId: number): void {
      revokeMember.run(memberId);
    },
  };
}
