import { stringify } from 'csv-stringify';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../../context.ts';
import { moveOrderStatus, OrderStatus } from '../../store/orders.ts';
import { actorOf, principalOf } from '../auth/guard.ts';
import { ConsoleError, notFound } from '../errors.ts';
import { safeCell } from '../files/cells.ts';
import { iso, money } from '../format.ts';
import { COMMON_ERRORS, ErrorAnswer, IdParams, MoneyOut, PageQuery, paged, ShopRef } from '../schemas.ts';
import { exportRows, type OrderFilter, orderDetail, orderList } from '../store/orders.ts';
import { type Locale, localeOf } from '../texts.ts';

const STATUSES = Object.values(OrderStatus);
const Status = { type: 'integer', enum: STATUSES } as const;

const STATUS_TEXT: Record<Locale, Record<number, string>> = {
  zh: { 1: '下单成功', 2: '订单关闭', 3: '配货中', 4: '已出库', 5: '已完成' },
  en: { 1: 'placed', 2: 'closed', 3: 'picking', 4: 'shipped', 5: 'completed' },
};

const Instant = {
  type: 'string',
  pattern:
    '^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}(:[0-9]{2}(\\.[0-9]{1,3})?)?(Z|[+-][0-9]{2}:[0-9]{2})$',
  description: 'an ISO 8601 instant with its offset, e.g. 2026-12-20T00:00:00+01:00',
} as const;

const FilterQuery = {
  status: Status,
  from: Instant,
  to: Instant,
  q: { type: 'string', minLength: 1, maxLength: 100 },
} as const;

interface FilterQueryValues {
  status?: number;
  from?: string;
  to?: string;
  q?: string;
}

const OrderSummary = {
  type: 'object',
  required: ['id', 'order_number', 'status', 'amount', 'line_count', 'shop', 'created_at', 'updated_at'],
  properties: {
    id: { type: 'integer' },
    order_number: { type: 'string' },
    status: Status,
    amount: MoneyOut,
    line_count: { type: 'integer' },
    shop: ShopRef,
    created_at: { type: 'string', format: 'date-time' },
    updated_at: { type: 'string', format: 'date-time' },
  },
} as const;

const nullableText = { type: ['string', 'null'] } as const;

const Order = {
  type: 'object',
  required: [
    ...OrderSummary.required,
    'discount',
    'pay_type',
    'remark',
    'address',
    'lines',
    'history',
    'next_statuses',
  ],
  properties: {
    ...OrderSummary.properties,
    discount: MoneyOut,
    pay_type: { type: 'string' },
    remark: { type: 'string' },
    address: {
      type: 'object',
      required: ['company', 'name', 'phone', 'country', 'province', 'city', 'address', 'zipcode'],
      properties: {
        company: nullableText,
        name: nullableText,
        phone: nullableText,
        country: nullableText,
        province: nullableText,
        city: nullableText,
        address: nullableText,
        zipcode: nullableText,
      },
    },
    lines: {
      type: 'array',
      items: {
        type: 'object',
        required: [
          'product_id',
          'title',
          'art_no',
          'bar_code',
          'serial_number',
          'picture_url',
          'quantity',
          'unit_price',
          'units_per_pack',
          'packs_per_case',
          'amount',
        ],
        properties: {
          product_id: { type: 'integer' },
          title: { type: 'string' },
          art_no: nullableText,
          bar_code: nullableText,
          serial_number: nullableText,
          picture_url: { type: 'string' },
          quantity: { type: 'integer' },
          unit_price: MoneyOut,
          units_per_pack: { type: 'number' },
          packs_per_case: { type: 'number' },
          amount: MoneyOut,
        },
      },
    },
    history: {
      type: 'array',
      items: {
        type: 'object',
        required: ['status', 'at', 'by'],
        properties: {
          status: Status,
          at: { type: 'string', format: 'date-time' },
          by: {
            type: 'object',
            required: ['kind', 'id', 'name'],
            properties: {
              kind: { type: 'string', enum: ['shop', 'staff', 'api_key', 'system'] },
              id: { type: ['integer', 'null'] },
              name: { type: 'string' },
            },
          },
        },
      },
    },
    next_statuses: { type: 'array', items: Status },
  },
} as const;

function readFilter(adminId: number, query: FilterQueryValues): OrderFilter {
  const time = (value: string | undefined, field: string) => {
    if (value === undefined) return undefined;
    const ms = Date.parse(value);
    if (Number.isNaN(ms)) {
      throw new ConsoleError(
        'validation_failed',
        { key: 'checkFields' },
        { fields: [{ field, text: { key: 'fieldFormat' } }] },
      );
    }
    return ms;
  };
  return {
    adminId,
    status: query.status,
    from: time(query.from, 'from'),
    to: time(query.to, 'to'),
    q: query.q?.trim() || undefined,
  };
}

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
export async function orderRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const { db } = ctx;

  app.get<{ Querystring: FilterQueryValues & { page: number; page_size: number } }>(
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
        response: { 200: paged(OrderSummary), ...COMMON_ERRORS },
      },
    },
    async (request) => {
      const query = request.query;
      return orderList(db, readFilter(principalOf(request).adminId, query), query.page, query.page_size);
    },
  );

  app.get<{ Querystring: FilterQueryValues & { format: 'csv' } }>(
    '/orders/export',
    {
      schema: {
        tags: ['orders'],
        summary: 'CSV of the filtered orders, one row per order line',
        produces: ['text/csv'],
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { ...FilterQuery, format: { type: 'string', enum: ['csv'], default: 'csv' } },
        },
        response: { 200: { type: 'string', description: 'text/csv' }, ...COMMON_ERRORS },
      },
    },
    async (request, reply) => {
      const filter = readFilter(principalOf(request).adminId, request.query);
      const names = STATUS_TEXT[localeOf(request)];
      const csv = stringify({ header: true, columns: [...EXPORT_COLUMNS], bom: true });
      const rows = exportRows(db, filter);
      (async () => {
        for await (const row of rows) {
          const record = {
            order_number: row.ordernum,
            created_at: iso(row.created_at),
            status: names[row.status] ?? String(row.status),
            order_amount: money(row.pay_price_cents),
            shop: safeCell(row.shop_name),
            company: safeCell(row.shop_company ?? ''),
            phone: `+${row.shop_iddcode} ${row.shop_phone}`,
            remark: safeCell(row.remark),
            art_no: safeCell(row.art_no ?? ''),
            bar_code: safeCell(row.bar_code ?? ''),
            title: safeCell(row.title),
            quantity: row.num,
            unit_price: money(row.price_cents),
            units_per_pack: row.property,
            line_amount: money(row.price_cents * row.num * Math.max(1, row.property)),
          };
          if (!csv.write(record)) await new Promise((go) => csv.once('drain', go));
        }
        csv.end();
      })().catch((error: unknown) => csv.destroy(error instanceof Error ? error : new Error(String(error))));
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', 'attachment; filename="orders.csv"')
        .send(csv);
    },
  );

  app.get<{ Params: { id: number } }>(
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

  app.post<{ Params: { id: number }; Body: { status: number } }>(
    '/orders/:id/status',
    {
      schema: {
        tags: ['orders'],
        summary: 'Move the order on: 1 → 3 → 4 → 5, or close (2) from 1 or 3; one of two moves at once wins',
        params: IdParams,
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['status'],
          properties: { status: Status },
        },
        response: { 200: Order, 409: ErrorAnswer, ...COMMON_ERRORS },
      },
    },
    async (request) => {
      const principal = principalOf(request);
      const actor = actorOf(principal);
      const result = await moveOrderStatus(db, {
        orderId: request.params.id,
        status: request.body.status,
        adminId: principal.adminId,
        actor: { kind: actor.kind === 'staff' ? 'staff' : 'api_key', id: actor.id, name: actor.name },
        force: false,
        now: ctx.now(),
      });
      if (result.kind === 'missing') throw notFound();
      if (result.kind === 'refused') {
        const names = STATUS_TEXT[localeOf(request)];
        throw new ConsoleError('status_step_refused', {
          key: 'statusStep',
          values: { from: names[result.from] ?? '', to: names[request.body.status] ?? '' },
        });
      }
      const order = await orderDetail(db, principal.adminId, request.params.id, ctx.imageUrl);
      if (!order) throw notFound();
      return order;
    },
  );
}
