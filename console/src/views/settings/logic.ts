/*
 * Holds the ordering rules as an editable form and saves them. Loading splits the answer in two:
 * the rules object, and seven weekday rows derived from its delivery days. Edits go to one or the
 * other, and saving joins them again, taking the delivery days from the rows. The server's answer
 * then refills both, and the coming delivery days are fetched anew.
 */
import type { DeliveryDayRule, NextDay, OrderingRules } from '../../entity/records';
import { errorText } from '../../errors';
import { Controller } from '../../platform/controller';
import type { Notify } from '../../saving';
import { ConsoleApi } from '../../services/console_api';

/** The texts of the weekdays, Sunday (0) first, as the rules number them. */
export const WEEKDAYS = [
  'weekday0',
  'weekday1',
  'weekday2',
  'weekday3',
  'weekday4',
  'weekday5',
  'weekday6',
] as const;

/** A weekday row of the form: delivered or not, its cut-off and lead days. */
export interface WeekdayRow {
  weekday: number;
  on: boolean;
  cutoff: string;
  leadDays: number;
}

/** The seven weekday rows (Monday first) of a rules object. */
export function weekdayRows(days: readonly DeliveryDayRule[]): WeekdayRow[] {
  // A weekday without a rule still gets a row, switched off and prefilled with 14:00 and 1, so
  // ticking it gives usable values at once. With a single rule for weekday 3, the third row is on
  // and the other six are off.
  return [1, 2, 3, 4, 5, 6, 0].map((weekday) => {
    const rule = days.find((d) => d.weekday === weekday);
    return {
      weekday,
      on: rule !== undefined,
      cutoff: rule?.cutoff ?? '14:00',
      leadDays: rule?.leadDays ?? 1,
    };
  });
}

/** The delivery days the rows say, in the API's form. */
export function rowsToDays(
  rows: readonly WeekdayRow[],
): { weekday: number; cutoff: string; lead_days: number }[] {
  // Rows that are off are left out entirely, so their cut-off and lead days are not sent.
  return rows
    .filter((r) => r.on)
    .map((r) => ({ weekday: r.weekday, cutoff: r.cutoff, lead_days: r.leadDays }));
}

/** The merchant's ordering rules: the form, its save, and the next four delivery days. */
export class SettingsLogic extends Controller {
  /**
   * Null until the first load succeeds; change and save do nothing before that.
   */
  rules: OrderingRules | null = null;
  rows: WeekdayRow[] = weekdayRows([]);
  nextDays: NextDay[] = [];
  loading = true;
  saving = false;
  error: string | null = null;

  constructor(
    private readonly notify: Notify = () => undefined,
    private readonly api: Pick<
      typeof ConsoleApi,
      'orderingRules' | 'saveOrderingRules' | 'nextDeliveryDays'
    > = ConsoleApi,
  ) {
    super();
  }

  override onReady(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      // Both answers are awaited before anything is assigned, so if either request fails the
      // earlier values stay and only the error is set.
      const [rules, next] = await Promise.all([this.api.orderingRules(), this.api.nextDeliveryDays()]);
      this.rules = rules;
      this.rows = weekdayRows(rules.deliveryDays);
      this.nextDays = next.days;
      this.error = null;
    } catch (error) {
      this.error = errorText(error);
    } finally {
      this.loading = false;
      this.update();
    }
  }

  change(patch: Partial<OrderingRules>): void {
    if (!this.rules) return;
    this.rules = { ...this.rules, ...patch };
    this.update();
  }

  /**
   * Changes the rows alone. The deliveryDays inside rules keep their loaded value, and save does
   * not read them.
   */
  changeRow(weekday: number, patch: Partial<WeekdayRow>): void {
    this.rows = this.rows.map((r) => (r.weekday === weekday ? { ...r, ...patch } : r));
    this.update();
  }

  async save(): Promise<void> {
    const rules = this.rules;
    // The saving flag blocks a second request while one is under way.
    if (!rules || this.saving) return;
    this.saving = true;
    this.update();
    try {
      const saved = await this.api.saveOrderingRules({
        timezone: rules.timezone,
        delivery_days: rowsToDays(this.rows),
        closed_dates: rules.closedDates,
        minimum_order: rules.minimumOrder,
        below_minimum: rules.belowMinimum,
        delivery_fee: rules.deliveryFee,
        free_delivery_from: rules.freeDeliveryFrom,
      });
      this.rules = saved;
      this.rows = weekdayRows(saved.deliveryDays);
      // Asked for after the save, because the days depend on the rules just stored.
      this.nextDays = (await this.api.nextDeliveryDays()).days;
      this.notify('success', null);
    } catch (error) {
      this.notify('error', errorText(error));
    } finally {
      this.saving = false;
      this.update();
    }
  }
}
