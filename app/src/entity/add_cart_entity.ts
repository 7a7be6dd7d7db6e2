import { int, optional, type RecordType, record, text } from './codec';

/** The cart line as the cart change request returns it; readers use only `num`. */
export const AddCartData = record('AddCartData', {
  id: int,
  category_id: int,
  product_id: int,
  admin_id: int,
  user_id: int,
  bar_code: text,
  serial_number: optional(text),
  title: text,
  thumb: text,
  num: int,
  price: text,
  property: int,
  packaging: int,
  created_at: text,
  updated_at: text,
});
export type AddCartData = RecordType<typeof AddCartData>;

/** The answer to the cart change request. */
export const AddCartEntity = record('AddCartEntity', {
  code: int,
  message: text,
  data: AddCartData,
});
export type AddCartEntity = RecordType<typeof AddCartEntity>;
