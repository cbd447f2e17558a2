/*
 * Reads banners, notices, videos and the current release, and writes none of them. The queries are
 * prepared once, when `contentRepo` is called, and run afresh on each call, so an edited row shows
 * on the next read. Rows go out under their column names as stored.
 */
import type { Database } from 'better-sqlite3';

export function contentRepo(db: Database) {
  const banners = db.prepare<[], { id: number; url: string; goods_id: string | null }>(
    'SELECT id, url, goods_id FROM banners ORDER BY sort, id',
  );
  const notices = db.prepare<[], { id: number; title: string; content: string; created_at: number }>(
    'SELECT id, title, content, created_at FROM notices ORDER BY created_at DESC, id DESC',
  );
  const videos = db.prepare<[], { id: number; url: string; title: string; remark: string }>(
    'SELECT id, url, title, remark FROM videos ORDER BY sort, id',
  );
  // The home screen shows the titles alone: the rich text stays behind.
  const noticeTitles = db.prepare<[], { id: number; title: string }>('SELECT id, title FROM notices ORDER BY created_at DESC, id DESC');
  // Creation time decides, not the version text, and the higher id breaks a tie; undefined when
  // nothing is published.
  const release = db.prepare<[], { version: string; url: string }>(
    'SELECT version, url FROM releases WHERE published = 1 ORDER BY created_at DESC, id DESC LIMIT 1',
  );
  return {
    banners: () => banners.all(),
    notices: () => notices.all(),
    videos: () => videos.all(),
    noticeTitles: () => noticeTitles.all(),
    latestRelease: () => release.get(),
  };
}
