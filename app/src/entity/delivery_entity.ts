import { int, list, nullable, type RecordType, record, text } from './codec';

/** A delivery day the shop can still order for, and the last instant to order for it. */
export const DeliveryDay = record('DeliveryDay', {
  date: text,
  order_by: text,
});
export type DeliveryDay = RecordType<typeof DeliveryDay>;

/** The merchant's delivery days and the cart against its minimum order. */
export const DeliveryData = record('DeliveryData', {
  days: list(DeliveryDay),
  minimum_order: text,
  below_minimum: text,
  delivery_fee: text,
  free_delivery_from: nullable(text),
  cart_amount: text,
  delivery_fee_due: text,
});
export type DeliveryData = RecordType<typeof DeliveryData>;

/** The answer to the delivery request. */
export const DeliveryEntity = record('DeliveryEntity', {
  code: int,
  message: text,
  data: DeliveryData,
});
export type DeliveryEntity = RecordType<typeof DeliveryEntity>;
