import { describe, expect, it } from 'vitest';
import { readRules } from './rules_input.ts';

describe('ordering rules as an ERP sends them', () => {
  it('reads a full object, sorting the days and dates, and fills what is left out', () => {
    expect(
      readRules({
        timezone: 'Asia/Shanghai',
        delivery_days: [
          { weekday: 4, cutoff: '14:00', lead_days: 1 },
          { weekday: 1, cutoff: '00:00', lead_days: 3 },
        ],
        closed_dates: ['2026-12-25', '2026-01-01', '2026-12-25'],
        minimum_order: '50.00',
        below_minimum: 'fee',
        delivery_fee: '4.50',
        free_delivery_from: '30.00',
      }),
    ).toEqual({
      ok: true,
      rules: {
        timezone: 'Asia/Shanghai',
        delivery_days: [
          { weekday: 1, cutoff: '00:00', lead_days: 3 },
          { weekday: 4, cutoff: '14:00', lead_days: 1 },
        ],
        closed_dates: ['2026-01-01', '2026-12-25'],
        minimumCents: 5000,
        belowMinimum: 'fee',
        feeCents: 450,
        freeFromCents: 3000,
      },
    });
    expect(readRules({})).toMatchObject({
      ok: true,
      rules: { timezone: 'Europe/Madrid', delivery_days: [], minimumCents: 0, belowMinimum: 'refuse' },
    });
  });

  it.each([
    [[], 'the rules must be a JSON object'],
    [{ timezone: 'Mars/Olympus' }, 'timezone must be an IANA time zone name, for example "Europe/Madrid"'],
    [
      { delivery_days: [{ weekday: 7, cutoff: '14:00', lead_days: 1 }] },
      'delivery_days[0].weekday must be 0 (Sunday) to 6 (Saturday)',
    ],
    [
      { delivery_days: [{ weekday: 1, cutoff: '24:00', lead_days: 1 }] },
      'delivery_days[0].cutoff must be a time "HH:MM" from 00:00 to 23:59',
    ],
    [
      { delivery_days: [{ weekday: 1, cutoff: '9:00', lead_days: 1 }] },
      'delivery_days[0].cutoff must be a time "HH:MM" from 00:00 to 23:59',
    ],
    [
      { delivery_days: [{ weekday: 1, cutoff: '09:00', lead_days: -1 }] },
      'delivery_days[0].lead_days must be a whole number from 0 to 30',
    ],
    [
      {
        delivery_days: [
          { weekday: 1, cutoff: '09:00', lead_days: 1 },
          { weekday: 1, cutoff: '10:00', lead_days: 2 },
        ],
      },
      'delivery_days[1].weekday 1 is listed twice',
    ],
    [{ closed_dates: ['2026-02-30'] }, 'closed_dates[0] must be a date "YYYY-MM-DD"'],
    [{ minimum_order: 50 }, 'minimum_order must be an amount text with two decimals, for example "50.00"'],
    [{ minimum_order: '50' }, 'minimum_order must be an amount text with two decimals, for example "50.00"'],
    [{ below_minimum: 'charge' }, 'below_minimum must be "refuse" or "fee"'],
    [
      { free_delivery_from: '-1.00' },
      'free_delivery_from must be an amount text with two decimals, for example "50.00"',
    ],
  ])('refuses %j: %s', (input, error) => {
    expect(readRules(input)).toEqual({ ok: false, error });
  });
});
