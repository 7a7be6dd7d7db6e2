import { int, list, num, optional, type RecordType, record, text } from './codec';

/** Tiered prices of one product; they apply only when `type` is "yes". */
export const ExclusivePrice = record('ExclusivePrice', {
  type: text,
  price1: optional(text),
  price2: optional(text),
  price3: optional(text),
});
export type ExclusivePrice = RecordType<typeof ExclusivePrice>;

/** One product of a merchant's catalogue. */
export const GoodsItem = record('GoodsItem', {
  id: int,
  admin_id: int,
  category_id: int,
  shop_id: optional(int),
  title: text,
  thumb: text,
  bar_code: optional(text),
  art_no: optional(text),
  images: optional(text),
  description: optional(text),
  remark: optional(text),
  status: int,
  is_recommend: optional(int),
  is_new: int,
  is_sales: int,
  price: optional(text),
  exclusive_price: optional(ExclusivePrice),
  serial_number: optional(text),
  // Units per pack; the only field that takes any JSON number, fractions included.
  property: optional(num),
  attribute: optional(text),
  packaging: optional(int),
  cart_num: optional(int),
});
export type GoodsItem = RecordType<typeof GoodsItem>;

/** One page of products; the server's own page counters are ignored. */
export const GoodsData = record('GoodsData', {
  data: list(GoodsItem),
});
export type GoodsData = RecordType<typeof GoodsData>;

/** The answer to the product query. */
export const GoodsEntity = record('GoodsEntity', {
  code: int,
  message: text,
  data: GoodsData,
});
export type GoodsEntity = RecordType<typeof GoodsEntity>;
