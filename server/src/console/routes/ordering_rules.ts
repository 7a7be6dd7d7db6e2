import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { Context } from '../../context.ts';
import { isoInZone, nextDeliveryDays } from '../../delivery/days.ts';
import { DEFAULT_TIMEZONE, readDeliveryDays, readRules } from '../../delivery/rules_input.ts';
import type { StoredRules } from '../../delivery/stored_rules.ts';
import { centsToText, textToCents } from '../../format/money.ts';
import { saveRules, saveShopRules } from '../../store/ordering_rules.ts';
import { principalOf } from '../auth/guard.ts';
import { invalidField, notFound } from '../errors.ts';
import { Body, COMMON_ERRORS, IdParams, Nullable, OneOf } from '../schemas.ts';
import { shopById } from '../store/shops.ts';

const Amount = Type.String({
  pattern: '^[0-9]{1,10}\\.[0-9]{2}$',
  description: 'decimal text with two places: "50.00"',
});
const DeliveryDay = Type.Object(
  {
    weekday: Type.Integer({ minimum: 0, maximum: 6, description: '0 = Sunday … 6 = Saturday' }),
    cutoff: Type.String({
      pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$',
      description: '"HH:MM" in the time zone',
    }),
    lead_days: Type.Integer({
      minimum: 0,
      maximum: 30,
      description: 'days between the cut-off and the delivery',
    }),
  },
  { additionalProperties: false },
);
const DeliveryDays = Type.Array(DeliveryDay, { maxItems: 7 });
const Rules = Type.Object({
  timezone: Type.String({ minLength: 1, maxLength: 64, description: 'IANA time zone, e.g. "Europe/Madrid"' }),
  delivery_days: DeliveryDays,
  closed_dates: Type.Array(Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' }), { maxItems: 400 }),
  minimum_order: Amount,
  below_minimum: OneOf(['refuse', 'fee'] as const, 'string'),
  delivery_fee: Amount,
  free_delivery_from: Nullable(Amount),
});
const RulesBody = Body(Rules.properties);
const NextDays = Type.Object({
  days: Type.Array(Type.Object({ date: Type.String(), order_by: Type.String({ format: 'date-time' }) })),
});
const ShopRules = Type.Object({
  minimum_order: Nullable(Amount),
  delivery_days: Nullable(DeliveryDays),
});

function rulesJson(rules: StoredRules) {
  return {
    timezone: rules.timezone,
    delivery_days: rules.delivery_days,
    closed_dates: rules.closed_dates,
    minimum_order: centsToText(rules.minimumCents),
    below_minimum: rules.belowMinimum,
    delivery_fee: centsToText(rules.feeCents),
    free_delivery_from: rules.freeFromCents === null ? null : centsToText(rules.freeFromCents),
  };
}

/** The field a rules problem names ("delivery_days[1].weekday …" → "delivery_days.1.weekday"). */
function fieldOf(problem: string): string {
  return (problem.split(' ')[0] ?? '').replace(/\[([0-9]+)\]/g, '.$1');
}

const NO_RULES: StoredRules = {
  timezone: DEFAULT_TIMEZONE,
  delivery_days: [],
  closed_dates: [],
  minimumCents: 0,
  belowMinimum: 'refuse',
  feeCents: 0,
  freeFromCents: null,
};

/** The merchant's ordering rules (delivery days, closed dates, minimum, fee) and shops' own ones. */
export async function orderingRuleRoutes(fastify: FastifyInstance, ctx: Context): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  const stored = async (adminId: number): Promise<StoredRules> => {
    const row = await db
      .selectFrom('ordering_rules')
      .selectAll()
      .where('admin_id', '=', adminId)
      .executeTakeFirst();
    if (!row) return NO_RULES;
    return {
      timezone: row.timezone,
      delivery_days: JSON.parse(row.delivery_days) as StoredRules['delivery_days'],
      closed_dates: JSON.parse(row.closed_dates) as string[],
      minimumCents: row.minimum_cents,
      belowMinimum: row.below_minimum === 'fee' ? 'fee' : 'refuse',
      feeCents: row.fee_cents,
      freeFromCents: row.free_from_cents,
    };
  };

  app.get(
    '/ordering-rules',
    {
      schema: {
        tags: ['ordering rules'],
        summary: 'Delivery days, closed dates, minimum order and delivery fee (defaults when none are set)',
        response: { 200: Rules, ...COMMON_ERRORS },
      },
    },
    async (request) => rulesJson(await stored(principalOf(request).adminId)),
  );

  app.put(
    '/ordering-rules',
    {
      schema: {
        tags: ['ordering rules'],
        summary: 'Replace the ordering rules (all fields)',
        body: RulesBody,
        response: { 200: Rules, ...COMMON_ERRORS },
      },
    },
    async (request) => {
      const read = readRules(request.body);
      if (!read.ok) throw invalidField(fieldOf(read.error), 'orderingRule', { detail: read.error });
      const { adminId } = principalOf(request);
      await saveRules(db, adminId, read.rules, ctx.now());
      return rulesJson(read.rules);
    },
  );

  app.get(
    '/ordering-rules/next-days',
    {
      schema: {
        tags: ['ordering rules'],
        summary: 'The next four delivery days with their cut-offs, as the shops see them',
        response: { 200: NextDays, ...COMMON_ERRORS },
      },
    },
    async (request) => {
      const rules = await stored(principalOf(request).adminId);
      const calendar = {
        timezone: rules.timezone,
        days: rules.delivery_days.map((d) => ({
          weekday: d.weekday,
          cutoff: d.cutoff,
          leadDays: d.lead_days,
        })),
        closedDates: rules.closed_dates,
      };
      const days = nextDeliveryDays(calendar, ctx.now(), 4);
      return { days: days.map((d) => ({ date: d.date, order_by: isoInZone(d.orderBy, rules.timezone) })) };
    },
  );

  app.get(
    '/shops/:id/ordering-rules',
    {
      schema: {
        tags: ['ordering rules'],
        summary: "A shop's own minimum order and delivery days (null: the merchant's)",
        params: IdParams,
        response: { 200: ShopRules, ...COMMON_ERRORS },
      },
    },
    async (request) => {
      const { adminId } = principalOf(request);
      if (!(await shopById(db, adminId, request.params.id))) throw notFound();
      const own = await db
        .selectFrom('shop_ordering_rules')
        .selectAll()
        .where('admin_id', '=', adminId)
        .where('user_id', '=', request.params.id)
        .executeTakeFirst();
      return {
        minimum_order: own?.minimum_cents == null ? null : centsToText(own.minimum_cents),
        delivery_days:
          own?.delivery_days == null ? null : (JSON.parse(own.delivery_days) as StoredRules['delivery_days']),
      };
    },
  );

  app.put(
    '/shops/:id/ordering-rules',
    {
      schema: {
        tags: ['ordering rules'],
        summary: "Set a shop's own minimum order and delivery days (null: the merchant's)",
        params: IdParams,
        body: Body(ShopRules.properties),
        response: { 200: ShopRules, ...COMMON_ERRORS },
      },
    },
    async (request) => {
      const { adminId } = principalOf(request);
      if (!(await shopById(db, adminId, request.params.id))) throw notFound();
      const { minimum_order, delivery_days } = request.body;
      const days = delivery_days === null ? null : readDeliveryDays(delivery_days);
      if (typeof days === 'string') throw invalidField(fieldOf(days), 'orderingRule', { detail: days });
      const minimumCents = minimum_order === null ? null : textToCents(minimum_order);
      await saveShopRules(db, adminId, request.params.id, { minimumCents, deliveryDays: days }, ctx.now());
      return { minimum_order, delivery_days: days };
    },
  );
}
