import { ListController } from '../../../components/paged_list/list_controller';
import type { DeliveryData } from '../../../entity/delivery_entity';

/**
 * The cart tab's state: its own merchant choice, its picker and its list's refresh indicator.
 * Whether the page shows a back arrow is not kept here: the tab and the "/current_order" route
 * share this controller and may both be on the stack, so each page takes it from its own route.
 */
export class CurrentOrderState {
  /** The one swiped-open row (its line id), shared by all rows so that opening one closes the other. */
  swipeController: { openId?: number } = {};
  /** The merchant picker of the title bar is open. */
  show = false;
  /** The merchant chosen in this tab's own picker; absent until one is picked, never cleared. */
  adminId?: number;
  readonly indicatorController = new ListController();
  /** Each merchant's delivery days and minimum, as last read. */
  readonly delivery = new Map<number, DeliveryData>();
  /** The clock the countdown is drawn at; moves every minute and at each cut-off. */
  now = Date.now();
}
