/**
 * Delivery days from a merchant's rules, computed in the merchant's time zone. A rule says: for a
 * delivery on `weekday`, order by `cutoff` (wall-clock time) `leadDays` calendar days before.
 * Calendar dates are handled as day numbers (days since 1970-01-01), wall-clock times are turned
 * into instants with Intl.DateTimeFormat, so daylight-saving changes fall where the zone puts them.
 */

export interface DeliveryDayRule {
  /** 0 = Sunday … 6 = Saturday. */
  weekday: number;
  /** "HH:MM", 00:00 to 23:59, in the merchant's time zone. */
  cutoff: string;
  /** Calendar days between the cut-off's day and the delivery day (0 = the same day). */
  leadDays: number;
}

export interface DeliveryCalendar {
  timezone: string;
  days: readonly DeliveryDayRule[];
  /** "YYYY-MM-DD" dates without delivery. */
  closedDates: readonly string[];
}

export interface DeliveryDay {
  /** "YYYY-MM-DD" in the merchant's time zone. */
  date: string;
  /** The last instant (ms) at which an order for this day is taken; ordering stops at it. */
  orderBy: number;
}

const DAY_MS = 86_400_000;
const formats = new Map<string, Intl.DateTimeFormat>();

function formatOf(timezone: string): Intl.DateTimeFormat {
  let format = formats.get(timezone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: timezone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(timezone, format);
  }
  return format;
}

/** Whether the runtime knows this IANA time zone name. */
export function isTimeZone(name: string): boolean {
  if (name.length === 0 || name.length > 64) return false;
  try {
    formatOf(name);
    return true;
  } catch {
    return false;
  }
}

interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** The wall-clock time in `timezone` at an instant. */
export function wallTimeAt(ms: number, timezone: string): WallTime {
  const parts: Record<string, number> = {};
  for (const part of formatOf(timezone).formatToParts(new Date(ms))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year ?? 1970,
    month: parts.month ?? 1,
    day: parts.day ?? 1,
    hour: (parts.hour ?? 0) % 24,
    minute: parts.minute ?? 0,
    second: parts.second ?? 0,
  };
}

/** The zone's offset from UTC at an instant, in ms (Madrid in winter: +3,600,000). */
export function offsetAt(ms: number, timezone: string): number {
  const w = wallTimeAt(ms, timezone);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return asUtc - Math.floor(ms / 1000) * 1000;
}

/**
 * The instant of a wall-clock time in `timezone`. A time that occurs twice (clocks put back) is
 * its first occurrence; a time that does not occur (clocks put forward) is moved forward by the
 * gap, as a clock that was not yet changed would read it (02:30 → 03:30 in Madrid in March).
 */
export function instantOf(dayNumber: number, minutes: number, timezone: string): number {
  const wall = dayNumber * DAY_MS + minutes * 60_000;
  const before = offsetAt(wall - DAY_MS / 2, timezone);
  const after = offsetAt(wall + DAY_MS / 2, timezone);
  const matches = [wall - before, wall - after].filter((t) => t + offsetAt(t, timezone) === wall);
  if (matches.length > 0) return Math.min(...matches);
  return wall - before;
}

/** Days since 1970-01-01 of a "YYYY-MM-DD" date; null when it is no real date. */
export function dayNumberOf(date: string): number | null {
  const match = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/.exec(date);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const ms = Date.UTC(year, month - 1, day);
  const d = new Date(ms);
  if (d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) return null;
  return ms / DAY_MS;
}

export function dateOfDayNumber(dayNumber: number): string {
  return new Date(dayNumber * DAY_MS).toISOString().slice(0, 10);
}

/** The calendar day (as a day number) of an instant in `timezone`. */
export function dayNumberAt(ms: number, timezone: string): number {
  const w = wallTimeAt(ms, timezone);
  return Date.UTC(w.year, w.month - 1, w.day) / DAY_MS;
}

/** Minutes after midnight of an "HH:MM" cut-off; null when it is not one. */
export function cutoffMinutes(text: string): number | null {
  const match = /^([01][0-9]|2[0-3]):([0-5][0-9])$/.exec(text);
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

function weekdayOf(dayNumber: number): number {
  // 1970-01-01 was a Thursday.
  return (((dayNumber + 4) % 7) + 7) % 7;
}

/** The cut-off of one delivery day, or null when the calendar does not deliver on it. */
export function cutoffOf(calendar: DeliveryCalendar, dayNumber: number): number | null {
  if (calendar.closedDates.includes(dateOfDayNumber(dayNumber))) return null;
  const rule = calendar.days.find((r) => r.weekday === weekdayOf(dayNumber));
  if (!rule) return null;
  const minutes = cutoffMinutes(rule.cutoff);
  if (minutes === null) return null;
  return instantOf(dayNumber - rule.leadDays, minutes, calendar.timezone);
}

/** How far ahead the calendar is searched (a year and the longest lead). */
const HORIZON_DAYS = 400;

/**
 * The next `count` delivery days that can still be ordered for at `now`, soonest first: days on
 * a rule's weekday, not closed, whose cut-off has not been reached.
 */
export function nextDeliveryDays(calendar: DeliveryCalendar, now: number, count: number): DeliveryDay[] {
  const today = dayNumberAt(now, calendar.timezone);
  const days: DeliveryDay[] = [];
  for (let day = today; day <= today + HORIZON_DAYS && days.length < count; day += 1) {
    const orderBy = cutoffOf(calendar, day);
    if (orderBy !== null && now < orderBy) days.push({ date: dateOfDayNumber(day), orderBy });
  }
  return days;
}

/** "2026-12-22T14:00:00+01:00": an instant written in the zone's wall time with its offset. */
export function isoInZone(ms: number, timezone: string): string {
  const offset = offsetAt(ms, timezone);
  const local = new Date(Math.floor(ms / 1000) * 1000 + offset).toISOString().slice(0, 19);
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset) / 60_000;
  const hours = String(Math.floor(abs / 60)).padStart(2, '0');
  const minutes = String(abs % 60).padStart(2, '0');
  return `${local}${sign}${hours}:${minutes}`;
}
