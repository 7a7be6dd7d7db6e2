import { ListController } from '../../../components/paged_list/list_controller';

/** The cart tab's state: its own merchant choice, its picker and its list's refresh indicator. */
export class CurrentOrderState {
  /** The one swiped-open row (its line id), shared by all rows so that opening one closes the other. */
  swipeController: { openId?: number } = {};
  /** The merchant picker of the title bar is open. */
  show = false;
  /** The merchant chosen in this tab's own picker; absent until one is picked, never cleared. */
  adminId?: number;
  readonly indicatorController = new ListController();
  /** 1 when opened as the route "/current_order" (with a back arrow), 0 as a tab. */
  type = 0;
}
