import type { ServiceContext } from '../context';
import { badRequest, GatewayError } from '../lib/envelope';

/** The most pieces of one goods a cart line holds; the cart's stepper stops there too. */
export const MAX_LINE_NUM = 20;

export const CART_MSG = {
  unknownGoods: '商品不存在',
  notForCart: '该商品不支持加入购物车',
  notInCart: '购物车中没有该商品',
  tooFew: '商品数量不能少于1件',
  tooMany: `每件商品最多购买${MAX_LINE_NUM}件`,
} as const;

/** Only goods of type 1 are sold through the cart; the others are bought at once or in a group. */
const CART_TYPE = 1;

export function cartService({ repos, now }: ServiceContext) {
  const { cart } = repos;
  const changedOrRefuse = (changed: boolean) => {
    if (!changed) throw new GatewayError(404, CART_MSG.notInCart);
  };

  return {
    /** One more piece of the goods: a new line of one, or the line's quantity plus one. */
    add(memberId: number, goodsId: string): void {
      const type = cart.goodsType(goodsId);
      if (type === undefined) throw new GatewayError(404, CART_MSG.unknownGoods);
      if (type !== CART_TYPE) throw badRequest(CART_MSG.notForCart);
      if (!cart.addOne(memberId, goodsId, now(), MAX_LINE_NUM)) throw badRequest(CART_MSG.tooMany);
    },

    /** The new quantity of a line: from 1 to the line's limit. */
    setNum(memberId: number, goodsId: string, num: number): void {
      if (num < 1) throw badRequest(CART_MSG.tooFew);
      if (num > MAX_LINE_NUM) throw badRequest(CART_MSG.tooMany);
      changedOrRefuse(cart.setNum(memberId, goodsId, num));
    },

    remove(memberId: number, goodsId: string): void {
      changedOrRefuse(cart.remove(memberId, goodsId));
    },

    clear(memberId: number): void {
      cart.clear(memberId);
    },
  };
}
