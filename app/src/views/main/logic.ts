import { Controller } from '../../core/controller';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { onNoticeOpened } from '../../platform/web_push';
import { LiveOrders } from '../../stores/live_orders';
import { MainState } from './state';

export const TAB_COUNT = 5;

export class MainLogic extends Controller {
  static override readonly shared = true;
  readonly state = new MainState();
  /** The live order status stream: open while the tab frame (a signed-in user) is on screen. */
  readonly live = registry.put(LiveOrders);
  private stopNotices: (() => void) | undefined;

  /** The frame is shown: the live stream opens and a tapped push notice opens its order. */
  startLive(): void {
    this.live.start();
    this.stopNotices ??= onNoticeOpened((id) => void navigator.push('/order_details', { id: String(id) }));
  }

  /** The frame is gone (logout): the stream closes. */
  stopLive(): void {
    this.live.stop();
    this.stopNotices?.();
    this.stopNotices = undefined;
  }

  override onClose(): void {
    this.stopLive();
  }

  /** Shows the tab at index at once; nothing is reloaded. */
  switchTap(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= TAB_COUNT) return;
    this.state.selectedIndex = index;
    this.update();
  }
}
