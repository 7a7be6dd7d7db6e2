import type { ColumnType, Generated } from 'kysely';

/**
 * Table types of the server's database. Times are milliseconds since the epoch, money is whole
 * cents, yes/no flags are the integers 0 and 1: these map one to one onto SQLite and PostgreSQL.
 */
export interface UsersTable {
  id: Generated<number>;
  iddcode: string;
  phone: string;
  country: string;
  username: string;
  name: string;
  password_hash: string;
  exclusive: number;
  is_guest: number;
  /** For a visitor's own guest account: the guest template it was made from; null otherwise. */
  guest_of: Generated<number | null>;
  company: string | null;
  login_at: number | null;
  created_at: number;
  updated_at: number;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  login_code_hash: string;
  created_at: number;
  expires_at: number;
}

export interface SmsCodesTable {
  id: Generated<number>;
  iddcode: string;
  phone: string;
  code_hash: string;
  attempts: number;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export interface MerchantsTable {
  id: Generated<number>;
  number: string;
  pass_code_hash: string;
  username: string;
  name: string;
  company_name: string;
  logo: string;
  phone: string;
  introduction: string | null;
  is_new: number;
  status: number;
  type: number;
  created_at: number;
  /** When the pass code was last renewed from the console; null: never. */
  pass_code_renewed_at: Generated<number | null>;
}

export interface UserMerchantsTable {
  user_id: number;
  merchant_id: number;
  sort: number;
  created_at: number;
  /** The tier this merchant gives this shop; null: the account's `exclusive`. */
  price_level: number | null;
}

export interface CategoriesTable {
  id: Generated<number>;
  admin_id: number;
  pid: number;
  name: string;
  level: string;
  sort: number;
  isshow: number;
  icon: string;
  describe: string | null;
  created_at: number;
}

export interface BannersTable {
  id: Generated<number>;
  admin_id: number;
  category_id: number | null;
  thumb: string;
  url: string | null;
  sort: number;
  status: number;
  created_at: number;
  updated_at: number;
}

export interface ProductsTable {
  id: Generated<number>;
  admin_id: number;
  category_id: number;
  title: string;
  thumb: string;
  bar_code: string | null;
  art_no: string | null;
  serial_number: string | null;
  description: string | null;
  remark: string | null;
  attribute: string | null;
  status: number;
  is_new: number;
  is_recommend: number;
  is_sales: number;
  price_cents: number;
  /** "yes" or "no" when the product carries tier prices, null when it has none. */
  tier_type: string | null;
  tier1_cents: number | null;
  tier2_cents: number | null;
  tier3_cents: number | null;
  /** Units in one pack; may be a fraction (weights). */
  property: number | null;
  /** Packs in one case. */
  packaging: number | null;
  sort: number;
  created_at: number;
  updated_at: number;
}

export interface CartLinesTable {
  id: Generated<number>;
  user_id: number;
  admin_id: number;
  product_id: number;
  num: number;
  created_at: number;
  updated_at: number;
}

export interface OrdersTable {
  id: Generated<number>;
  ordernum: string;
  admin_id: number;
  user_id: number;
  address_id: number | null;
  title: string;
  company: string | null;
  name: string | null;
  phone: string | null;
  country: string | null;
  province: string | null;
  city: string | null;
  address: string | null;
  zipcode: string | null;
  discount_cents: number;
  pay_type: string;
  pay_price_cents: number;
  status: number;
  remark: string;
  created_at: number;
  updated_at: number;
  /** The key the app sent with the save; null for orders made without one. */
  checkout_key: ColumnType<string | null, string | null | undefined, never>;
  /** A digest of what the save with the checkout key asked for; null without a key or from before. */
  checkout_fingerprint: ColumnType<string | null, string | null | undefined, never>;
  /** "YYYY-MM-DD": the delivery day the order was saved for; null without delivery rules. */
  delivery_date: ColumnType<string | null, string | null | undefined, never>;
  /** The cut-off of that delivery day (ms): until then the shop may change or cancel the order. */
  order_by_at: ColumnType<number | null, number | null | undefined, never>;
  /** The delivery fee included in the order's amount (cents). */
  delivery_fee_cents: ColumnType<number, number | undefined, never>;
}

export interface OrderLinesTable {
  id: Generated<number>;
  order_id: number;
  product_id: number;
  category_id: number;
  admin_id: number;
  bar_code: string | null;
  serial_number: string | null;
  art_no: string | null;
  title: string;
  thumb: string;
  num: number;
  price_cents: number;
  property: number;
  packaging: number;
  created_at: number;
  updated_at: number;
}

export interface AddressesTable {
  id: Generated<number>;
  user_id: number;
  company: string;
  name: string;
  ird_number: string;
  green_card: string;
  phone: string;
  country: string;
  province: string;
  city: string;
  region: string | null;
  detail: string;
  zipcode: string;
  email: string;
  is_default: number;
  created_at: number;
  updated_at: number;
}

/**
 * One product a user has ordered, kept up to date by every order: the order guide. `num1` holds
 * the packs of the latest order that had it, `num2` … `num5` those of the orders before (null
 * while there were fewer).
 */
export interface OrderedProductsTable {
  user_id: number;
  admin_id: number;
  product_id: number;
  times_ordered: number;
  last_ordered_at: number;
  last_order_id: number;
  num1: number;
  num2: number | null;
  num3: number | null;
  num4: number | null;
  num5: number | null;
}

/**
 * A cart change the app named with a key: what it asked for (`fingerprint`) and the line it was
 * answered with (JSON; null only inside the transaction that makes the change).
 */
export interface CartChangeKeysTable {
  user_id: number;
  key: string;
  fingerprint: string;
  answer: string | null;
  created_at: number;
}

/** A product the user has starred, per merchant. */
export interface FavouritesTable {
  user_id: number;
  admin_id: number;
  product_id: number;
  created_at: number;
}

export interface MessagesTable {
  id: Generated<number>;
  user_id: number;
  admin_id: number | null;
  content: string;
  created_at: number;
}

export interface ImagesTable {
  path: string;
  mime: string;
  body: Buffer;
  created_at: number;
}

/** Attempts counted per key (an action and who or what it aims at) within a fixed time window. */
export interface AttemptCountersTable {
  key: string;
  count: number;
  window_start: number;
}

/** A merchant's product version: bumped by every write to its products (see store/list_bookmarks.ts). */
export interface ProductVersionsTable {
  admin_id: number;
  version: number;
}

/** A merchant's console account: "owner" (everything) or "staff" (no accounts, no keys). */
export interface StaffUsersTable {
  id: Generated<number>;
  admin_id: number;
  username: string;
  name: string;
  password_hash: string;
  role: string;
  disabled: number;
  last_sign_in_at: number | null;
  created_at: number;
  updated_at: number;
}

export interface StaffSessionsTable {
  id: Generated<number>;
  staff_id: number;
  token_hash: string;
  created_at: number;
  expires_at: number;
}

/** A key a merchant's own system (an ERP) calls the console API with; kept as its digest. */
export interface ApiKeysTable {
  id: Generated<number>;
  admin_id: number;
  name: string;
  /** The first characters of the key, shown in lists so the owner can tell keys apart. */
  prefix: string;
  key_hash: string;
  created_at: number;
  last_used_at: number | null;
  revoked_at: number | null;
}

/** One status step of an order: the order's history, and the console's live events. */
export interface OrderEventsTable {
  id: Generated<number>;
  order_id: number;
  admin_id: number;
  status: number;
  from_status: number | null;
  /** "staff", "api_key", "system" (the command line) or "shop" (the shop cancelled). */
  actor_kind: string;
  actor_id: number | null;
  actor_name: string;
  created_at: number;
}

/** A merchant's ordering rules; delivery days and closed dates are JSON texts. */
export interface OrderingRulesTable {
  admin_id: number;
  timezone: string;
  /** JSON list of {weekday, cutoff, lead_days}. */
  delivery_days: string;
  /** JSON list of "YYYY-MM-DD". */
  closed_dates: string;
  minimum_cents: number;
  /** "refuse" or "fee". */
  below_minimum: string;
  fee_cents: number;
  free_from_cents: number | null;
  updated_at: number;
}

/** One shop's own minimum and delivery days at a merchant; null keeps the merchant's. */
export interface ShopOrderingRulesTable {
  admin_id: number;
  user_id: number;
  minimum_cents: number | null;
  delivery_days: string | null;
  updated_at: number;
}

/** A browser's Web Push subscription of a shop user. */
export interface PushSubscriptionsTable {
  id: Generated<number>;
  user_id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
  /** The language of the app that subscribed ("zh", "en", "it", "es"): its notices are in it. */
  language: ColumnType<string, string | undefined, string>;
  created_at: number;
}

/** A phone of a native shell that takes push notices, registered by one session of its user. */
export interface PushDevicesTable {
  id: Generated<number>;
  user_id: number;
  session_id: number;
  /** "android" (an FCM registration token) or "ios" (an APNs device token, hex). */
  platform: 'android' | 'ios';
  token: string;
  /** The language of the app that registered ("zh", "en", "it", "es"): its notices are in it. */
  language: ColumnType<string, string | undefined, string>;
  created_at: number;
}

/** A status step whose Web Push notices were sent (or claimed by the process sending them). */
export interface PushSentTable {
  event_id: number;
  sent_at: number;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  merchants: MerchantsTable;
  user_merchants: UserMerchantsTable;
  categories: CategoriesTable;
  banners: BannersTable;
  products: ProductsTable;
  product_versions: ProductVersionsTable;
  cart_lines: CartLinesTable;
  orders: OrdersTable;
  order_lines: OrderLinesTable;
  addresses: AddressesTable;
  ordered_products: OrderedProductsTable;
  favourites: FavouritesTable;
  cart_change_keys: CartChangeKeysTable;
  messages: MessagesTable;
  images: ImagesTable;
  attempt_counters: AttemptCountersTable;
  staff_users: StaffUsersTable;
  staff_sessions: StaffSessionsTable;
  api_keys: ApiKeysTable;
  order_events: OrderEventsTable;
  ordering_rules: OrderingRulesTable;
  shop_ordering_rules: ShopOrderingRulesTable;
  push_subscriptions: PushSubscriptionsTable;
  push_sent: PushSentTable;
  push_devices: PushDevicesTable;
}
