/*
 * Covers the conversion between delivery rules and weekday rows, then a full load, edit and save
 * against a fake API. The second test records the request body and the notices, which shows both
 * the API's field names and what the page holds afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { NextDays, OrderingRules } from '../../entity/records';
import { rowsToDays, SettingsLogic, weekdayRows } from './logic';

const rules: OrderingRules = {
  timezone: 'Europe/Madrid',
  deliveryDays: [{ weekday: 3, cutoff: '14:00', leadDays: 1 }],
  closedDates: ['2026-12-25'],
  minimumOrder: '50.00',
  belowMinimum: 'refuse',
  deliveryFee: '0.00',
  freeDeliveryFrom: null,
};

describe('the ordering rules page', () => {
  it('shows the seven weekdays from Monday, the delivered ones ticked, and sends only those', () => {
    const rows = weekdayRows(rules.deliveryDays);
    expect(rows.map((r) => [r.weekday, r.on])).toEqual([
      [1, false],
      [2, false],
      [3, true],
      [4, false],
      [5, false],
      [6, false],
      [0, false],
    ]);
    // Only Sunday is switched on. It comes out after Wednesday, because rowsToDays keeps the
    // Monday-first order of the rows.
    const sunday = rows.map((r) => (r.weekday === 0 ? { ...r, on: true, cutoff: '12:00', leadDays: 2 } : r));
    expect(rowsToDays(sunday)).toEqual([
      { weekday: 3, cutoff: '14:00', lead_days: 1 },
      { weekday: 0, cutoff: '12:00', lead_days: 2 },
    ]);
  });

  it('saves the form with the API names and shows the days the server answers next', async () => {
    const sent: unknown[] = [];
    const next: NextDays = { days: [{ date: '2026-12-23', orderBy: '2026-12-22T14:00:00+01:00' }] };
    const notes: string[] = [];
    const logic = new SettingsLogic((kind) => notes.push(kind), {
      orderingRules: async () => rules,
      nextDeliveryDays: async () => next,
      saveOrderingRules: async (body) => {
        sent.push(body);
        // Answers with its own minimum so that the final check can read it from the saved rules.
        return { ...rules, minimumOrder: '80.00' };
      },
    });
    await logic.load();
    logic.change({ minimumOrder: '80.00', belowMinimum: 'fee' });
    // The cut-off is edited in the rows, not in the rules, and must still reach delivery_days in
    // the body.
    logic.changeRow(3, { cutoff: '15:30' });
    await logic.save();
    expect(sent).toEqual([
      {
        timezone: 'Europe/Madrid',
        delivery_days: [{ weekday: 3, cutoff: '15:30', lead_days: 1 }],
        closed_dates: ['2026-12-25'],
        minimum_order: '80.00',
        below_minimum: 'fee',
        delivery_fee: '0.00',
        free_delivery_from: null,
      },
    ]);
    expect([notes, logic.rules?.minimumOrder, logic.nextDays]).toEqual([['success'], '80.00', next.days]);
  });
});
