import { int, type RecordType, record, text } from './codec';

/** What ordering an order again did: the merchant whose cart took the lines, and the line counts. */
export const OrderAgainData = record('OrderAgainData', {
  admin_id: int,
  added: int,
  skipped: int,
});
export type OrderAgainData = RecordType<typeof OrderAgainData>;

/** The answer to the order-again request. */
export const OrderAgainEntity = record('OrderAgainEntity', {
  code: int,
  message: text,
  data: OrderAgainData,
});
export type OrderAgainEntity = RecordType<typeof OrderAgainEntity>;
