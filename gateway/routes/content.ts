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

  version(_req, ctx) {
    const release = ctx.repos.content.latestRelease();
    return release ? ok({ version: release.version, url: release.url }) : envelope(404, '暂无发布的版本');
  },
};
