import { Controller } from '../../platform/controller';
import { registry } from '../../platform/registry';
import { LiveOrders } from '../../stores/live_orders';
import { MainState } from './state';

export const TAB_COUNT = 5;

export class MainLogic extends Controller {
  static override readonly shared = true;
  readonly state = new MainState();
  /** The live order status stream: open as long as the tab frame (a signed-in user). */
  readonly live = registry.put(LiveOrders);

  /** Shows the tab at index at once; nothing is reloaded. */
  switchTap(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= TAB_COUNT) return;
    this.state.selectedIndex = index;
    this.update();
  }
}
