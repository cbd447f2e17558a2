/*
 * Answers the cart operations of a member. Reading goes straight to the cart repository and
 * changes go through the cart service, each with the member that `memberOf` finds in the request.
 */
import { badRequest, ok } from '../lib/envelope';
import { fieldsOf, textField, type Fields } from '../lib/input';
import { memberOf, type Handlers } from './types';

const goodsIdOf = (fields: Fields) => textField(fields, 'goodsId');

/** The new quantity of a line, as a whole number. */
function numOf(fields: Fields): number {
  const raw = (fields.num ?? '').trim();
  // The sign is let through so that -3 gets the service's message about the minimum; 2.5 and an
  // absent value stop here. Nine digits at most keep the number exact.
  if (!/^-?\d{1,9}$/.test(raw)) throw badRequest('商品数量格式不正确');
  return Number(raw);
}

export const handlers: Handlers = {
  carlist(req, ctx) {
    return ok(ctx.repos.cart.lines(memberOf(req)));
  },

  postCar(req, ctx) {
    ctx.services.cart.add(memberOf(req), goodsIdOf(fieldsOf(req)));
    return ok(null, '添加成功');
  },

  putCar(req, ctx) {
    const fields = fieldsOf(req);
    ctx.services.cart.setNum(memberOf(req), goodsIdOf(fields), numOf(fields));
    return ok(null);
  },

  deleteCar(req, ctx) {
    ctx.services.cart.remove(memberOf(req), goodsIdOf(fieldsOf(req)));
    return ok(null);
  },

  clear(req, ctx) {
    ctx.services.cart.clear(memberOf(req));
    return ok(null);
  },
};
