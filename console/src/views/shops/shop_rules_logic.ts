import { errorText } from '../../errors';
import { Controller } from '../../platform/controller';
import type { Notify } from '../../saving';
import { ConsoleApi } from '../../services/console_api';
import { rowsToDays, type WeekdayRow, weekdayRows } from '../settings/logic';

/** One shop's own ordering rules: a minimum and delivery days of its own, or the merchant's. */
export class ShopRulesLogic extends Controller {
  /** The shop's minimum order; empty: the merchant's. */
  minimum = '';
  ownDays = false;
  rows: WeekdayRow[] = weekdayRows([]);
  loading = true;
  saving = false;

  constructor(
    readonly shopId: number,
    private readonly notify: Notify = () => undefined,
    private readonly api: Pick<
      typeof ConsoleApi,
      'shopOrderingRules' | 'saveShopOrderingRules' | 'orderingRules'
    > = ConsoleApi,
  ) {
    super();
  }

  override onReady(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const [own, merchant] = await Promise.all([
        this.api.shopOrderingRules(this.shopId),
        this.api.orderingRules(),
      ]);
      this.minimum = own.minimumOrder ?? '';
      this.ownDays = own.deliveryDays !== null;
      // Days of its own start from the merchant's.
      this.rows = weekdayRows(own.deliveryDays ?? merchant.deliveryDays);
    } catch (error) {
      this.notify('error', errorText(error));
    } finally {
      this.loading = false;
      this.update();
    }
  }

  change(patch: Partial<Pick<ShopRulesLogic, 'minimum' | 'ownDays'>>): void {
    Object.assign(this, patch);
    this.update();
  }

  changeRow(weekday: number, patch: Partial<WeekdayRow>): void {
    this.rows = this.rows.map((r) => (r.weekday === weekday ? { ...r, ...patch } : r));
    this.update();
  }

  /** Saves; answers whether it was taken. */
  async save(): Promise<boolean> {
    if (this.saving) return false;
    this.saving = true;
    this.update();
    try {
      await this.api.saveShopOrderingRules(this.shopId, {
        minimum_order: this.minimum.trim() === '' ? null : this.minimum.trim(),
        delivery_days: this.ownDays ? rowsToDays(this.rows) : null,
      });
      this.notify('success', null);
      return true;
    } catch (error) {
      this.notify('error', errorText(error));
      return false;
    } finally {
      this.saving = false;
      this.update();
    }
  }
}
