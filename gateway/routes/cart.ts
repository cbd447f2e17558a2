import { badRequest, ok } from '../lib/envelope';
import { fieldsOf, textField, type Fields } from '../lib/input';
import { CART_MSG, MAX_LINE_NUM } from '../repos/cart';
import { memberOf, type Handlers } from './types';

const goodsIdOf = (fields: Fields) => textField(fields, 'goodsId');

/** The new quantity of a line: a whole number from 1 to the line's limit. */
function numOf(fields: Fields): number {
  const raw = (fields.num ?? '').trim();
  if (!/^-?\d{1,9}$/.test(raw)) throw badRequest('商品数量格式不正确');
  const num = Number(raw);
  if (num < 1) throw badRequest('商品数量不能少于1件');
  if (num > MAX_LINE_NUM) throw badRequest(CART_MSG.tooMany);
  return num;
}

export const handlers: Handlers = {
  carlist(req, ctx) {
    return ok(ctx.repos.cart.lines(memberOf(req)));
  },

  postCar(req, ctx) {
    ctx.repos.cart.add(memberOf(req), goodsIdOf(fieldsOf(req)), ctx.now());
    return ok(null, '添加成功');
  },

  putCar(req, ctx) {
    const fields = fieldsOf(req);
    ctx.repos.cart.setNum(memberOf(req), goodsIdOf(fields), numOf(fields));
    return ok(null);
  },

  deleteCar(req, ctx) {
    ctx.repos.cart.remove(memberOf(req), goodsIdOf(fieldsOf(req)));
    return ok(null);
  },

  clear(req, ctx) {
    ctx.repos.cart.clear(memberOf(req));
    return ok(null);
  },
};
