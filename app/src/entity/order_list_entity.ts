import { int, list, optional, type RecordType, record, text } from './codec';

/** The merchant summary inside an order. */
export const Shop = record('Shop', {
  id: int,
  username: text,
  name: text,
  company_name: text,
  logo: text,
  phone: text,
  sort: int,
  status: int,
  type: int,
});
export type Shop = RecordType<typeof Shop>;

/** One line of an order in the order list (here "salesman_id" and "bar_code" are required). */
export const Product = record('Product', {
  id: int,
  category_id: int,
  product_id: int,
  admin_id: int,
  salesman_id: int,
  order_id: int,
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
export type Product = RecordType<typeof Product>;

/** One saved order with its merchant and lines. */
export const OrderItem = record('OrderItem', {
  id: int,
  admin_id: int,
  user_id: int,
  salesman_id: optional(int),
  title: optional(text),
  ordernum: optional(text),
  phone: optional(text),
  city: optional(text),
  area: optional(text),
  address: optional(text),
  discount: optional(text),
  pay_type: optional(text),
  pay_price: optional(text),
  status: optional(int),
  remark: optional(text),
  created_at: optional(text),
  delivery_date: optional(text),
  shop: Shop,
  product: list(Product),
});
export type OrderItem = RecordType<typeof OrderItem>;

/** One page of orders. */
export const OrderData = record('OrderData', {
  current_page: int,
  data: list(OrderItem),
  total: int,
});
export type OrderData = RecordType<typeof OrderData>;

/** The answer to the order list request. */
export const OrderListEntity = record('OrderListEntity', {
  code: int,
  message: text,
  data: OrderData,
});
export type OrderListEntity = RecordType<typeof OrderListEntity>;
