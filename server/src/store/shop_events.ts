import type { Db } from '../db/connection.ts';
import { formatTime } from '../format/time.ts';

/** A status change of one of the shop user's orders, as its event stream sends it. */
export interface OrderStatusEvent {
  /** The order_events row: the stream's position. */
  eventId: number;
  data: { id: number; order_no: string; status: number; admin_id: number; at: string };
}

/** The newest status step of the user's orders now: a fresh stream sends what comes after it. */
export async function latestEventId(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('order_events as e')
    .innerJoin('orders as o', 'o.id', 'e.order_id')
    .select((eb) => eb.fn.max('e.id').as('id'))
    .where('o.user_id', '=', userId)
    .executeTakeFirst();
  return Number(row?.id ?? 0);
}

/**
 * The status steps of the user's orders after `cursor`, oldest first, and those of the last
 * moments again (`recentFrom`): on PostgreSQL a step can become visible after one with a higher
 * id, so the caller drops the ones it has sent already.
 */
export async function orderEventsAfter(
  db: Db,
  userId: number,
  cursor: number,
  recentFrom: number,
): Promise<OrderStatusEvent[]> {
  const rows = await db
    .selectFrom('order_events as e')
    .innerJoin('orders as o', 'o.id', 'e.order_id')
    .select(['e.id', 'e.order_id', 'e.status', 'e.created_at', 'o.ordernum', 'o.admin_id'])
    .where('o.user_id', '=', userId)
    .where((eb) => eb.or([eb('e.id', '>', cursor), eb('e.created_at', '>=', recentFrom)]))
    .orderBy('e.id')
    .limit(200)
    .execute();
  return rows.map((row) => ({
    eventId: row.id,
    data: {
      id: row.order_id,
      order_no: row.ordernum,
      status: row.status,
      admin_id: row.admin_id,
      at: formatTime(row.created_at),
    },
  }));
}
