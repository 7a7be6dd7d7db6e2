import { textToCents } from '../format/money.ts';
import { cutoffMinutes, dayNumberOf, isTimeZone } from './days.ts';
import type { StoredRules } from './stored_rules.ts';

export const DEFAULT_TIMEZONE = 'Europe/Madrid';
const MAX_LEAD_DAYS = 30;
const MAX_CLOSED_DATES = 400;

export type RulesInput = { ok: true; rules: StoredRules } | { ok: false; error: string };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads the delivery days of a rules object: one rule per weekday at most. */
export function readDeliveryDays(value: unknown): StoredRules['delivery_days'] | string {
  if (!Array.isArray(value) || value.length > 7) return 'delivery_days must be a list of at most 7 days';
  const days: StoredRules['delivery_days'] = [];
  for (const [index, day] of value.entries()) {
    const where = `delivery_days[${index}]`;
    if (!isObject(day)) return `${where} must be an object`;
    const { weekday, cutoff, lead_days } = day;
    if (!Number.isInteger(weekday) || (weekday as number) < 0 || (weekday as number) > 6)
      return `${where}.weekday must be 0 (Sunday) to 6 (Saturday)`;
    if (typeof cutoff !== 'string' || cutoffMinutes(cutoff) === null)
      return `${where}.cutoff must be a time "HH:MM" from 00:00 to 23:59`;
    if (!Number.isInteger(lead_days) || (lead_days as number) < 0 || (lead_days as number) > MAX_LEAD_DAYS)
      return `${where}.lead_days must be a whole number from 0 to ${MAX_LEAD_DAYS}`;
    if (days.some((d) => d.weekday === weekday)) return `${where}.weekday ${weekday} is listed twice`;
    days.push({ weekday: weekday as number, cutoff, lead_days: lead_days as number });
  }
  return days.sort((a, b) => a.weekday - b.weekday);
}

/** Reads an amount text with two places ("50.00"); a number or other text is refused. */
export function readAmount(value: unknown, name: string): number | string {
  if (typeof value !== 'string' || !/^[0-9]{1,10}\.[0-9]{2}$/.test(value))
    return `${name} must be an amount text with two decimals, for example "50.00"`;
  return textToCents(value) ?? `${name} is not an amount`;
}

/**
 * Reads a merchant's ordering rules as an ERP sends them ({timezone, delivery_days, closed_dates,
 * minimum_order, below_minimum, delivery_fee, free_delivery_from}); the answer names the first
 * problem. A missing time zone is Europe/Madrid.
 */
export function readRules(value: unknown): RulesInput {
  if (!isObject(value)) return { ok: false, error: 'the rules must be a JSON object' };
  const timezone = value.timezone ?? DEFAULT_TIMEZONE;
  if (typeof timezone !== 'string' || !isTimeZone(timezone))
    return { ok: false, error: 'timezone must be an IANA time zone name, for example "Europe/Madrid"' };
  const days = readDeliveryDays(value.delivery_days ?? []);
  if (typeof days === 'string') return { ok: false, error: days };
  const closed = value.closed_dates ?? [];
  if (!Array.isArray(closed) || closed.length > MAX_CLOSED_DATES)
    return { ok: false, error: `closed_dates must be a list of at most ${MAX_CLOSED_DATES} dates` };
  for (const [index, date] of closed.entries()) {
    if (typeof date !== 'string' || dayNumberOf(date) === null)
      return { ok: false, error: `closed_dates[${index}] must be a date "YYYY-MM-DD"` };
  }
  const minimum = readAmount(value.minimum_order ?? '0.00', 'minimum_order');
  if (typeof minimum === 'string') return { ok: false, error: minimum };
  const below = value.below_minimum ?? 'refuse';
  if (below !== 'refuse' && below !== 'fee')
    return { ok: false, error: 'below_minimum must be "refuse" or "fee"' };
  const fee = readAmount(value.delivery_fee ?? '0.00', 'delivery_fee');
  if (typeof fee === 'string') return { ok: false, error: fee };
  const freeText = value.free_delivery_from ?? null;
  const freeFrom = freeText === null ? null : readAmount(freeText, 'free_delivery_from');
  if (typeof freeFrom === 'string') return { ok: false, error: freeFrom };
  return {
    ok: true,
    rules: {
      timezone,
      delivery_days: days,
      closed_dates: [...new Set(closed as string[])].sort(),
      minimumCents: minimum,
      belowMinimum: below,
      feeCents: fee,
      freeFromCents: freeFrom,
    },
  };
}
