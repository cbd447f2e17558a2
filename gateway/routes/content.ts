import { envelope, ok } from '../lib/envelope';
import { fieldsOf, textField } from '../lib/input';
import { formatTime } from '../lib/time';
import { QR_TEXT_MAX } from '../services/invitations';
import { refusalsShown, type Handlers } from './types';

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

  // An image source answers the picture itself; a refusal is still an envelope, with an HTTP error
  // status so that an image element reports it as failed.
  qrcode: refusalsShown(async (req, ctx, reply) => {
    const text = textField(fieldsOf(req), 'code', { required: true, max: QR_TEXT_MAX, label: '邀请码' });
    const png = await ctx.services.invitations.qrImage(text);
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  }),
};
