import { int, list, optional, type RecordType, record, text } from './codec';

/** One line of a merchant's cart; `num` counts packs, `property` is units per pack. */
export const CartListItem = record('CartListItem', {
  id: int,
  category_id: int,
  product_id: int,
  admin_id: int,
  user_id: int,
  bar_code: optional(text),
  serial_number: optional(text),
  art_no: optional(text),
  title: text,
  thumb: text,
  num: int,
  price: text,
  property: int,
  packaging: int,
  created_at: text,
  updated_at: text,
});
export type CartListItem = RecordType<typeof CartListItem>;

export const CartListData = record('CartListData', {
  data: list(CartListItem),
});
export type CartListData = RecordType<typeof CartListData>;

/** The answer to the cart list request of one merchant. */
export const CartListEntity = record('CartListEntity', {
  code: int,
  message: text,
  data: CartListData,
});
export type CartListEntity = RecordType<typeof CartListEntity>;
