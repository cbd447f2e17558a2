import { envelope, ok } from '../lib/envelope';
import { formatTime } from '../lib/time';
import type { Handlers } from './types';

export const handlers: Handlers = {
  notice(_req, ctx) {
    return ok(
      ctx.repos.content.notices().map((n) => ({
        id: String(n.id),
        title: n.title,
        content: n.content,
        createdTime: formatTime(n.created_at),
      })),
    );
  },

  // The whole list in one page: the video screen asks for no page and shows every row.
  video(_req, ctx) {
    const rows = ctx.repos.content.videos().map((v) => ({ id: String(v.id), url: v.url, title: v.title, remark: v.remark }));
    return ok({ total: rows.length, rows });
  },

  version(_req, ctx) {
    const release = ctx.repos.content.latestRelease();
    return release ? ok({ version: release.version, url: release.url }) : envelope(404, '暂无发布的版本');
  },
};
