import { type Kysely, type Migration, type MigrationProvider, Migrator, sql } from 'kysely';
import {
  columnTypes,
  createPostgresExactFold,
  createPostgresProductSearch,
  type DialectName,
  idColumn,
} from './dialect.ts';

/**
 * Schema migrations, oldest first, for SQLite and PostgreSQL alike. The tables are written with
 * Kysely's schema builder; the few differences (id columns, two column types, the search index)
 * come from the dialect module.
 */
type AnyDb = Kysely<unknown>;

async function createTables(db: AnyDb, dialect: DialectName): Promise<void> {
  const autoId = idColumn(dialect);
  const types = columnTypes(dialect);
  const id = types.integer;
  await db.schema
    .createTable('users')
    .addColumn('id', id, autoId)
    .addColumn('iddcode', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('country', 'text', (c) => c.notNull())
    .addColumn('username', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('exclusive', id, (c) => c.notNull().defaultTo(0))
    .addColumn('is_guest', id, (c) => c.notNull().defaultTo(0))
    .addColumn('company', 'text')
    .addColumn('login_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('users_phone_unique', ['iddcode', 'phone'])
    .execute();
  await db.schema.createIndex('users_phone').on('users').column('phone').execute();

  await db.schema
    .createTable('sessions')
    .addColumn('id', id, autoId)
    .addColumn('user_id', id, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('login_code_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

  await db.schema
    .createTable('sms_codes')
    .addColumn('id', id, autoId)
    .addColumn('iddcode', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('attempts', id, (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('used_at', 'bigint')
    .execute();
  await db.schema
    .createIndex('sms_codes_phone')
    .on('sms_codes')
    .columns(['iddcode', 'phone', 'created_at'])
    .execute();

  await db.schema
    .createTable('merchants')
    .addColumn('id', id, autoId)
    .addColumn('number', 'text', (c) => c.notNull().unique())
    .addColumn('pass_code_hash', 'text', (c) => c.notNull())
    .addColumn('username', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('company_name', 'text', (c) => c.notNull())
    .addColumn('logo', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('introduction', 'text')
    .addColumn('is_new', id, (c) => c.notNull().defaultTo(0))
    .addColumn('status', id, (c) => c.notNull().defaultTo(1))
    .addColumn('type', id, (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('user_merchants')
    .addColumn('user_id', id, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('merchant_id', id, (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('sort', id, (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('user_merchants_pk', ['user_id', 'merchant_id'])
    .execute();

  await db.schema
    .createTable('categories')
    .addColumn('id', id, autoId)
    .addColumn('admin_id', id, (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('pid', id, (c) => c.notNull().defaultTo(0))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('level', 'text', (c) => c.notNull())
    .addColumn('sort', id, (c) => c.notNull())
    .addColumn('isshow', id, (c) => c.notNull().defaultTo(1))
    .addColumn('icon', 'text', (c) => c.notNull())
    .addColumn('describe', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('categories_tree')
    .on('categories')
    .columns(['admin_id', 'pid', 'sort'])
    .execute();

  await db.schema
    .createTable('banners')
    .addColumn('id', id, autoId)
    .addColumn('admin_id', id, (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('category_id', id)
    .addColumn('thumb', 'text', (c) => c.notNull())
    .addColumn('url', 'text')
    .addColumn('sort', id, (c) => c.notNull())
    .addColumn('status', id, (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('banners_merchant').on('banners').columns(['admin_id', 'sort']).execute();

  await db.schema
    .createTable('products')
    .addColumn('id', id, autoId)
    .addColumn('admin_id', id, (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('category_id', id, (c) => c.notNull().references('categories.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('thumb', 'text', (c) => c.notNull())
    .addColumn('bar_code', 'text')
    .addColumn('art_no', 'text')
    .addColumn('serial_number', 'text')
    .addColumn('description', 'text')
    .addColumn('remark', 'text')
    .addColumn('attribute', 'text')
    .addColumn('status', id, (c) => c.notNull().defaultTo(1))
    .addColumn('is_new', id, (c) => c.notNull().defaultTo(0))
    .addColumn('is_recommend', id, (c) => c.notNull().defaultTo(0))
    .addColumn('is_sales', id, (c) => c.notNull().defaultTo(0))
    .addColumn('price_cents', id, (c) => c.notNull())
    .addColumn('tier_type', 'text')
    .addColumn('tier1_cents', id)
    .addColumn('tier2_cents', id)
    .addColumn('tier3_cents', id)
    .addColumn('property', types.float)
    .addColumn('packaging', id)
    .addColumn('sort', id, (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // The product lists read one merchant's products in (sort, created_at, id) order, newest first.
  await db.schema
    .createIndex('products_listing')
    .on('products')
    .columns(['admin_id', 'status', 'sort', 'created_at', 'id'])
    .execute();
  await db.schema
    .createIndex('products_category')
    .on('products')
    .columns(['category_id', 'status'])
    .execute();

  await db.schema
    .createTable('cart_lines')
    .addColumn('id', id, autoId)
    .addColumn('user_id', id, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('admin_id', id, (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('product_id', id, (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('num', id, (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('cart_lines_product', ['user_id', 'product_id'])
    .execute();
  await db.schema
    .createIndex('cart_lines_merchant')
    .on('cart_lines')
    .columns(['user_id', 'admin_id'])
    .execute();

  await db.schema
    .createTable('addresses')
    .addColumn('id', id, autoId)
    .addColumn('user_id', id, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('company', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('ird_number', 'text', (c) => c.notNull())
    .addColumn('green_card', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('country', 'text', (c) => c.notNull())
    .addColumn('province', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('region', 'text')
    .addColumn('detail', 'text', (c) => c.notNull())
    .addColumn('zipcode', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('is_default', id, (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('addresses_user').on('addresses').column('user_id').execute();

  await db.schema
    .createTable('orders')
    .addColumn('id', id, autoId)
    .addColumn('ordernum', 'text', (c) => c.notNull().unique())
    .addColumn('admin_id', id, (c) => c.notNull().references('merchants.id'))
    .addColumn('user_id', id, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('address_id', id)
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('company', 'text')
    .addColumn('name', 'text')
    .addColumn('phone', 'text')
    .addColumn('country', 'text')
    .addColumn('province', 'text')
    .addColumn('city', 'text')
    .addColumn('address', 'text')
    .addColumn('zipcode', 'text')
    .addColumn('discount_cents', id, (c) => c.notNull().defaultTo(0))
    .addColumn('pay_type', 'text', (c) => c.notNull())
    .addColumn('pay_price_cents', id, (c) => c.notNull())
    .addColumn('status', id, (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('orders_user')
    .on('orders')
    .columns(['user_id', 'status', 'created_at'])
    .execute();

  await db.schema
    .createTable('order_lines')
    .addColumn('id', id, autoId)
    .addColumn('order_id', id, (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('product_id', id, (c) => c.notNull())
    .addColumn('category_id', id, (c) => c.notNull())
    .addColumn('admin_id', id, (c) => c.notNull())
    .addColumn('bar_code', 'text')
    .addColumn('serial_number', 'text')
    .addColumn('art_no', 'text')
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('thumb', 'text', (c) => c.notNull())
    .addColumn('num', id, (c) => c.notNull())
    .addColumn('price_cents', id, (c) => c.notNull())
    .addColumn('property', id, (c) => c.notNull())
    .addColumn('packaging', id, (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('order_lines_order').on('order_lines').column('order_id').execute();
  await db.schema
    .createIndex('order_lines_product')
    .on('order_lines')
    .columns(['product_id', 'order_id'])
    .execute();

  await db.schema
    .createTable('messages')
    .addColumn('id', id, autoId)
    .addColumn('user_id', id, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('admin_id', id)
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('images')
    .addColumn('path', 'text', (c) => c.primaryKey())
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('body', types.bytes, (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}

/**
 * Substring search over the four searchable product fields. A trigram index answers
 * "contains T" for T of three characters or more without scanning the products, case- and
 * accent-insensitively; triggers keep it in step with the products table.
 */
async function createSqliteProductSearch(db: AnyDb): Promise<void> {
  await sql`CREATE VIRTUAL TABLE product_search USING fts5(
    title, art_no, bar_code, serial_number,
    content='products', content_rowid='id', tokenize='trigram remove_diacritics 1'
  )`.execute(db);
  await sql`CREATE TRIGGER products_search_insert AFTER INSERT ON products BEGIN
    INSERT INTO product_search(rowid, title, art_no, bar_code, serial_number)
    VALUES (new.id, new.title, new.art_no, new.bar_code, new.serial_number);
  END`.execute(db);
  await sql`CREATE TRIGGER products_search_delete AFTER DELETE ON products BEGIN
    INSERT INTO product_search(product_search, rowid, title, art_no, bar_code, serial_number)
    VALUES ('delete', old.id, old.title, old.art_no, old.bar_code, old.serial_number);
  END`.execute(db);
  await sql`CREATE TRIGGER products_search_update AFTER UPDATE OF title, art_no, bar_code, serial_number ON products BEGIN
    INSERT INTO product_search(product_search, rowid, title, art_no, bar_code, serial_number)
    VALUES ('delete', old.id, old.title, old.art_no, old.bar_code, old.serial_number);
    INSERT INTO product_search(rowid, title, art_no, bar_code, serial_number)
    VALUES (new.id, new.title, new.art_no, new.bar_code, new.serial_number);
  END`.execute(db);
}

/**
 * Attempt counters for the rate limits (kept in the database, so a restart does not reset them),
 * the link from a visitor's guest account to its template, and the indexes that let expired
 * sessions and spent guest accounts be found without a scan.
 */
async function addLimitsAndGuests(db: AnyDb, dialect: DialectName): Promise<void> {
  const id = columnTypes(dialect).integer;
  await db.schema
    .createTable('attempt_counters')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('count', id, (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('attempt_counters_window')
    .on('attempt_counters')
    .column('window_start')
    .execute();
  await db.schema
    .alterTable('users')
    .addColumn('guest_of', id, (c) => c.references('users.id').onDelete('cascade'))
    .execute();
  await db.schema.createIndex('users_guest_of').on('users').column('guest_of').execute();
  await db.schema.createIndex('sessions_expiry').on('sessions').column('expires_at').execute();
}

/**
 * The checkout key of an order: the app sends one per checkout, and a save repeated with the same
 * key (a retry after a lost answer, or a double send) finds the order the first one made.
 */
async function addCheckoutKeys(db: AnyDb): Promise<void> {
  await db.schema.alterTable('orders').addColumn('checkout_key', 'text').execute();
  await db.schema
    .createIndex('orders_checkout_key')
    .on('orders')
    .columns(['user_id', 'checkout_key'])
    .unique()
    .execute();
}

/**
 * What the save of a checkout key asked for (a digest of its cart lines, merchant, address,
 * payment and remark), so that a save repeated with the key but other content is told that the
 * order was saved as first sent. Orders saved before have none and are answered as before.
 */
async function addCheckoutFingerprints(db: AnyDb): Promise<void> {
  await db.schema.alterTable('orders').addColumn('checkout_fingerprint', 'text').execute();
}

/**
 * Indexes that answer each product list from the index alone: the list order with every column
 * the filters test (so a filtered or deep page skips index entries, not table rows), a category's
 * products in list order, and the price order.
 */
async function coveringProductIndexes(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('products_listing').execute();
  await db.schema.dropIndex('products_category').execute();
  await db.schema
    .createIndex('products_listing')
    .on('products')
    .columns([
      'admin_id',
      'status',
      'sort',
      'created_at',
      'id',
      'category_id',
      'is_new',
      'is_recommend',
      'is_sales',
    ])
    .execute();
  await db.schema
    .createIndex('products_category')
    .on('products')
    .columns(['category_id', 'status', 'sort', 'created_at', 'id'])
    .execute();
  await db.schema
    .createIndex('products_price')
    .on('products')
    .columns(['admin_id', 'status', 'price_cents', 'id'])
    .execute();
}

/**
 * The index for search texts of one or two characters: a case-sensitive trigram index of the four
 * fields, each followed by two U+0001 characters so that every character of a field starts a
 * trigram, and its vocabulary, which lists the trigrams in order with the products holding them.
 * The index keeps no copy of the texts; triggers keep it in step with the products table.
 */
async function createSqliteShortSearch(db: AnyDb): Promise<void> {
  await sql`CREATE VIRTUAL TABLE product_short USING fts5(
    title, art_no, bar_code, serial_number,
    content='', contentless_delete=1, tokenize='trigram case_sensitive 1'
  )`.execute(db);
  await sql`CREATE VIRTUAL TABLE product_short_terms USING fts5vocab(product_short, 'instance')`.execute(db);
  const padded = (row: 'new' | 'products') =>
    sql.raw(
      ['title', 'art_no', 'bar_code', 'serial_number']
        .map((column) => `coalesce(${row}.${column}, '') || char(1, 1)`)
        .join(', '),
    );
  await sql`INSERT INTO product_short(rowid, title, art_no, bar_code, serial_number)
    SELECT products.id, ${padded('products')} FROM products`.execute(db);
  await sql`CREATE TRIGGER products_short_insert AFTER INSERT ON products BEGIN
    INSERT INTO product_short(rowid, title, art_no, bar_code, serial_number) VALUES (new.id, ${padded('new')});
  END`.execute(db);
  await sql`CREATE TRIGGER products_short_delete AFTER DELETE ON products BEGIN
    DELETE FROM product_short WHERE rowid = old.id;
  END`.execute(db);
  await sql`CREATE TRIGGER products_short_update AFTER UPDATE OF title, art_no, bar_code, serial_number ON products BEGIN
    DELETE FROM product_short WHERE rowid = old.id;
    INSERT INTO product_short(rowid, title, art_no, bar_code, serial_number) VALUES (new.id, ${padded('new')});
  END`.execute(db);
}

/**
 * The merchant console: staff accounts and their sessions, API keys for a merchant's own systems,
 * the status history of orders (who moved an order, when), when a pass code was last renewed, and
 * the indexes that read one merchant's orders, products by article number and feedback.
 */
async function addMerchantConsole(db: AnyDb, dialect: DialectName): Promise<void> {
  const autoId = idColumn(dialect);
  const id = columnTypes(dialect).integer;
  await db.schema
    .createTable('staff_users')
    .addColumn('id', id, autoId)
    .addColumn('admin_id', id, (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('username', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('disabled', id, (c) => c.notNull().defaultTo(0))
    .addColumn('last_sign_in_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('staff_users_name', ['admin_id', 'username'])
    .execute();
  await db.schema
    .createTable('staff_sessions')
    .addColumn('id', id, autoId)
    .addColumn('staff_id', id, (c) => c.notNull().references('staff_users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('staff_sessions_staff').on('staff_sessions').column('staff_id').execute();
  await db.schema.createIndex('staff_sessions_expiry').on('staff_sessions').column('expires_at').execute();
  await db.schema
    .createTable('api_keys')
    .addColumn('id', id, autoId)
    .addColumn('admin_id', id, (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('prefix', 'text', (c) => c.notNull())
    .addColumn('key_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_used_at', 'bigint')
    .addColumn('revoked_at', 'bigint')
    .execute();
  await db.schema.createIndex('api_keys_merchant').on('api_keys').columns(['admin_id', 'id']).execute();
  await db.schema
    .createTable('order_events')
    .addColumn('id', id, autoId)
    .addColumn('order_id', id, (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('admin_id', id, (c) => c.notNull())
    .addColumn('status', id, (c) => c.notNull())
    .addColumn('from_status', id)
    .addColumn('actor_kind', 'text', (c) => c.notNull())
    .addColumn('actor_id', id)
    .addColumn('actor_name', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('order_events_order').on('order_events').columns(['order_id', 'id']).execute();
  await db.schema
    .createIndex('order_events_merchant')
    .on('order_events')
    .columns(['admin_id', 'id'])
    .execute();
  await db.schema.alterTable('merchants').addColumn('pass_code_renewed_at', 'bigint').execute();
  await db.schema.createIndex('orders_merchant').on('orders').columns(['admin_id', 'created_at']).execute();
  await db.schema.createIndex('products_art_no').on('products').columns(['admin_id', 'art_no']).execute();
  await db.schema
    .createIndex('messages_merchant')
    .on('messages')
    .columns(['admin_id', 'created_at'])
    .execute();
}

/**
 * Ordering rules: a merchant's delivery days, closed dates, minimum order and delivery fee, with
 * per-shop overrides of the minimum and the delivery days; the delivery day and cut-off an order
 * was saved for; and the shops' Web Push subscriptions with the status steps already pushed.
 * The order history itself is the console's `order_events`.
 */
async function addDeliveryRules(db: AnyDb, dialect: DialectName): Promise<void> {
  const autoId = idColumn(dialect);
  const id = columnTypes(dialect).integer;
  await db.schema
    .createTable('ordering_rules')
    .addColumn('admin_id', id, (c) => c.primaryKey().references('merchants.id').onDelete('cascade'))
    .addColumn('timezone', 'text', (c) => c.notNull())
    .addColumn('delivery_days', 'text', (c) => c.notNull())
    .addColumn('closed_dates', 'text', (c) => c.notNull())
    .addColumn('minimum_cents', id, (c) => c.notNull())
    .addColumn('below_minimum', 'text', (c) => c.notNull())
    .addColumn('fee_cents', id, (c) => c.notNull())
    .addColumn('free_from_cents', id)
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('shop_ordering_rules')
    .addColumn('admin_id', id, (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('user_id', id, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('minimum_cents', id)
    .addColumn('delivery_days', 'text')
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('shop_ordering_rules_pk', ['admin_id', 'user_id'])
    .execute();
  await db.schema.alterTable('orders').addColumn('delivery_date', 'text').execute();
  await db.schema.alterTable('orders').addColumn('order_by_at', 'bigint').execute();
  await db.schema
    .alterTable('orders')
    .addColumn('delivery_fee_cents', id, (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createTable('push_subscriptions')
    .addColumn('id', id, autoId)
    .addColumn('user_id', id, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('endpoint', 'text', (c) => c.notNull().unique())
    .addColumn('p256dh', 'text', (c) => c.notNull())
    .addColumn('auth', 'text', (c) => c.notNull())
    .addColumn('language', 'text', (c) => c.notNull().defaultTo('zh'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('push_subscriptions_user').on('push_subscriptions').column('user_id').execute();
  // Status steps already pushed: the one process whose insert of the step wins sends it.
  await db.schema
    .createTable('push_sent')
    .addColumn('event_id', id, (c) => c.primaryKey())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .execute();
}

function migrations(dialect: DialectName): Record<string, Migration> {
  return {
    '0001_tables': { up: (db) => createTables(db, dialect) },
    '0002_product_search': {
      up: async (db) => {
        if (dialect === 'sqlite') await createSqliteProductSearch(db);
        else await createPostgresProductSearch(db);
      },
    },
    '0003_limits_and_guests': { up: (db) => addLimitsAndGuests(db, dialect) },
    '0004_checkout_keys': { up: addCheckoutKeys },
    '0005_product_indexes': {
      up: async (db) => {
        await coveringProductIndexes(db);
        if (dialect === 'sqlite') await createSqliteShortSearch(db);
      },
    },
    '0006_search_fold': {
      up: async (db) => {
        if (dialect === 'postgres') await createPostgresExactFold(db);
      },
    },
    '0007_checkout_fingerprints': { up: addCheckoutFingerprints },
    '0008_merchant_console': { up: (db) => addMerchantConsole(db, dialect) },
    '0010_delivery_rules_and_order_history': { up: (db) => addDeliveryRules(db, dialect) },
  };
}

export async function migrateToLatest(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => migrations(dialect) };
  const migrator = new Migrator({ db, provider });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const reason = error instanceof Error ? error.message : String(error ?? '');
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${reason}`);
  }
}
