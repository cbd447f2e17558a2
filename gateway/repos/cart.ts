import type { Database } from 'better-sqlite3';
import { yuan } from '../lib/money';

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

    /** The type of goods on sale; undefined when unknown or off sale. */
    goodsType(goodsId: string): number | undefined {
      return goodsType.get(goodsId)?.type;
    },

    /** A new line of one, or the line's quantity plus one while below `max`; false when it was at `max`. */
    addOne(memberId: number, goodsId: string, now: number, max: number): boolean {
      return addOne.run(memberId, goodsId, now, max).changes === 1;
    },

    /** False when the member has no line of the goods. */
    setNum(memberId: number, goodsId: string, num: number): boolean {
      return setNum.run(num, memberId, goodsId).changes === 1;
    },

    remove(memberId: number, goodsId: string): boolean {
      return remove.run(memberId, goodsId).changes === 1;
    },

    clear(memberId: number): void {
      clear.run(memberId);
    },
  };
}
