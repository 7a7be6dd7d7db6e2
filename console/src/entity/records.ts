/**
 * Records of the console API's answers, declared once each with the app's codec: decoding is
 * strict (a missing key or a value of another JSON type refuses the whole answer).
 */
import { bool, type Field, int, list, nullable, num, optional, type RecordType, record, text } from './codec';

/** A paged list answer `{items, page, page_size, total}` of the given record. */
export function paged<T>(item: Field<T>) {
  // All four keys are required, so a page without entries must still carry items as an empty list.
  return record('Page', { items: list(item), page: int, page_size: int, total: int });
}

/** An unpaged list answer `{items}`. */
export function items<T>(item: Field<T>) {
  return record('Items', { items: list(item) });
}

/**
 * A nullable field may hold null, but its key must still be present; only optional lets a key be
 * missing.
 */
export const Merchant = record('Merchant', {
  id: int,
  number: text,
  name: text,
  company_name: nullable(text),
});

export const SessionUser = record('SessionUser', { id: int, user: text, name: text, role: text });

/**
 * The user and the API key are nullable independently, and nothing here enforces that one of them
 * is set, so readers must handle null in both. The role stands outside them and is there in either
 * case.
 */
export const Session = record('Session', {
  merchant: Merchant,
  user: nullable(SessionUser),
  api_key: nullable(record('SessionKey', { id: int, name: text })),
  role: text,
});
/**
 * The type shares the constant's name, which TypeScript allows because values and types live in
 * separate namespaces. It is derived from the record, so a field added above reaches the type by
 * itself; the pairs below work the same way.
 */
export type Session = RecordType<typeof Session>;

export const OrderShop = record('OrderShop', {
  id: int,
  name: text,
  company: nullable(text),
  phone: nullable(text),
});
export type OrderShop = RecordType<typeof OrderShop>;

/**
 * Spread into both the list entry and the full order, so a field added here becomes required in
 * both answers. The amount stays text because money() only appends the sign: "12.50" shows as
 * 12.50€, while a number would lose the last zero.
 */
const summaryFields = {
  id: int,
  order_number: text,
  status: int,
  amount: text,
  line_count: int,
  shop: OrderShop,
  created_at: text,
  updated_at: text,
} as const;

export const OrderSummary = record('OrderSummary', summaryFields);
export type OrderSummary = RecordType<typeof OrderSummary>;

/**
 * Each part can be null by itself, and an order can also have no address at all, so a reader
 * checks both levels.
 */
export const OrderAddress = record('OrderAddress', {
  company: nullable(text),
  name: nullable(text),
  phone: nullable(text),
  country: nullable(text),
  province: nullable(text),
  city: nullable(text),
  address: nullable(text),
  zipcode: nullable(text),
});
export type OrderAddress = RecordType<typeof OrderAddress>;

/**
 * The pack sizes are num where the quantity is int, so do not count on them being whole numbers.
 * Either can be null, which has to be handled before multiplying.
 */
export const OrderLine = record('OrderLine', {
  product_id: int,
  title: text,
  art_no: nullable(text),
  bar_code: nullable(text),
  serial_number: nullable(text),
  picture_url: nullable(text),
  quantity: int,
  unit_price: text,
  units_per_pack: nullable(num),
  packs_per_case: nullable(num),
  amount: text,
});
export type OrderLine = RecordType<typeof OrderLine>;

/**
 * The actor can be missing altogether, or be known by kind alone with a null id and name.
 */
export const HistoryStep = record('HistoryStep', {
  status: int,
  at: text,
  by: nullable(record('Actor', { kind: text, id: nullable(int), name: nullable(text) })),
});
export type HistoryStep = RecordType<typeof HistoryStep>;

/**
 * The statuses are plain integers, so an unfamiliar number still decodes, and statusKey() then
 * returns null for it. The server names the moves it accepts in next_statuses: the server test
 * expects a placed order (1) to offer at least 3 and 2, and a move to 5 to be refused.
 */
export const Order = record('Order', {
  ...summaryFields,
  discount: text,
  pay_type: nullable(text),
  remark: nullable(text),
  address: nullable(OrderAddress),
  lines: list(OrderLine),
  history: list(HistoryStep),
  next_statuses: list(int),
});
export type Order = RecordType<typeof Order>;

/** The data of an `order.status` event. */
export const StatusEvent = record('StatusEvent', { id: int, status: int, at: text });

export const Picture = record('Picture', { picture: text, url: text, width: int, height: int });
export type Picture = RecordType<typeof Picture>;

/**
 * Shared by both category levels, so a change here alters the two records together.
 */
const categoryFields = {
  id: int,
  parent_id: int,
  name: text,
  icon: nullable(text),
  icon_url: nullable(text),
  sort: int,
  visible: bool,
  product_count: int,
} as const;

/**
 * Has no children field, so the tree ends at two levels and no record has to refer to itself.
 */
export const SubCategory = record('Category', categoryFields);
/**
 * The one key in these records that may be absent, so children can be undefined as well as an
 * empty list.
 */
export const Category = record('Category', { ...categoryFields, children: optional(list(SubCategory)) });
export type Category = RecordType<typeof Category>;

export const TierPrices = record('TierPrices', {
  level1: nullable(text),
  level2: nullable(text),
  level3: nullable(text),
});

/**
 * Both picture fields can be null here, while Banner requires them, so code serving both must
 * allow for a product without a picture. A null tier_prices differs from a TierPrices whose levels
 * are null.
 */
export const Product = record('Product', {
  id: int,
  category_id: int,
  title: text,
  art_no: nullable(text),
  bar_code: nullable(text),
  serial_number: nullable(text),
  attribute: nullable(text),
  description: nullable(text),
  price: text,
  tier_prices: nullable(TierPrices),
  units_per_pack: nullable(num),
  packs_per_case: nullable(num),
  is_new: bool,
  is_recommend: bool,
  is_sales: bool,
  picture: nullable(text),
  picture_url: nullable(text),
  on_sale: bool,
  sort: int,
  created_at: text,
  updated_at: text,
});
export type Product = RecordType<typeof Product>;

export const Banner = record('Banner', {
  id: int,
  picture: text,
  picture_url: text,
  url: nullable(text),
  sort: int,
  visible: bool,
});
export type Banner = RecordType<typeof Banner>;

export const ImportError = record('ImportError', { row: int, column: nullable(text), message: text });
/**
 * Whether the import took effect is told by applied, not by the counts. The errors key is
 * required, so a run without errors sends an empty list.
 */
export const ImportResult = record('ImportResult', {
  applied: bool,
  created: int,
  updated: int,
  /** Rows equal to the product they match. */
  unchanged: int,
  errors: list(ImportError),
});
export type ImportResult = RecordType<typeof ImportResult>;

/**
 * A null last_order_at needs no special case on screen, since when() turns it into a dash.
 */
export const Shop = record('Shop', {
  id: int,
  name: text,
  company: nullable(text),
  phone: nullable(text),
  price_level: int,
  bound_at: text,
  order_count: int,
  last_order_at: nullable(text),
});
export type Shop = RecordType<typeof Shop>;

export const PassCodeInfo = record('PassCodeInfo', { renewed_at: nullable(text) });
/**
 * The only record here with the code itself; PassCodeInfo tells no more than when it was renewed,
 * so a page must take the code from this answer.
 */
export const NewPassCode = record('NewPassCode', { pass_code: text, renewed_at: text });

export const Feedback = record('Feedback', { id: int, content: text, created_at: text, shop: OrderShop });
export type Feedback = RecordType<typeof Feedback>;

export const Staff = record('Staff', {
  id: int,
  user: text,
  name: text,
  role: text,
  disabled: bool,
  created_at: text,
  last_sign_in_at: nullable(text),
});
export type Staff = RecordType<typeof Staff>;

/**
 * Common to a listed key and a new one. The full key is added only in NewApiKey, so a list can
 * identify a key by its name and prefix but cannot show it whole.
 */
const keyFields = {
  id: int,
  name: text,
  prefix: text,
  created_at: text,
  last_used_at: nullable(text),
  revoked_at: nullable(text),
} as const;
export const ApiKey = record('ApiKey', keyFields);
export type ApiKey = RecordType<typeof ApiKey>;
export const NewApiKey = record('NewApiKey', { ...keyFields, key: text });
export type NewApiKey = RecordType<typeof NewApiKey>;

/** One delivery weekday of the ordering rules: its cut-off and the days between. */
export const DeliveryDayRule = record('DeliveryDayRule', { weekday: int, cutoff: text, lead_days: int });
export type DeliveryDayRule = RecordType<typeof DeliveryDayRule>;

/** The merchant's ordering rules, with the names an ERP uses. */
export const OrderingRules = record('OrderingRules', {
  timezone: text,
  delivery_days: list(DeliveryDayRule),
  closed_dates: list(text),
  minimum_order: text,
  below_minimum: text,
  delivery_fee: text,
  free_delivery_from: nullable(text),
});
export type OrderingRules = RecordType<typeof OrderingRules>;

/**
 * Both values are decoded as text and not checked as dates, so a reader has to parse them.
 */
export const NextDay = record('NextDay', { date: text, order_by: text });
export type NextDay = RecordType<typeof NextDay>;
/**
 * The list sits under days, which is why items() does not fit this answer.
 */
export const NextDays = record('NextDays', { days: list(NextDay) });
export type NextDays = RecordType<typeof NextDays>;

/** A shop's own minimum order and delivery days; null: the merchant's. */
export const ShopOrderingRules = record('ShopOrderingRules', {
  minimum_order: nullable(text),
  delivery_days: nullable(list(DeliveryDayRule)),
});
export type ShopOrderingRules = RecordType<typeof ShopOrderingRules>;
