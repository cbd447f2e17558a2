import { ok } from '../lib/envelope';
import { fieldsOf, pageOf } from '../lib/input';
import { ZONES } from '../repos/catalogue';
import type { Handlers } from './types';

export const handlers: Handlers = {
  index(_req, ctx) {
    const { content } = ctx.repos;
    return ok({
      banner: content.banners().map((b) => ({ id: String(b.id), url: b.url, goodsId: b.goods_id ?? '' })),
      notice: content.notices().map((n) => ({ id: String(n.id), title: n.title })),
    });
  },

  indexSshow(_req, ctx) {
    return ok(ctx.settings.indexShow);
  },

  // The same page of every zone at once: the zone screen fills its five columns
  // from one answer.
  indexgoods(req, ctx) {
    const page = pageOf(fieldsOf(req), { size: 5, maxSize: 50 });
    return ok(Object.fromEntries(ZONES.map((zone) => [zone, ctx.repos.catalogue.zonePage(zone, page.size, page.offset)])));
  },
};
