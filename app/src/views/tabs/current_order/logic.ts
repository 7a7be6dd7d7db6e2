import type { CartListItem } from '../../../entity/cart_list_entity';
import { GlobalLogic } from '../../../logic';
import { Controller } from '../../../platform/controller';
import { registry } from '../../../platform/registry';
import { reportFailure } from '../../../services/failures';
import { ShopRequests } from '../../../services/shop_requests';
import { merchantSearch } from '../../../stores/cart_store';
import { CurrentOrderState } from './state';

/**
 * The cart tab's controller, one for the whole app: every screen that changes a cart finds it
 * through the registry and asks it to reload that merchant's cart into the session.
 */
export class CurrentOrderLogic extends Controller {
  static override readonly shared = true;
  readonly state = new CurrentOrderState();
  readonly global = registry.put(GlobalLogic);

  /** The merchant the tab works on: its own choice, else the session's selected merchant. */
  get cartAdminId(): number | undefined {
    return this.state.adminId ?? this.global.state.adminId;
  }

  /** The cart merchant's lines (empty when its cart is not loaded). */
  get cartList(): CartListItem[] {
    return this.global.carts.linesOf(this.cartAdminId);
  }

  /**
   * Reloads one merchant's cart (by default the cart merchant's) into the session. The pull-down
   * indicator ends with the answer, also when the answer is unusable or none comes.
   */
  refreshData(adminId?: number): void {
    const list = this.state.indicatorController;
    const shops = this.global.state.shopList;
    const target = adminId ?? this.cartAdminId;
    if (shops === undefined || shops.length === 0 || target === undefined) {
      list.refreshCompleted();
      return;
    }
    list
      .refresh(() => ShopRequests.cartList({ search: merchantSearch(target) }))
      .then((reply) => {
        list.refreshCompleted();
        const entity = reply.tryDecode();
        if (entity === undefined) return;
        this.global.refreshShopItemCart(target, entity.data.data);
      }, reportFailure);
  }

  /** Sets the count of line `index` of the cart merchant's cart to the server's `value`. */
  refreshCount(index: number, value: number): void {
    const line = this.cartList[index];
    if (!line) return;
    line.num = value;
    this.update();
  }
}
