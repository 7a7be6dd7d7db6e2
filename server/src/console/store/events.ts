import type { Db } from '../../db/connection.ts';
import { iso } from '../format.ts';
import { type OrderSummary, orderSummary } from './orders.ts';

/** An event of the console's live stream. */
export type ConsoleEvent =
  | { type: 'order.created'; data: OrderSummary }
  | { type: 'order.status'; data: { id: number; status: number; at: string } };

/** Where a stream has got to: the last order id and the last status-change id it has seen. */
export interface Cursor {
  order: number;
  step: number;
}

export function cursorText(cursor: Cursor): string {
  return `${cursor.order}.${cursor.step}`;
}

export function readCursor(text: string | undefined): Cursor | null {
  const match = /^([0-9]{1,15})\.([0-9]{1,15})$/.exec(text ?? '');
  return match ? { order: Number(match[1]), step: Number(match[2]) } : null;
}

/** The newest ids now: a stream that starts fresh sends what happens after this. */
export async function currentCursor(db: Db, adminId: number): Promise<Cursor> {
  const order = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.max('id').as('id'))
    .where('admin_id', '=', adminId)
    .executeTakeFirst();
  const step = await db
    .selectFrom('order_events')
    .select((eb) => eb.fn.max('id').as('id'))
    .where('admin_id', '=', adminId)
    .executeTakeFirst();
  return { order: Number(order?.id ?? 0), step: Number(step?.id ?? 0) };
}

/** How far back a reconnecting stream is caught up, at most. */
export const CATCH_UP_MS = 3600_000;

/**
 * The events of one merchant after `cursor` (new orders, then status steps), oldest first. On
 * PostgreSQL an id can become visible after a higher one (transactions commit in another order
 * than they took their ids), so rows of the last few seconds are read again; `seen` drops the
 * ones already sent (id → time, kept while inside the window).
 */
export async function eventsAfter(
  db: Db,
  adminId: number,
  cursor: Cursor,
  since: number,
  recentFrom: number,
  seen: { orders: Map<number, number>; steps: Map<number, number> },
  /** The first read of a stream: rows up to the cursor were sent before (or predate the stream). */
  first: boolean,
): Promise<{ events: ConsoleEvent[]; cursor: Cursor }> {
  const orders = await db
    .selectFrom('orders')
    .select(['id', 'created_at'])
    .where('admin_id', '=', adminId)
    .where('created_at', '>=', since)
    .where((eb) => eb.or([eb('id', '>', cursor.order), eb('created_at', '>=', recentFrom)]))
    .orderBy('id')
    .limit(200)
    .execute();
  const steps = await db
    .selectFrom('order_events')
    .select(['id', 'order_id', 'status', 'created_at'])
    .where('admin_id', '=', adminId)
    .where('created_at', '>=', since)
    .where((eb) => eb.or([eb('id', '>', cursor.step), eb('created_at', '>=', recentFrom)]))
    .orderBy('id')
    .limit(500)
    .execute();
  const events: ConsoleEvent[] = [];
  const next = { ...cursor };
  for (const row of orders) {
    next.order = Math.max(next.order, row.id);
    if (seen.orders.has(row.id)) continue;
    seen.orders.set(row.id, row.created_at);
    if (row.id <= cursor.order && (first || row.created_at < recentFrom)) continue;
    const data = await orderSummary(db, adminId, row.id);
    if (data) events.push({ type: 'order.created', data });
  }
  for (const row of steps) {
    next.step = Math.max(next.step, row.id);
    if (seen.steps.has(row.id)) continue;
    seen.steps.set(row.id, row.created_at);
    if (row.id <= cursor.step && (first || row.created_at < recentFrom)) continue;
    events.push({
      type: 'order.status',
      data: { id: row.order_id, status: row.status, at: iso(row.created_at) },
    });
  }
  // Rows older than the window are never read again: their ids need not be remembered.
  for (const map of [seen.orders, seen.steps]) {
    for (const [id, at] of map) if (at < recentFrom) map.delete(id);
  }
  return { events, cursor: next };
}
