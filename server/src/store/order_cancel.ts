import type { Db } from '../db/connection.ts';
import { formatTime } from '../format/time.ts';
import { notFound, refused } from '../http/envelope.ts';
import { addToCartLine, lockCart } from './carts.ts';
import { MAX_CART_PACKS } from './order_again.ts';
import { recountOrderInGuide } from './order_guide.ts';
import { OrderStatus } from './orders.ts';

/** Whether the shop may still cancel or change an order: placed, and before its cut-off. */
export function shopMayChange(order: { status: number; order_by_at: number | null }, now: number): boolean {
  return order.status === OrderStatus.placed && (order.order_by_at === null || now < order.order_by_at);
}

export interface CancelResult {
  id: number;
  admin_id: number;
  /** Lines put back into the cart (a change), 0 for a cancel. */
  restored: number;
}

/**
 * Cancels one of the user's orders (status "closed", kept in its history) while the merchant has
 * not moved it on and its cut-off has not passed. With `restore` (a change) its lines go back into
 * the cart, added to what the cart holds, in the same transaction. Of two cancels sent at once one
 * closes the order and the other is refused: the status is changed only from "placed".
 */
export async function cancelOrder(
  db: Db,
  user: { id: number; name: string },
  orderId: number,
  options: { restore: boolean; now: number },
): Promise<CancelResult> {
  const { now } = options;
  return db.transaction().execute(async (trx) => {
    await lockCart(trx, user.id);
    const order = await trx
      .selectFrom('orders')
      .select(['id', 'admin_id', 'status', 'order_by_at'])
      .where('id', '=', orderId)
      .where('user_id', '=', user.id)
      .executeTakeFirst();
    if (!order) throw notFound('订单不存在');
    if (order.status === OrderStatus.closed) throw refused('订单已取消');
    if (order.status !== OrderStatus.placed) throw refused('商家已开始处理该订单，不能再取消或修改');
    if (!shopMayChange(order, now)) {
      throw refused(`订单已于 ${formatTime(order.order_by_at ?? now)} 截单，不能再取消或修改`);
    }
    const updated = await trx
      .updateTable('orders')
      .set({ status: OrderStatus.closed, updated_at: now })
      .where('id', '=', order.id)
      .where('status', '=', OrderStatus.placed)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) === 0) throw refused('订单状态已变化，请刷新后重试');
    await trx
      .insertInto('order_events')
      .values({
        order_id: order.id,
        admin_id: order.admin_id,
        status: OrderStatus.closed,
        from_status: OrderStatus.placed,
        actor_kind: 'shop',
        actor_id: user.id,
        actor_name: user.name,
        created_at: now,
      })
      .execute();
    // What the shop cancelled it did not buy: the order leaves the order guide.
    await recountOrderInGuide(trx, { id: order.id, userId: user.id, adminId: order.admin_id }, -1);

    let restored = 0;
    if (options.restore) {
      const lines = await trx
        .selectFrom('order_lines as l')
        .innerJoin('products as p', 'p.id', 'l.product_id')
        .select(['l.product_id', 'l.num'])
        .where('l.order_id', '=', order.id)
        .where('p.status', '=', 1)
        .where('p.admin_id', '=', order.admin_id)
        .orderBy('l.id', 'asc')
        .execute();
      for (const line of lines) {
        await addToCartLine(trx, {
          userId: user.id,
          adminId: order.admin_id,
          productId: line.product_id,
          packs: line.num,
          max: MAX_CART_PACKS,
          now,
        });
        restored += 1;
      }
    }
    return { id: order.id, admin_id: order.admin_id, restored };
  });
}

/** An order's history: when it was placed, then each status step, oldest first. */
export async function orderHistory(db: Db, orderId: number) {
  const order = await db
    .selectFrom('orders')
    .select(['id', 'created_at'])
    .where('id', '=', orderId)
    .executeTakeFirstOrThrow();
  const steps = await db
    .selectFrom('order_events')
    .select(['status', 'created_at'])
    .where('order_id', '=', order.id)
    .orderBy('id', 'asc')
    .execute();
  return [
    { status: OrderStatus.placed, created_at: formatTime(order.created_at) },
    ...steps.map((step) => ({ status: step.status, created_at: formatTime(step.created_at) })),
  ];
}
