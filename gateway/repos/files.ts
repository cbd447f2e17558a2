import type { Database } from 'better-sqlite3';

/** Uploaded files, kept in the database by their key. */
export function filesRepo(db: Database) {
  const byKey = db.prepare<[string], { content_type: string; body: Buffer }>('SELECT content_type, body FROM files WHERE key = ?');
  return {
    byKey: (key: string) => byKey.get(key),
  };
}
