import type { Db } from '../db/connection.ts';
import { notFound } from '../http/envelope.ts';
import { requireBound } from './merchants.ts';

/** The most packs one cart line holds, as the cart change accepts them. */
export const MAX_CART_PACKS = 99_999;

export interface OrderAgainResult {
  /** The merchant whose cart took the lines. */
  admin_id: number;
  /** Lines added to the cart (their packs added to what the cart held). */
  added: number;
  /** Lines left out because their product is no longer sold. */
  skipped: number;
}

/**
 * Puts every line of one of the user's orders back into that merchant's cart, in one transaction:
 * each line's packs are added to the cart's count of that product (up to the cart's limit), and
 * lines whose product was withdrawn or removed are skipped and counted. Another user's order does
 * not exist for this one; the merchant must still be bound.
 */
export async function orderAgain(
  db: Db,
  userId: number,
  orderId: number,
  now: number,
): Promise<OrderAgainResult> {
  return db.transaction().execute(async (trx) => {
    const order = await trx
      .selectFrom('orders')
      .select(['id', 'admin_id'])
      .where('id', '=', orderId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!order) throw notFound('订单不存在');
    await requireBound(trx, userId, order.admin_id);

    const lines = await trx
      .selectFrom('order_lines as l')
      .leftJoin('products as p', 'p.id', 'l.product_id')
      .leftJoin('cart_lines as c', (join) =>
        join.onRef('c.product_id', '=', 'l.product_id').on('c.user_id', '=', userId),
      )
      .select([
        'l.product_id',
        'l.num',
        'p.status',
        'p.admin_id as product_admin_id',
        'c.id as cart_id',
        'c.num as cart_num',
      ])
      .where('l.order_id', '=', order.id)
      .orderBy('l.id', 'asc')
      .execute();

    let added = 0;
    let skipped = 0;
    // Packs already put in per product, should one product stand on two lines of the order.
    const counts = new Map<number, { cartId: number | null; num: number }>();
    for (const line of lines) {
      if (line.status !== 1 || line.product_admin_id !== order.admin_id) {
        skipped += 1;
        continue;
      }
      const held = counts.get(line.product_id) ?? { cartId: line.cart_id, num: line.cart_num ?? 0 };
      const num = Math.min(MAX_CART_PACKS, held.num + line.num);
      if (held.cartId === null) {
        const inserted = await trx
          .insertInto('cart_lines')
          .values({
            user_id: userId,
            admin_id: order.admin_id,
            product_id: line.product_id,
            num,
            created_at: now,
            updated_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        counts.set(line.product_id, { cartId: inserted.id, num });
      } else {
        await trx
          .updateTable('cart_lines')
          .set({ num, updated_at: now })
          .where('id', '=', held.cartId)
          .execute();
        counts.set(line.product_id, { cartId: held.cartId, num });
      }
      added += 1;
    }
    return { admin_id: order.admin_id, added, skipped };
  });
}
