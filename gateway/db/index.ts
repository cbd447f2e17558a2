import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { migrate } from './migrations';

export type { Database } from 'better-sqlite3';

/** Open (creating when needed) and migrate a database; ':memory:' for tests. */
export function openDatabase(file: string): Database.Database {
  // SQLite creates a missing file but not a missing folder, so the folder is made first.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection and ignores changes to it inside a transaction, so it
  // is set on each open and before the migrations run.
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}
