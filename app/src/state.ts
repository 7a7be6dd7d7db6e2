import type { ShopCartItem } from './entity/all_cart_entity';
import type { User } from './entity/login_entity';
import type { ShopItem } from './entity/my_company_entity';

/** Who is signed in, the bound merchants, the selected merchant and the loaded carts. */
export class GlobalState {
  /** The signed-in user; absent before a login or restore and after logout. */
  data?: User;
  /** The bound merchants in display order; shared in place with the screens. */
  shopList?: ShopItem[];
  /** Id of the selected merchant, sent as "admin_id" by merchant requests. */
  adminId?: number;

  /**
   * One entry per merchant whose cart has been loaded: the cart store's own list, read in place
   * (only the cart store changes it).
   */
  constructor(readonly shopCartList: ShopCartItem[] = []) {}
}
