/*
 * Reads a merchant's orders for the console: pages of summaries, a single summary, the full detail
 * and the export rows. The reads start from one query that joins each order with its shop and is
 * limited to the merchant, so another merchant's order looks the same as a missing one. Summary
 * rows take a shared column set and line count, then pass through one mapper that formats money
 * and times. The detail builds on that summary and relies on it as the ownership check before it
 * reads lines and events by order id alone. Nothing here writes.
 */
import { type Selectable, type SelectQueryBuilder, sql } from 'kysely';
import type { Db } from '../../db/connection.ts';
import type { Database, OrdersTable } from '../../db/schema.ts';
import { nextStatuses } from '../../store/orders.ts';
import { iso, money } from '../format.ts';

type ImageUrl = (path: string) => string;

/** Who made a step of an order's history. */
export const ACTOR_KINDS = ['shop', 'staff', 'api_key', 'system'] as const;
export type ActorKind = (typeof ACTOR_KINDS)[number];

/**
 * Stored text that matches none of the kinds exactly is reported as 'system', so one odd event
 * does not fail the whole history. The widening cast is there because `includes` on the literal
 * tuple would accept only the four known strings.
 */
function actorKind(text: string): ActorKind {
  return (ACTOR_KINDS as readonly string[]).includes(text) ? (text as ActorKind) : 'system';
}

export interface OrderFilter {
  adminId: number;
  status?: number;
  /** created_at ≥ from and < to, in milliseconds. */
  from?: number;
  to?: number;
  /** Order number, or the shop's name, company or phone, containing this text. */
  q?: string;
}

/**
 * Builds a pattern for a substring match in which the user's own wildcards count as plain
 * characters: `50%_A` becomes `%50\%\_a%`. The backslash is escaped too, or a typed one would
 * change the meaning of the character after it. The pattern works only against `lower(column)`
 * with `escape '\'`, as the queries using it write it; change these together.
 */
export function likeContains(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

type OrderQuery = SelectQueryBuilder<Database, 'orders' | 'users', object>;

/** The merchant's orders that pass the filter, joined with the shop (the ordering account). */
export function filteredOrders(db: Db, filter: OrderFilter): OrderQuery {
  // The inner join leaves out an order whose account row does not exist, from pages, totals and
  // the export alike.
  let query = db
    .selectFrom('orders')
    .innerJoin('users', 'users.id', 'orders.user_id')
    .where('orders.admin_id', '=', filter.adminId);
  // Tested against undefined rather than for truth, so a status of 0 would still filter.
  if (filter.status !== undefined) query = query.where('orders.status', '=', filter.status);
  if (filter.from !== undefined) query = query.where('orders.created_at', '>=', filter.from);
  // The upper bound is exclusive, so back-to-back ranges sharing a boundary never count an order
  // twice.
  if (filter.to !== undefined) query = query.where('orders.created_at', '<', filter.to);
  // An empty search text adds no condition, the same as leaving it out.
  if (filter.q) {
    const pattern = likeContains(filter.q);
    // One matching column is enough. A null company makes its own comparison null, which does not
    // stop another column from matching. Column names go in through `sql.ref` as identifiers,
    // while the pattern is bound as a parameter.
    query = query.where((eb) =>
      eb.or(
        [
          'orders.ordernum',
          'users.name',
          'users.username',
          'users.company',
          'orders.company',
          'users.phone',
        ].map((column) => sql<boolean>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`),
      ),
    );
  }
  return query;
}

/**
 * The aliases are the field names `shopRef` and `summary` read. `as const` keeps the literal
 * strings, from which Kysely works out the selected columns.
 */
const SUMMARY_COLUMNS = [
  'orders.id',
  'orders.ordernum',
  'orders.status',
  'orders.pay_price_cents',
  'orders.created_at',
  'orders.updated_at',
  'users.id as shop_id',
  'users.username as shop_name',
  'users.company as shop_company',
  'users.iddcode as shop_iddcode',
  'users.phone as shop_phone',
] as const;

/**
 * The query results are cast to this type, so the compiler does not fully check the match: a
 * column changed in SUMMARY_COLUMNS must be changed here as well. `line_count` comes from the
 * subquery in `withSummary`.
 */
interface SummaryRow {
  id: number;
  ordernum: string;
  status: number;
  pay_price_cents: number;
  created_at: number;
  updated_at: number;
  shop_id: number;
  shop_name: string;
  shop_company: string | null;
  shop_iddcode: string;
  shop_phone: string;
  line_count: number;
}

/**
 * Takes any row carrying these five aliases, so the shop and feedback queries use it too. Code
 * `39` with phone `123` gives `+39 123`.
 */
export function shopRef(row: {
  shop_id: number;
  shop_name: string;
  shop_company: string | null;
  shop_iddcode: string;
  shop_phone: string;
}) {
  return {
    id: row.shop_id,
    name: row.shop_name,
    company: row.shop_company,
    phone: `+${row.shop_iddcode} ${row.shop_phone}`,
  };
}

function summary(row: SummaryRow) {
  return {
    id: row.id,
    order_number: row.ordernum,
    status: row.status,
    amount: money(row.pay_price_cents),
    line_count: Number(row.line_count),
    shop: shopRef(row),
    created_at: iso(row.created_at),
    updated_at: iso(row.updated_at),
  };
}

export type OrderSummary = ReturnType<typeof summary>;

/**
 * Counts lines in a correlated subquery instead of a join, so each order stays one row and an
 * order without lines gets 0.
 */
function withSummary(query: OrderQuery) {
  return query
    .select(SUMMARY_COLUMNS)
    .select((eb) =>
      eb
        .selectFrom('order_lines')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('order_lines.order_id', '=', 'orders.id')
        .as('line_count'),
    );
}

/** One page of the merchant's orders, newest first. */
export async function orderList(db: Db, filter: OrderFilter, page: number, pageSize: number) {
  // Kysely builders are immutable, so the count and the page can both grow from this base without
  // affecting each other.
  const base = filteredOrders(db, filter);
  const { total } = await base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
  // Pages start at 1: page 3 of 20 skips 40 rows. The id breaks ties between orders created in the
  // same millisecond, so they keep a fixed place across pages.
  const rows = (await withSummary(base)
    .orderBy('orders.created_at', 'desc')
    .orderBy('orders.id', 'desc')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute()) as SummaryRow[];
  return { items: rows.map(summary), page, page_size: pageSize, total: Number(total) };
}

/** One order's summary (the live events carry it). */
export async function orderSummary(db: Db, adminId: number, orderId: number): Promise<OrderSummary | null> {
  const row = (await withSummary(filteredOrders(db, { adminId }))
    .where('orders.id', '=', orderId)
    .executeTakeFirst()) as SummaryRow | undefined;
  return row ? summary(row) : null;
}

/** The lines of one order with the address, remark, history and the steps it may take next. */
export async function orderDetail(db: Db, adminId: number, orderId: number, imageUrl: ImageUrl) {
  // Must come first: the line and event queries below filter by order id only, and this call is
  // what proves the order belongs to the merchant.
  const head = await orderSummary(db, adminId, orderId);
  if (!head) return null;
  const order = (await db
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', orderId)
    .where('admin_id', '=', adminId)
    .executeTakeFirstOrThrow()) as Selectable<OrdersTable>;
  const lines = await db
    .selectFrom('order_lines')
    .selectAll()
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute();
  const events = await db
    .selectFrom('order_events')
    .select(['status', 'created_at', 'actor_kind', 'actor_id', 'actor_name'])
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute();
  // A line's amount is price × quantity × units per pack, with a pack size below 1 counted as 1:
  // 250 cents × 3 × 12 is 9000 cents, and with a pack size of 0 it is 750. The first history entry
  // is built from the order itself, because the list opens with status 1 whether or not any events
  // exist.
  return {
    ...head,
    discount: money(order.discount_cents),
    pay_type: order.pay_type,
    remark: order.remark,
    address: {
      company: order.company,
      name: order.name,
      phone: order.phone,
      country: order.country,
      province: order.province,
      city: order.city,
      address: order.address,
      zipcode: order.zipcode,
    },
    lines: lines.map((line) => ({
      product_id: line.product_id,
      title: line.title,
      art_no: line.art_no,
      bar_code: line.bar_code,
      serial_number: line.serial_number,
      picture_url: imageUrl(line.thumb),
      quantity: line.num,
      unit_price: money(line.price_cents),
      units_per_pack: line.property,
      packs_per_case: line.packaging,
      amount: money(line.price_cents * line.num * Math.max(1, line.property)),
    })),
    // The shop placed the order; every later step was kept when it was made.
    history: [
      {
        status: 1,
        at: head.created_at,
        by: { kind: 'shop' as ActorKind, id: head.shop.id, name: head.shop.name },
      },
      ...events.map((event) => ({
        status: event.status,
        at: iso(event.created_at),
        by: { kind: actorKind(event.actor_kind), id: event.actor_id, name: event.actor_name },
      })),
    ],
    next_statuses: nextStatuses(head.status),
  };
}

/** Every line of the filtered orders, newest order first, for the CSV export (read in batches). */
export async function* exportRows(db: Db, filter: OrderFilter, batch = 500) {
  let offset = 0;
  for (;;) {
    // Joining the lines gives one row per line with the order's columns repeated, so
    // `pay_price_cents` must not be summed over rows. An order without lines gives no row. The
    // three sort keys together fix the order of every row, which offset paging needs to avoid
    // repeats and gaps between batches.
    const rows = await filteredOrders(db, filter)
      .innerJoin('order_lines', 'order_lines.order_id', 'orders.id')
      .select([
        'orders.ordernum',
        'orders.created_at',
        'orders.status',
        'orders.pay_price_cents',
        'orders.remark',
        'users.username as shop_name',
        'users.company as shop_company',
        'users.iddcode as shop_iddcode',
        'users.phone as shop_phone',
        'order_lines.art_no',
        'order_lines.bar_code',
        'order_lines.title',
        'order_lines.num',
        'order_lines.price_cents',
        'order_lines.property',
      ])
      .orderBy('orders.created_at', 'desc')
      .orderBy('orders.id', 'desc')
      .orderBy('order_lines.id')
      .limit(batch)
      .offset(offset)
      .execute();
    // The next batch is queried only once the consumer has taken all these rows, so one batch is
    // held at a time.
    yield* rows;
    // A short batch is the last one. With 1000 rows and batches of 500, a third query returns
    // nothing and ends the loop. `batch` must be at least 1, since an empty result is never
    // shorter than 0.
    if (rows.length < batch) return;
    offset += batch;
  }
}
