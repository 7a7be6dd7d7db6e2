import { bool, int, list, optional, type RecordType, record, text } from './codec';

/** One line of an order as the details page shows it (a shorter record than the order list's line). */
export const Product = record('Product', {
  art_no: optional(text),
  title: text,
  thumb: optional(text),
  num: int,
  price: text,
});
export type Product = RecordType<typeof Product>;

/** One step of an order's history: the status it came to and when. */
export const OrderStep = record('OrderStep', {
  status: int,
  created_at: text,
});
export type OrderStep = RecordType<typeof OrderStep>;

export const OrderDetailsData = record('OrderDetailsData', {
  id: optional(int),
  admin_id: optional(int),
  ordernum: optional(text),
  status: optional(int),
  pay_price: optional(text),
  remark: optional(text),
  created_at: optional(text),
  name: optional(text),
  phone: optional(text),
  company: optional(text),
  country: optional(text),
  area: optional(text),
  city: optional(text),
  address: optional(text),
  zipcode: optional(text),
  delivery_date: optional(text),
  delivery_fee: optional(text),
  order_by: optional(text),
  can_change: optional(bool),
  history: optional(list(OrderStep)),
  product: list(Product),
});
export type OrderDetailsData = RecordType<typeof OrderDetailsData>;

/** The answer to the order details request. */
export const OrderDetailsEntity = record('OrderDetailsEntity', {
  code: int,
  message: text,
  data: OrderDetailsData,
});
export type OrderDetailsEntity = RecordType<typeof OrderDetailsEntity>;
