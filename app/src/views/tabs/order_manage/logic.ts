import { Controller } from '../../../core/controller';
import { navigator } from '../../../core/navigator';
import { OrderManageState } from './state';

/** The three status tabs, in the order of the tab bar: 0 all, 1 processing, 2 completed. */
export const ORDER_TYPES = [0, 1, 2] as const;

/** The order management page: only the tab choice; each status tab loads on its own. */
export class OrderManageLogic extends Controller {
  static override readonly shared = true;
  readonly state = new OrderManageState();

  select(type: number): void {
    if (!ORDER_TYPES.some((t) => t === type) || type === this.state.selected) return;
    this.state.selected = type;
    this.update();
  }

  /** Opens the details of an order. */
  openDetails(id: number): void {
    void navigator.push('/order_details', { id: String(id) });
  }
}
