/*
 * Answers the catalogue requests: home banners and notice titles, the display switch, zone pages,
 * categories, goods lists and the details of one goods. Handlers take their fields through the
 * input helpers, ask a repository on the context and wrap what it gives in an envelope. A falsy
 * result for a goods list or for details is turned into a thrown refusal.
 */
import { badRequest, GatewayError, ok } from '../lib/envelope';
import { fieldsOf, intField, pageOf, textField } from '../lib/input';
import { ZONES } from '../repos/catalogue';
import type { Handlers } from './types';

export const handlers: Handlers = {
  index(_req, ctx) {
    const { content } = ctx.repos;
    return ok({
      banner: content.banners().map((b) => ({ id: String(b.id), url: b.url, goodsId: b.goods_id ?? '' })),
      notice: content.noticeTitles().map((n) => ({ id: String(n.id), title: n.title })),
    });
  },

  indexSshow(_req, ctx) {
    return ok(ctx.settings.indexShow);
  },

  // The same page of every zone at once: the zone screen fills its five columns
  // from one answer.
  indexgoods(req, ctx) {
    // Size and offset apply to each zone separately, so the default brings up to five goods per
    // zone, not five in all.
    const page = pageOf(fieldsOf(req), { size: 5, maxSize: 50 });
    return ok(Object.fromEntries(ZONES.map((zone) => [zone, ctx.repos.catalogue.zonePage(zone, page.size, page.offset)])));
  },

  category(_req, ctx) {
    return ok(ctx.repos.catalogue.categories(ctx.settings.categoryGoodsLimit));
  },

  goods(req, ctx) {
    const fields = fieldsOf(req);
    const page = pageOf(fields, { size: 20 });
    const type = intField(fields, 'type', { default: 1, label: '列表类型' });
    const title = textField(fields, 'title', { max: 50, label: '搜索关键字' });
    const answer = ctx.repos.catalogue.goodsPage(type, title, page.size, page.offset);
    // Only a missing answer is refused; an answer without rows still goes out as a normal page.
    if (!answer) throw badRequest('商品列表类型不正确');
    return ok(answer);
  },

  details(req, ctx) {
    const goods = ctx.repos.catalogue.detail(textField(fieldsOf(req), 'goodsId'));
    if (!goods) throw new GatewayError(404, '商品不存在');
    return ok({ groupGoods: goods });
  },
};
