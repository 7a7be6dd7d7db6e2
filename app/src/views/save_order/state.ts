import type { CartListItem } from '../../entity/cart_list_entity';
import type { MyAddressItem } from '../../entity/my_address_entity';

/** Saving an order: the lines, the delivery addresses, the amount and the remark. */
export class SaveOrderState {
  /** The lines to order: the cart's own list, taken again after a reload of the cart. */
  cartList: CartListItem[] | undefined = undefined;
  /** The remark field's text. */
  remark = '';
  /** The user's delivery addresses, in the server's order; undefined until they are read. */
  addressList: MyAddressItem[] | undefined = undefined;
  /** The order amount with two decimals; "--" until it is computed or when a price is unusable. */
  payPrice = '--';
  /** Position of the chosen address in `addressList`. */
  addressIndex = 0;
  /** A save request is on its way; another tap on save is ignored until it settles. */
  saving = false;
  /** The merchant of the order, as the decimal text the order request sends. */
  adminId = '';
  /** The chosen delivery day ("YYYY-MM-DD"); undefined while none is offered. */
  deliveryDate: string | undefined = undefined;
  /** The delivery fee the order pays, with two decimals. */
  fee = '0.00';
  /** What the order costs with the fee: the amount sent; "--" like `payPrice`. */
  total = '--';
}
