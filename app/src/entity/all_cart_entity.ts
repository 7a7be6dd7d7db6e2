import { CartListItem } from './cart_list_entity';
import { int, list, optional, type RecordType, record } from './codec';

/**
 * The cart of one merchant as the session keeps it (built by the cart store, never sent in this shape).
 * A null `cartList` and an empty one both mean an empty cart.
 */
export const ShopCartItem = record('ShopCartItem', {
  admin_id: optional(int),
  cartList: optional(list(CartListItem)),
});
export type ShopCartItem = RecordType<typeof ShopCartItem>;
