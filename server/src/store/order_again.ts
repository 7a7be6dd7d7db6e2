import type { Db } from '../db/connection.ts';
import { notFound } from '../http/envelope.ts';
import { addToCartLine, lockCart } from './carts.ts';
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
    await lockCart(trx, userId);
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
      .select(['l.product_id', 'l.num', 'p.status', 'p.admin_id as product_admin_id'])
      .where('l.order_id', '=', order.id)
      .orderBy('l.id', 'asc')
      .execute();

    let added = 0;
    let skipped = 0;
    for (const line of lines) {
      if (line.status !== 1 || line.product_admin_id !== order.admin_id) {
        skipped += 1;
        continue;
      }
      // Each line's packs are added by the database to whatever the cart holds at that moment.
      await addToCartLine(trx, {
        userId,
        adminId: order.admin_id,
        productId: line.product_id,
        packs: line.num,
        max: MAX_CART_PACKS,
        now,
      });
      added += 1;
    }
    return { admin_id: order.admin_id, added, skipped };
  });
}
