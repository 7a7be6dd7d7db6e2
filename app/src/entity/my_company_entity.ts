import { int, list, optional, type RecordType, record, text } from './codec';

/** The binding between the customer account and one merchant. */
export const Pivot = record('Pivot', {
  user_id: int,
  admin_id: int,
});
export type Pivot = RecordType<typeof Pivot>;

/** One bound merchant; its `id` is the "admin_id" of every merchant-scoped request. */
export const ShopItem = record('ShopItem', {
  id: int,
  username: text,
  name: text,
  company_name: text,
  logo: text,
  phone: text,
  sort: int,
  status: int,
  type: int,
  pivot: Pivot,
  introduction: optional(text),
  is_new: int,
  /** The price level this merchant gives the account; absent: the account's `exclusive`. */
  price_level: optional(int),
});
export type ShopItem = RecordType<typeof ShopItem>;

/** The customer account with its bound merchants, in the server's order. */
export const MyCompanyData = record('MyCompanyData', {
  id: int,
  country: optional(text),
  username: text,
  name: text,
  iddcode: optional(text),
  phone: optional(text),
  credit: optional(text),
  status: optional(int),
  exclusive: optional(int),
  order_num: optional(int),
  money: optional(text),
  order_at: optional(text),
  sort: optional(int),
  login_at: optional(text),
  created_at: optional(text),
  updated_at: optional(text),
  shop: list(ShopItem),
});
export type MyCompanyData = RecordType<typeof MyCompanyData>;

/** The answer to the merchant list request. */
export const MyCompanyEntity = record('MyCompanyEntity', {
  code: int,
  message: text,
  data: MyCompanyData,
});
export type MyCompanyEntity = RecordType<typeof MyCompanyEntity>;
