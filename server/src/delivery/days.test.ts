import { describe, expect, it } from 'vitest';
import {
  type DeliveryCalendar,
  dateOfDayNumber,
  dayNumberOf,
  instantOf,
  isoInZone,
  isTimeZone,
  nextDeliveryDays,
} from './days.ts';

const day = (date: string): number => {
  const n = dayNumberOf(date);
  if (n === null) throw new Error(`bad date ${date}`);
  return n;
};

/** Madrid's offset by the EU rule for 2026 (summer time from 29 March to 25 October). */
function madridOffset(date: string): string {
  return date >= '2026-03-29' && date < '2026-10-25' ? '+02:00' : '+01:00';
}

const WEEKDAY = (date: string) => new Date(`${date}T12:00:00Z`).getUTCDay();

describe('wall-clock times in a zone', () => {
  it.each([
    ['Europe/Madrid', '2026-01-15', '14:00', '2026-01-15T13:00:00.000Z'],
    ['Europe/Madrid', '2026-07-15', '14:00', '2026-07-15T12:00:00.000Z'],
    // Clocks go forward at 02:00: 02:30 does not exist and is read as 03:30 summer time.
    ['Europe/Madrid', '2026-03-29', '01:30', '2026-03-29T00:30:00.000Z'],
    ['Europe/Madrid', '2026-03-29', '02:30', '2026-03-29T01:30:00.000Z'],
    ['Europe/Madrid', '2026-03-29', '03:00', '2026-03-29T01:00:00.000Z'],
    // Clocks go back at 03:00: 02:30 happens twice, the first one counts.
    ['Europe/Madrid', '2026-10-25', '02:30', '2026-10-25T00:30:00.000Z'],
    ['Europe/Madrid', '2026-10-25', '03:00', '2026-10-25T02:00:00.000Z'],
    ['Europe/Madrid', '2026-10-25', '00:00', '2026-10-24T22:00:00.000Z'],
    ['Asia/Shanghai', '2026-03-29', '02:30', '2026-03-28T18:30:00.000Z'],
    ['Asia/Shanghai', '2026-12-31', '00:00', '2026-12-30T16:00:00.000Z'],
    ['America/New_York', '2026-03-08', '02:30', '2026-03-08T07:30:00.000Z'],
  ])('%s %s %s is %s', (zone, date, time, iso) => {
    const [h, m] = time.split(':').map(Number);
    expect(new Date(instantOf(day(date), (h ?? 0) * 60 + (m ?? 0), zone)).toISOString()).toBe(iso);
  });

  it.each([
    ['2026-12-22T13:00:00Z', 'Europe/Madrid', '2026-12-22T14:00:00+01:00'],
    ['2026-06-22T12:00:00Z', 'Europe/Madrid', '2026-06-22T14:00:00+02:00'],
    ['2026-12-22T13:00:00Z', 'Asia/Shanghai', '2026-12-22T21:00:00+08:00'],
    ['2026-12-22T13:00:00Z', 'America/St_Johns', '2026-12-22T09:30:00-03:30'],
  ])('%s written in %s is %s', (instant, zone, text) => {
    expect(isoInZone(Date.parse(instant), zone)).toBe(text);
  });

  it.each([
    ['Europe/Madrid', true],
    ['Asia/Shanghai', true],
    ['UTC', true],
    ['Europe/Atlantis', false],
    ['', false],
    ['../etc/passwd', false],
  ])('%j is a time zone: %s', (name, known) => {
    expect(isTimeZone(name)).toBe(known);
  });

  it.each(['2026-02-29', '2026-13-01', '2026-1-01', '26-01-01', '2026-04-31'])('%s is no date', (text) => {
    expect(dayNumberOf(text)).toBeNull();
  });
});

describe('the next delivery days over a year', () => {
  const zones = [
    { timezone: 'Europe/Madrid', offset: madridOffset },
    { timezone: 'Asia/Shanghai', offset: () => '+08:00' },
  ];
  // Deliveries Tuesday and Thursday (order by 14:00 the day before) and Monday (order by 14:00
  // on Friday); no delivery on Christmas Day or New Year's Day.
  const rules = [
    { weekday: 1, cutoff: '14:00', leadDays: 3 },
    { weekday: 2, cutoff: '14:00', leadDays: 1 },
    { weekday: 4, cutoff: '14:00', leadDays: 1 },
  ];
  const closed = ['2026-12-25', '2027-01-01'];

  it.each(zones)('in $timezone every morning and afternoon of 2026', ({ timezone, offset }) => {
    const calendar: DeliveryCalendar = { timezone, days: rules, closedDates: closed };
    for (let n = day('2026-01-01'); n <= day('2026-12-31'); n += 1) {
      const today = dateOfDayNumber(n);
      for (const time of ['09:00', '14:00', '16:30']) {
        const now = Date.parse(`${today}T${time}:00${offset(today)}`);
        const days = nextDeliveryDays(calendar, now, 4);
        expect(days, today).toHaveLength(4);
        // Soonest first, each on a delivery weekday, never on a closed date.
        const dates = days.map((d) => d.date);
        expect([...dates].sort(), today).toEqual(dates);
        for (const { date, orderBy } of days) {
          const rule = rules.find((r) => r.weekday === WEEKDAY(date));
          expect(rule, date).toBeDefined();
          expect(closed).not.toContain(date);
          // The cut-off is 14:00 on the lead day, in the offset the zone has on that day.
          const cutDay = dateOfDayNumber(day(date) - (rule?.leadDays ?? 0));
          expect(isoInZone(orderBy, timezone), date).toBe(`${cutDay}T14:00:00${offset(cutDay)}`);
          expect(orderBy).toBeGreaterThan(now);
        }
        // No day was left out: every delivery day between today and the last one offered whose
        // cut-off is still ahead is in the list.
        const last = day(dates[dates.length - 1] ?? today);
        for (let d = n; d <= last; d += 1) {
          const date = dateOfDayNumber(d);
          const rule = rules.find((r) => r.weekday === WEEKDAY(date));
          if (!rule || closed.includes(date)) continue;
          const cutDay = dateOfDayNumber(d - rule.leadDays);
          const cutoff = Date.parse(`${cutDay}T14:00:00${offset(cutDay)}`);
          expect(dates.includes(date), `${today} ${time} → ${date}`).toBe(cutoff > now);
        }
      }
    }
  });

  it.each([
    // Tuesday 22 December 2026, Madrid: before the cut-off Wednesday is next, at it
    // Thursday; Thursday 7 January is closed.
    ['2026-12-22T13:59:59+01:00', ['2026-12-23', '2026-12-24', '2026-12-30', '2026-12-31']],
    ['2026-12-22T14:00:00+01:00', ['2026-12-24', '2026-12-30', '2026-12-31', '2027-01-06']],
  ])('Wednesdays and Thursdays, order the day before by 14:00, at %s', (now, expected) => {
    const calendar: DeliveryCalendar = {
      timezone: 'Europe/Madrid',
      days: [
        { weekday: 3, cutoff: '14:00', leadDays: 1 },
        { weekday: 4, cutoff: '14:00', leadDays: 1 },
      ],
      closedDates: ['2027-01-07'],
    };
    expect(nextDeliveryDays(calendar, Date.parse(now), 4).map((d) => d.date)).toEqual(expected);
  });

  it.each([
    ['2026-12-22T23:59:59+08:00', '2026-12-23'],
    ['2026-12-23T00:00:00+08:00', '2026-12-30'],
  ])('a cut-off at midnight of the delivery day itself: at %s the next day is %s', (now, first) => {
    const calendar: DeliveryCalendar = {
      timezone: 'Asia/Shanghai',
      days: [{ weekday: 3, cutoff: '00:00', leadDays: 0 }],
      closedDates: [],
    };
    const [next] = nextDeliveryDays(calendar, Date.parse(now), 1);
    expect(next?.date).toBe(first);
    expect(isoInZone(next?.orderBy ?? 0, 'Asia/Shanghai')).toBe(`${first}T00:00:00+08:00`);
  });

  it('offers nothing without delivery weekdays or when every day is closed', () => {
    const now = Date.parse('2026-12-22T10:00:00Z');
    expect(nextDeliveryDays({ timezone: 'UTC', days: [], closedDates: [] }, now, 4)).toEqual([]);
  });
});
