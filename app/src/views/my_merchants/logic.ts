import { Controller } from '../../core/controller';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { toast } from '../../feedback';
import { GlobalLogic } from '../../logic';
import { UserRequests } from '../../services/user_requests';
import { tellFailure } from '../../stores/failure_feedback';
import { exchange, sortBody } from '../../stores/merchant_list';
import { MyMerchantsState } from './state';

/** Puts the bound merchants in the user's own order; the server keeps it. */
export class MyMerchantsLogic extends Controller {
  readonly state = new MyMerchantsState();
  readonly global = registry.put(GlobalLogic);

  /**
   * A dragged row was dropped: the merchants at the two positions (counted in the list before the
   * change) trade places at once, and the whole new order goes to the server. A refusal is shown;
   * the order on the device stays until the next merchant list load.
   */
  switchItem(oldIndex: number, newIndex: number): void {
    const list = this.global.state.shopList;
    if (list === undefined || oldIndex === newIndex) return;
    if (!exchange(list, oldIndex, newIndex)) return;
    this.update();
    // The home tab shows the same list: let it redraw in the new order too.
    this.global.update();
    UserRequests.sortShop(sortBody(list)).then((reply) => {
      if (!reply.isSuccess) toast(reply.message);
    }, tellFailure);
  }

  openBinding(): void {
    void navigator.push('/add_merchants');
  }
}
