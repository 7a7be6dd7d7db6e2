import { int, list, optional, type RecordType, record, text } from './codec';

/** One line of an order as the details page shows it (a shorter record than the order list's line). */
export const Product = record('Product', {
  art_no: optional(text),
  title: text,
  thumb: optional(text),
  num: int,
  price: text,
});
export type Product = RecordType<typeof Product>;

export const OrderDetailsData = record('OrderDetailsData', {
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
