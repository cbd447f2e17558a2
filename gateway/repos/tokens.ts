import type { Database } from 'better-sqlite3';
import { randomToken, seal, sha256, unseal } from '../lib/secrets';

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
  /** How long a spent refresh token still answers the pair it was swapped for. */
  refreshGraceS: number;
}

interface RefreshRow {
  id: number;
  member_id: number;
  family_id: number | null;
  spent_at: number | null;
  successor_sealed: string | null;
}

export type TokensRepo = ReturnType<typeof tokensRepo>;

/** Tokens are random and stored only as SHA-256 digests, so a copy of the database grants nothing. */
export function tokensRepo(db: Database) {
  const insert = db.prepare(
    `INSERT INTO tokens (member_id, family_id, access_hash, refresh_hash, access_expires_at, refresh_expires_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // A login starts a family of its own; every pair swapped from it joins that family.
  const ownFamily = db.prepare('UPDATE tokens SET family_id = id WHERE id = ?');
  // A spent row is kept while its refresh token would have lived, so that
  // its coming back is recognised and ends the family.
  const purgeMember = db.prepare(
    'DELETE FROM tokens WHERE member_id = ? AND ((refresh_expires_at <= ? AND access_expires_at <= ?) OR revoked = 1)',
  );
  const forgetSealed = db.prepare('UPDATE tokens SET successor_sealed = NULL WHERE member_id = ? AND spent_at <= ?');
  const byAccess = db.prepare<[string, number], { member_id: number }>(
    'SELECT member_id FROM tokens WHERE access_hash = ? AND revoked = 0 AND access_expires_at > ?',
  );
  const byRefresh = db.prepare<[string, number], RefreshRow>(
    `SELECT id, member_id, family_id, spent_at, successor_sealed FROM tokens
      WHERE refresh_hash = ? AND revoked = 0 AND refresh_expires_at > ?`,
  );
  // Using a refresh token spends it; the access token issued with it keeps its
  // own expiry, because the client's first requests at start go out with it
  // while the refresh is still on its way.
  const spendRefresh = db.prepare('UPDATE tokens SET spent_at = ?, successor_sealed = ? WHERE id = ? AND spent_at IS NULL');
  const revokeFamily = db.prepare('UPDATE tokens SET revoked = 1, successor_sealed = NULL WHERE family_id = ?');
  const revokeMember = db.prepare('UPDATE tokens SET revoked = 1, successor_sealed = NULL WHERE member_id = ?');

  function issue(memberId: number, now: number, life: TokenLifetimes, familyId: number | null = null): TokenRecord {
    const access = randomToken();
    const refresh = randomToken();
    purgeMember.run(memberId, now, now);
    forgetSealed.run(memberId, now - life.refreshGraceS * 1000);
    const id = insert.run(
      memberId, familyId, sha256(access), sha256(refresh), now + life.accessTtlS * 1000, now + life.refreshTtlS * 1000, now,
    ).lastInsertRowid;
    if (familyId === null) ownFamily.run(id);
    return { access_token: access, refresh_token: refresh, expires_in: life.accessTtlS, token_type: 'bearer' };
  }

  /**
   * Swaps a refresh token for a new pair. The old one is spent in the same
   * transaction that issues the pair, so of two racing swaps one issues it.
   * Presented again within the grace (a page reloaded while its refresh was
   * on the way), it answers the same pair again. Presented after the grace,
   * it was copied: every token of its family, the pairs swapped from it
   * included, is revoked, and the answer is null.
   */
  const rotate = db.transaction((refreshToken: string, now: number, life: TokenLifetimes): TokenRecord | null => {
    const row = byRefresh.get(sha256(refreshToken), now);
    if (!row) return null;
    const family = row.family_id ?? row.id;
    if (row.spent_at === null) {
      const record = issue(row.member_id, now, life, family);
      spendRefresh.run(now, seal(JSON.stringify(record), refreshToken), row.id);
      return record;
    }
    if (now - row.spent_at < life.refreshGraceS * 1000 && row.successor_sealed) {
      const again = unseal(row.successor_sealed, refreshToken);
      if (again !== null) return JSON.parse(again) as TokenRecord;
    }
    revokeFamily.run(family);
    return null;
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
