import type { Db } from '../db/connection.ts';
import {
  cutoffOf,
  type DeliveryCalendar,
  type DeliveryDayRule,
  dayNumberOf,
  isoInZone,
  nextDeliveryDays,
} from '../delivery/days.ts';
import type { BelowMinimum, StoredRules } from '../delivery/stored_rules.ts';
import { centsToText } from '../format/money.ts';
import { refused } from '../http/envelope.ts';

/** A merchant's rules as they apply to one shop (the shop's own minimum and days taken in). */
export interface OrderingRules extends DeliveryCalendar {
  minimumCents: number;
  belowMinimum: BelowMinimum;
  feeCents: number;
  /** The amount from which no fee is charged; null: the fee always applies below the minimum. */
  freeFromCents: number | null;
}

/** Delivery days offered to a shop: at least this many. */
export const OFFERED_DAYS = 6;

function dayRules(json: string | null): DeliveryDayRule[] | null {
  if (json === null) return null;
  const list = JSON.parse(json) as { weekday: number; cutoff: string; lead_days: number }[];
  return list.map((r) => ({ weekday: r.weekday, cutoff: r.cutoff, leadDays: r.lead_days }));
}

/** The merchant's rules for a shop; null when the merchant has none (order any day, any amount). */
export async function rulesForShop(db: Db, adminId: number, userId: number): Promise<OrderingRules | null> {
  const row = await db
    .selectFrom('ordering_rules')
    .selectAll()
    .where('admin_id', '=', adminId)
    .executeTakeFirst();
  if (!row) return null;
  const own = await db
    .selectFrom('shop_ordering_rules')
    .selectAll()
    .where('admin_id', '=', adminId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return {
    timezone: row.timezone,
    days: dayRules(own?.delivery_days ?? null) ?? dayRules(row.delivery_days) ?? [],
    closedDates: JSON.parse(row.closed_dates) as string[],
    minimumCents: own?.minimum_cents ?? row.minimum_cents,
    belowMinimum: row.below_minimum === 'fee' ? 'fee' : 'refuse',
    feeCents: row.fee_cents,
    freeFromCents: row.free_from_cents,
  };
}

/** Stores a merchant's rules, replacing what it had. */
export async function saveRules(db: Db, adminId: number, rules: StoredRules, now: number): Promise<void> {
  const values = {
    timezone: rules.timezone,
    delivery_days: JSON.stringify(rules.delivery_days),
    closed_dates: JSON.stringify(rules.closed_dates),
    minimum_cents: rules.minimumCents,
    below_minimum: rules.belowMinimum,
    fee_cents: rules.feeCents,
    free_from_cents: rules.freeFromCents,
    updated_at: now,
  };
  await db
    .insertInto('ordering_rules')
    .values({ admin_id: adminId, ...values })
    .onConflict((oc) => oc.column('admin_id').doUpdateSet(values))
    .execute();
}

/** Stores one shop's own minimum and delivery days (null: the merchant's). */
export async function saveShopRules(
  db: Db,
  adminId: number,
  userId: number,
  own: { minimumCents: number | null; deliveryDays: StoredRules['delivery_days'] | null },
  now: number,
): Promise<void> {
  const values = {
    minimum_cents: own.minimumCents,
    delivery_days: own.deliveryDays === null ? null : JSON.stringify(own.deliveryDays),
    updated_at: now,
  };
  await db
    .insertInto('shop_ordering_rules')
    .values({ admin_id: adminId, user_id: userId, ...values })
    .onConflict((oc) => oc.columns(['admin_id', 'user_id']).doUpdateSet(values))
    .execute();
}

/** The delivery fee an order of `amount` pays under the rules. */
export function feeFor(rules: OrderingRules | null, amountCents: number): number {
  if (rules?.belowMinimum !== 'fee' || amountCents >= rules.minimumCents) return 0;
  if (rules.freeFromCents !== null && amountCents >= rules.freeFromCents) return 0;
  return rules.feeCents;
}

/** What `GET api/delivery` answers for a shop. */
export function deliveryOffer(rules: OrderingRules | null, cartCents: number, now: number) {
  const days = rules ? nextDeliveryDays(rules, now, OFFERED_DAYS) : [];
  return {
    days: days.map((d) => ({ date: d.date, order_by: isoInZone(d.orderBy, rules?.timezone ?? 'UTC') })),
    minimum_order: centsToText(rules?.minimumCents ?? 0),
    below_minimum: rules?.belowMinimum ?? 'refuse',
    delivery_fee: centsToText(rules?.feeCents ?? 0),
    free_delivery_from: rules?.freeFromCents == null ? null : centsToText(rules.freeFromCents),
    cart_amount: centsToText(cartCents),
    delivery_fee_due: centsToText(feeFor(rules, cartCents)),
  };
}

/** The delivery day an order is saved for, its cut-off and the fee it pays. */
export interface DeliveryChoice {
  date: string | null;
  orderBy: number | null;
  feeCents: number;
}

/**
 * Checks a save against the rules: the day must be one offered now (its cut-off not passed), the
 * amount must reach a refusing minimum. Without delivery weekdays any day (or none) is taken.
 */
export function checkDelivery(
  rules: OrderingRules | null,
  date: string | undefined,
  amountCents: number,
  now: number,
): DeliveryChoice {
  if (!rules) return { date: date ?? null, orderBy: null, feeCents: 0 };
  if (rules.belowMinimum === 'refuse' && amountCents < rules.minimumCents) {
    throw refused(
      `订单金额未达到起订金额 ${centsToText(rules.minimumCents)}，还差 ${centsToText(rules.minimumCents - amountCents)}`,
    );
  }
  const feeCents = feeFor(rules, amountCents);
  if (rules.days.length === 0) return { date: date ?? null, orderBy: null, feeCents };
  const [next] = nextDeliveryDays(rules, now, 1);
  if (!next) throw refused('暂无可订的送货日');
  if (date === undefined) throw refused(`请选择送货日期（最近可订的送货日：${next.date}）`);
  const day = dayNumberOf(date);
  const orderBy = day === null ? null : cutoffOf(rules, day);
  if (orderBy === null) throw refused(`${date} 不是可订的送货日，最近可订的送货日：${next.date}`);
  // A day whose cut-off passed, also one that passed while the save page was open.
  if (now >= orderBy) throw refused(`${date} 的截单时间已过，最近可订的送货日：${next.date}`);
  return { date, orderBy, feeCents };
}
