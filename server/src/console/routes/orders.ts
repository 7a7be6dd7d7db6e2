/*
 * Serves a merchant's orders to the console. Each handler takes the admin id from the request's
 * principal and passes it to the store with the query. The list and the CSV export share the same
 * filter fields and turn them into an OrderFilter through readFilter; the list answers one page,
 * the export streams row by row. A status change goes to moveOrderStatus, which reports a missing
 * order or a refused step as a result kind; the handler turns those into errors and otherwise
 * reads the order again for its answer.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { stringify } from 'csv-stringify';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { Context } from '../../context.ts';
import { moveOrderStatus, OrderStatus } from '../../store/orders.ts';
import { actorOf, principalOf } from '../auth/guard.ts';
import { ConsoleError, notFound } from '../errors.ts';
import { safeCell } from '../files/cells.ts';
import { iso, money } from '../format.ts';
import {
  Body,
  COMMON_ERRORS,
  ErrorAnswer,
  IdParams,
  MoneyOut,
  Nullable,
  OneOf,
  Paged,
  PageQuery,
  Query,
  ShopRef,
  Time,
} from '../schemas.ts';
import { ACTOR_KINDS, exportRows, type OrderFilter, orderDetail, orderList } from '../store/orders.ts';
import { type Locale, localeOf } from '../texts.ts';

const STATUSES = Object.values(OrderStatus);
/**
 * The bounds run from 1 to the number of statuses, which covers the codes only while they are
 * consecutive from 1. With codes 1 to 5 and then 7, the maximum would be 6 and 7 would be refused.
 */
const Status = Type.Integer({
  minimum: 1,
  maximum: STATUSES.length,
  description: '1 placed, 3 picking, 4 shipped, 5 completed, 2 closed',
});

/**
 * Used for the export's status column and for the refused-step message. A code without an entry
 * does not fail: the export writes the bare number, the message gets an empty text.
 */
const STATUS_TEXT: Record<Locale, Record<number, string>> = {
  zh: { 1: '下单成功', 2: '订单关闭', 3: '配货中', 4: '已出库', 5: '已完成' },
  en: { 1: 'placed', 2: 'closed', 3: 'picking', 4: 'shipped', 5: 'completed' },
};

/**
 * Checks the shape alone: 2026-13-01T00:00Z matches, and it is Date.parse in readFilter that
 * refuses month 13. The offset is required because Date.parse would otherwise read the time in the
 * server's own zone.
 */
const Instant = Type.String({
  pattern:
    '^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}(:[0-9]{2}(\\.[0-9]{1,3})?)?(Z|[+-][0-9]{2}:[0-9]{2})$',
  description: 'an ISO 8601 instant with its offset, e.g. 2026-12-20T00:00:00+01:00',
});

const FilterQuery = {
  status: Type.Optional(Status),
  from: Type.Optional(Instant),
  to: Type.Optional(Instant),
  q: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
};

/**
 * Written by hand for the export route, which has no type provider and casts its query to this.
 * Keep it in step with FilterQuery: the cast hides any difference from the compiler.
 */
interface FilterQueryValues {
  status?: number;
  from?: string;
  to?: string;
  q?: string;
}

const OrderSummary = Type.Object({
  id: Type.Integer(),
  order_number: Type.String(),
  status: Status,
  amount: MoneyOut,
  line_count: Type.Integer(),
  shop: ShopRef,
  created_at: Time,
  updated_at: Time,
});

const Text = Nullable(Type.String());

/**
 * Spreads the summary's properties, so a field added to OrderSummary becomes part of both the list
 * and the detail answer, and the store has to supply it for both.
 */
const Order = Type.Object({
  ...OrderSummary.properties,
  discount: MoneyOut,
  pay_type: Type.String(),
  remark: Type.String(),
  address: Type.Object({
    company: Text,
    name: Text,
    phone: Text,
    country: Text,
    province: Text,
    city: Text,
    address: Text,
    zipcode: Text,
  }),
  lines: Type.Array(
    Type.Object({
      product_id: Type.Integer(),
      title: Type.String(),
      art_no: Text,
      bar_code: Text,
      serial_number: Text,
      picture_url: Type.String(),
      quantity: Type.Integer(),
      unit_price: MoneyOut,
      units_per_pack: Type.Number(),
      packs_per_case: Type.Number(),
      amount: MoneyOut,
    }),
  ),
  history: Type.Array(
    Type.Object({
      status: Status,
      at: Time,
      by: Type.Object({
        kind: OneOf(ACTOR_KINDS, 'string'),
        id: Nullable(Type.Integer()),
        name: Type.String(),
      }),
    }),
  ),
  next_statuses: Type.Array(Status),
});

/**
 * Turns the query values into the store's filter, with times as milliseconds since the epoch. For
 * example 2026-12-20T00:00:00+01:00 becomes the instant 23:00 UTC on 19 December.
 */
function readFilter(adminId: number, query: FilterQueryValues): OrderFilter {
  const time = (value: string | undefined, field: string) => {
    if (value === undefined) return undefined;
    const ms = Date.parse(value);
    // Every comparison with NaN is false, so it must not reach the filter. The error names the
    // field, from or to, that could not be read.
    if (Number.isNaN(ms)) {
      throw new ConsoleError(
        'validation_failed',
        { key: 'checkFields' },
        { fields: [{ field, text: { key: 'fieldFormat' } }] },
      );
    }
    return ms;
  };
  // A search made of blanks passes the schema's minLength but trims to nothing, and then counts as
  // no search at all.
  return {
    adminId,
    status: query.status,
    from: time(query.from, 'from'),
    to: time(query.to, 'to'),
    q: query.q?.trim() || undefined,
  };
}

/**
 * Sets the order of the CSV columns and, with the header on, their titles. csv-stringify picks
 * values by these names, so they must match the keys of the record built in the export handler.
 */
const EXPORT_COLUMNS = [
  'order_number',
  'created_at',
  'status',
  'order_amount',
  'shop',
  'company',
  'phone',
  'remark',
  'art_no',
  'bar_code',
  'title',
  'quantity',
  'unit_price',
  'units_per_pack',
  'line_amount',
] as const;

/** The orders inbox: the list, one order, its status steps, and the CSV export. */
export async function orderRoutes(fastify: FastifyInstance, ctx: Context): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  app.get(
    '/orders',
    {
      schema: {
        tags: ['orders'],
        summary:
          'Orders, newest first, filtered by status, time (from ≤ created < to) and order number or shop',
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { ...FilterQuery, ...PageQuery },
        },
        response: { 200: Paged(OrderSummary), ...COMMON_ERRORS },
      },
    },
    async (request) => {
      const query = request.query;
      const filter = readFilter(principalOf(request).adminId, query);
      // Pages count from 1; without page values the answer is the first 20 orders.
      return orderList(db, filter, query.page ?? 1, query.page_size ?? 20);
    },
  );

  // A stream answer: registered without the type provider, whose answer type is the schema's text.
  fastify.get(
    '/orders/export',
    {
      schema: {
        tags: ['orders'],
        summary: 'CSV of the filtered orders, one row per order line',
        produces: ['text/csv'],
        querystring: Query({ ...FilterQuery, format: Type.Optional(OneOf(['csv'], 'string')) }),
        response: { 200: Type.String({ description: 'text/csv' }), ...COMMON_ERRORS },
      },
    },
    async (request, reply) => {
      // The filter is read before the stream exists, so a bad time still gets an ordinary error
      // answer instead of a broken file.
      const filter = readFilter(principalOf(request).adminId, request.query as FilterQueryValues);
      const names = STATUS_TEXT[localeOf(request)];
      // The byte order mark helps spreadsheet programs recognise UTF-8, which the Chinese status
      // names need. The columns are copied because the constant is a readonly tuple.
      const csv = stringify({ header: true, columns: [...EXPORT_COLUMNS], bom: true });
      const rows = exportRows(db, filter);
      // Not awaited: the writing runs alongside while the handler hands the stream to the reply
      // below. Awaiting it first could stall, as the loop would wait for a drain before anything
      // reads the stream.
      (async () => {
        for await (const row of rows) {
          // The order's own fields repeat on each of its lines, so adding up order_amount counts
          // an order with three lines three times. line_amount is price × quantity × units per
          // pack, with units below 1 counted as 1: 250 cents × 3 × 12 gives 9000 cents, and with 0
          // units 750.
          const record = {
            order_number: row.ordernum,
            created_at: iso(row.created_at),
            status: names[row.status] ?? String(row.status),
            order_amount: money(row.pay_price_cents),
            shop: safeCell(row.shop_name),
            company: safeCell(row.shop_company ?? ''),
            phone: safeCell(`+${row.shop_iddcode} ${row.shop_phone}`),
            remark: safeCell(row.remark),
            art_no: safeCell(row.art_no ?? ''),
            bar_code: safeCell(row.bar_code ?? ''),
            title: safeCell(row.title),
            quantity: row.num,
            unit_price: money(row.price_cents),
            units_per_pack: row.property,
            line_amount: money(row.price_cents * row.num * Math.max(1, row.property)),
          };
          // write returns false once the stream's buffer is full. Waiting for drain keeps a large
          // export from piling up in memory.
          if (!csv.write(record)) await new Promise((go) => csv.once('drain', go));
        }
        // Only a complete run ends the stream. A failure destroys it with the error, so a partial
        // file does not finish as if it were whole, and the catch keeps the rejection from going
        // unhandled.
        csv.end();
      })().catch((error: unknown) => csv.destroy(error instanceof Error ? error : new Error(String(error))));
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', 'attachment; filename="orders.csv"')
        .send(csv);
    },
  );

  // Fastify matches fixed paths before parameters, so /orders/export does not land here whatever
  // the order of registration.
  app.get(
    '/orders/:id',
    {
      schema: {
        tags: ['orders'],
        summary: 'One order with its lines, address, remark, shop, history and allowed next statuses',
        params: IdParams,
        response: { 200: Order, ...COMMON_ERRORS },
      },
    },
    async (request) => {
      const order = await orderDetail(db, principalOf(request).adminId, request.params.id, ctx.imageUrl);
      if (!order) throw notFound();
      return order;
    },
  );

  app.post(
    '/orders/:id/status',
    {
      schema: {
        tags: ['orders'],
        summary: 'Move the order on: 1 → 3 → 4 → 5, or close (2) from 1 or 3; one of two moves at once wins',
        params: IdParams,
        body: Body({ status: Status }),
        response: { 200: Order, 409: ErrorAnswer, ...COMMON_ERRORS },
      },
    },
    async (request) => {
      const principal = principalOf(request);
      const actor = actorOf(principal);
      // The actor travels with the move; one whose kind is not staff is passed on as api_key.
      const result = await moveOrderStatus(db, {
        orderId: request.params.id,
        status: request.body.status,
        adminId: principal.adminId,
        actor: { kind: actor.kind === 'staff' ? 'staff' : 'api_key', id: actor.id, name: actor.name },
        force: false,
        now: ctx.now(),
      });
      if (result.kind === 'missing') throw notFound();
      // The message names both ends of the step in the caller's language: a refused move from 1 to
      // 4 gives placed and shipped in English.
      if (result.kind === 'refused') {
        const names = STATUS_TEXT[localeOf(request)];
        throw new ConsoleError('status_step_refused', {
          key: 'statusStep',
          values: { from: names[result.from] ?? '', to: names[request.body.status] ?? '' },
        });
      }
      // Read after the move, so the answer shows the order as it stands now. It may have gone in
      // between, hence the second check.
      const order = await orderDetail(db, principal.adminId, request.params.id, ctx.imageUrl);
      if (!order) throw notFound();
      return order;
    },
  );
}
