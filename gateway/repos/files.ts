import type { Database } from 'better-sqlite3';

/** What an upload is for: avatars are shown to anyone, ID card photos only to their owner. */
export type FileKind = 'avatar' | 'sfz';

export interface NewFile {
  key: string;
  memberId: number;
  kind: FileKind;
  contentType: string;
  body: Buffer;
  now: number;
}

interface FileBody {
  content_type: string;
  body: Buffer;
}

/** Uploaded files, kept in the database by their key. */
export function filesRepo(db: Database) {
  const insert = db.prepare('INSERT INTO files (key, member_id, kind, content_type, body, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  const publicByKey = db.prepare<[string], FileBody>("SELECT content_type, body FROM files WHERE key = ? AND kind = 'avatar'");
  const ownByKey = db.prepare<[string, number], FileBody>('SELECT content_type, body FROM files WHERE key = ? AND member_id = ?');
  const owned = db.prepare<[string, number, string], { one: number }>(
    'SELECT 1 AS one FROM files WHERE key = ? AND member_id = ? AND kind = ?',
  );
  return {
    insert: (f: NewFile): void => void insert.run(f.key, f.memberId, f.kind, f.contentType, f.body, f.now),
    /** A file anyone may read: an avatar. */
    publicByKey: (key: string) => publicByKey.get(key),
    /** A file of the member's own, of any kind. */
    ownByKey: (key: string, memberId: number) => ownByKey.get(key, memberId),
    /** Whether the member uploaded this key as this kind. */
    owns: (memberId: number, key: string, kind: FileKind): boolean => owned.get(key, memberId, kind) !== undefined,
  };
}
