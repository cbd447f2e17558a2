import type { Database } from 'better-sqlite3';
import { sha256 } from '../lib/secrets';

export interface RefreshRow {
  id: number;
  member_id: number;
  family_id: number | null;
  spent_at: number | null;
  successor_sealed: string | null;
}

export interface NewTokens {
  memberId: number;
  /** The family the pair joins; null starts a family of its own. */
  familyId: number | null;
  access: string;
  refresh: string;
  accessExpiresAt: number;
  refreshExpiresAt: number;
  now: number;
}

/** Tokens are stored only as SHA-256 digests, so a copy of the database grants nothing. */
export function tokensRepo(db: Database) {
  const insert = db.prepare(
    `INSERT INTO tokens (member_id, family_id, access_hash, refresh_hash, access_expires_at, refresh_expires_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const ownFamily = db.prepare('UPDATE tokens SET family_id = id WHERE id = ?');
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
  const spendRefresh = db.prepare('UPDATE tokens SET spent_at = ?, successor_sealed = ? WHERE id = ? AND spent_at IS NULL');
  const revokeFamily = db.prepare('UPDATE tokens SET revoked = 1, successor_sealed = NULL WHERE family_id = ?');
  const revokeMember = db.prepare('UPDATE tokens SET revoked = 1, successor_sealed = NULL WHERE member_id = ?');

  return {
    /**
     * Drops a member's rows that can no longer answer (both tokens expired,
     * or revoked) and forgets the pairs sealed for refresh tokens spent at or
     * before `sealedBefore`.
     */
    tidy(memberId: number, now: number, sealedBefore: number): void {
      purgeMember.run(memberId, now, now);
      forgetSealed.run(memberId, sealedBefore);
    },

    insert(t: NewTokens): void {
      const id = insert.run(
        t.memberId, t.familyId, sha256(t.access), sha256(t.refresh), t.accessExpiresAt, t.refreshExpiresAt, t.now,
      ).lastInsertRowid;
      if (t.familyId === null) ownFamily.run(id);
    },

    byRefresh(refreshToken: string, now: number): RefreshRow | undefined {
      return byRefresh.get(sha256(refreshToken), now);
    },

    /** Marks a refresh token spent, holding the pair it was swapped for; false when it was spent already. */
    spend(id: number, now: number, successorSealed: string): boolean {
      return spendRefresh.run(now, successorSealed, id).changes === 1;
    },

    revokeFamily(familyId: number): void {
      revokeFamily.run(familyId);
    },

    memberForAccess(accessToken: string, now: number): number | null {
      return byAccess.get(sha256(accessToken), now)?.member_id ?? null;
    },

    /** Ends every session of a member (after a password change). */
    revokeAll(memberId: number): void {
      revokeMember.run(memberId);
    },
  };
}
