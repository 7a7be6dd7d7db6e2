import { int, nullable, optional, type RecordType, record, text } from './codec';

/** The order a checkout already made, as a refused repeat of that checkout names it. */
export const SavedOrderRef = record('SavedOrderRef', {
  id: int,
  order_no: text,
});
export type SavedOrderRef = RecordType<typeof SavedOrderRef>;

/** The order a save made: its number, delivery day and total. */
export const SavedOrder = record('SavedOrder', {
  id: int,
  order_no: text,
  delivery_date: nullable(text),
  pay_price: text,
  delivery_fee: optional(text),
});
export type SavedOrder = RecordType<typeof SavedOrder>;

/** The answer to a save. */
export const SaveOrderEntity = record('SaveOrderEntity', {
  code: int,
  message: text,
  data: SavedOrder,
});
export type SaveOrderEntity = RecordType<typeof SaveOrderEntity>;

/** What cancelling or changing an order did: the order, its merchant, lines back in the cart. */
export const OrderCancelData = record('OrderCancelData', {
  id: int,
  admin_id: int,
  restored: int,
});
export type OrderCancelData = RecordType<typeof OrderCancelData>;

export const OrderCancelEntity = record('OrderCancelEntity', {
  code: int,
  message: text,
  data: OrderCancelData,
});
export type OrderCancelEntity = RecordType<typeof OrderCancelEntity>;
