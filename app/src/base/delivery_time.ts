import { centsText, type Decimal, parseDecimal, toCents } from './money';

/** A delivery day the shop can order for: the day and the last instant to order for it. */
export interface OrderableDay {
  /** "YYYY-MM-DD" in the merchant's time zone. */
  date: string;
  /** ISO 8601 instant with an offset. */
  orderBy: string;
}

/** The days whose cut-off is still ahead at `now`, soonest first; days with an unreadable cut-off are left out. */
export function openDays<T extends OrderableDay>(days: readonly T[], now: number): T[] {
  return days.filter((day) => {
    const at = Date.parse(day.orderBy);
    return Number.isFinite(at) && at > now;
  });
}

/** The BCP 47 tag of a locale ("zh-CN"), for Intl. */
export function localeTag(locale: { languageCode: string; countryCode?: string } | undefined): string {
  if (!locale) return 'en-US';
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}

/**
 * A delivery day as the user's locale writes it, short weekday, day and month ("Wed 23 Dec",
 * "12月23日周三"). The date is a calendar day, so it is written without any time zone shift.
 */
export function dayLabel(date: string, tag: string): string {
  const match = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/.exec(date);
  if (!match) return date;
  const at = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12);
  try {
    return new Intl.DateTimeFormat(tag, {
      weekday: 'short',
      day: 'numeric',
      month: 'short',
      timeZone: 'UTC',
    }).format(at);
  } catch {
    return date;
  }
}

/** A cut-off instant in the user's own time zone and locale ("Tue 22 Dec, 14:00"). */
export function instantLabel(iso: string, tag: string): string {
  const at = Date.parse(iso);
  if (!Number.isFinite(at)) return iso;
  try {
    return new Intl.DateTimeFormat(tag, {
      weekday: 'short',
      day: 'numeric',
      month: 'short',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).format(at);
  } catch {
    return iso;
  }
}

/** Whole days, hours and minutes left until `until`, rounded up to the minute (0 once it passed). */
export function timeLeft(until: number, now: number): { days: number; hours: number; minutes: number } {
  const minutes = Math.max(0, Math.ceil((until - now) / 60_000));
  return {
    days: Math.floor(minutes / 1440),
    hours: Math.floor((minutes % 1440) / 60),
    minutes: minutes % 60,
  };
}

/**
 * The time left written with the locale's units: "2 h 10 min", "3 d 4 h", "5 min". Days drop
 * the minutes; under an hour only minutes show.
 */
export function timeLeftText(left: { days: number; hours: number; minutes: number }, tag: string): string {
  const unit = (value: number, name: 'day' | 'hour' | 'minute') => {
    try {
      return new Intl.NumberFormat(tag, { style: 'unit', unit: name, unitDisplay: 'narrow' }).format(value);
    } catch {
      return `${value}${name[0]}`;
    }
  };
  if (left.days > 0)
    return [unit(left.days, 'day'), left.hours > 0 ? unit(left.hours, 'hour') : ''].join(' ').trim();
  if (left.hours > 0)
    return [unit(left.hours, 'hour'), left.minutes > 0 ? unit(left.minutes, 'minute') : ''].join(' ').trim();
  return unit(left.minutes, 'minute');
}

/** What the cart still needs to reach a minimum: the missing amount and the share reached (0 to 1). */
export function towardsMinimum(
  amount: Decimal | undefined,
  minimumText: string,
): { missing: string; reached: number } | undefined {
  const minimum = parseDecimal(minimumText);
  if (amount === undefined || minimum === undefined) return undefined;
  const need = toCents(minimum);
  const have = toCents(amount);
  if (need <= 0n || have >= need) return undefined;
  const missing = centsText(need - have);
  return { missing, reached: Number(have) / Number(need) };
}
