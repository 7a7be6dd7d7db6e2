import { int, list, optional, type RecordType, record, text } from './codec';

/** One delivery address; every field but `id` may be empty. */
export const MyAddressItem = record('MyAddressItem', {
  id: int,
  user_id: optional(int),
  company: optional(text),
  name: optional(text),
  ird_number: optional(text),
  green_card: optional(text),
  phone: optional(text),
  country: optional(text),
  province: optional(text),
  city: optional(text),
  region: optional(text),
  detail: optional(text),
  zipcode: optional(text),
  email: optional(text),
  is_default: optional(int),
  created_at: optional(text),
  updated_at: optional(text),
});
export type MyAddressItem = RecordType<typeof MyAddressItem>;

/** One page of addresses in the server's paging form; only `data` is used. */
export const MyAddressData = record('MyAddressData', {
  current_page: int,
  data: list(MyAddressItem),
  first_page_url: optional(text),
  from: optional(int),
  last_page: optional(int),
  last_page_url: optional(text),
  path: optional(text),
  per_page: optional(int),
  to: optional(int),
  total: optional(int),
});
export type MyAddressData = RecordType<typeof MyAddressData>;

/** The answer to the address list request. */
export const MyAddressEntity = record('MyAddressEntity', {
  code: int,
  message: text,
  data: MyAddressData,
});
export type MyAddressEntity = RecordType<typeof MyAddressEntity>;
