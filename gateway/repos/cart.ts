import type { Database } from 'better-sqlite3';
import { GatewayError } from '../lib/envelope';
import { yuan } from '../lib/money';

/** The most pieces of one goods a cart line holds; the cart's stepper stops there too. */
export const MAX_LINE_NUM = 20;

export const CART_MSG = {
  unknownGoods: '商品不存在',
  notForCart: '该商品不支持加入购物车',
  notInCart: '购物车中没有该商品',
  tooMany: `每件商品最多购买${MAX_LINE_NUM}件`,
} as const;

/** A cart line as the client reads it (price in yuan). */
export interface CartLineRecord {
  id: string;
  goodsId: string;
  icon: string;
  title: string;
  remark: string;
  price: number;
  num: number;
}

interface LineRow {
  id: number;
  goods_id: string;
  icon: string;
  title: string;
  remark: string;
  price: number;
  num: number;
}

/** Only goods of type 1 are sold through the cart; the others are bought at once or in a group. */
const CART_TYPE = 1;

export type CartRepo = ReturnType<typeof cartRepo>;

/** Every statement names the member, so one member's lines are out of another's reach. */
export function cartRepo(db: Database) {
  const lines = db.prepare<[number], LineRow>(
    `SELECT c.id, c.goods_id, g.icon, g.title, g.remark, g.price, c.num
       FROM cart_lines c JOIN goods g ON g.id = c.goods_id
      WHERE c.member_id = ? AND g.on_sale = 1
      ORDER BY c.created_at, c.id`,
  );
  const goodsType = db.prepare<[string], { type: number }>('SELECT type FROM goods WHERE id = ? AND on_sale = 1');
  const addOne = db.prepare<[number, string, number, number]>(
    `INSERT INTO cart_lines (member_id, goods_id, num, created_at) VALUES (?, ?, 1, ?)
     ON CONFLICT (member_id, goods_id) DO UPDATE SET num = num + 1 WHERE num < ?`,
  );
  const setNum = db.prepare<[number, number, string]>('UPDATE cart_lines SET num = ? WHERE member_id = ? AND goods_id = ?');
  const remove = db.prepare<[number, string]>('DELETE FROM cart_lines WHERE member_id = ? AND goods_id = ?');
  const clear = db.prepare<[number]>('DELETE FROM cart_lines WHERE member_id = ?');

  const changedOrRefuse = (changes: number) => {
    if (changes === 0) throw new GatewayError(404, CART_MSG.notInCart);
  };

  return {
    lines(memberId: number): CartLineRecord[] {
      return lines.all(memberId).map((l) => ({
        id: String(l.id),
        goodsId: l.goods_id,
        icon: l.icon,
        title: l.title,
        remark: l.remark,
        price: yuan(l.price),
        num: l.num,
      }));
    },

    /** One more piece of the goods: a new line of one, or the line's quantity plus one. */
    add(memberId: number, goodsId: string, now: number): void {
      const goods = goodsType.get(goodsId);
      if (!goods) throw new GatewayError(404, CART_MSG.unknownGoods);
      if (goods.type !== CART_TYPE) throw new GatewayError(400, CART_MSG.notForCart);
      if (addOne.run(memberId, goodsId, now, MAX_LINE_NUM).changes === 0) throw new GatewayError(400, CART_MSG.tooMany);
    },

    setNum(memberId: number, goodsId: string, num: number): void {
      changedOrRefuse(setNum.run(num, memberId, goodsId).changes);
    },

    remove(memberId: number, goodsId: string): void {
      changedOrRefuse(remove.run(memberId, goodsId).changes);
    },

    clear(memberId: number): void {
      clear.run(memberId);
    },
  };
}
