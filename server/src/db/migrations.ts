import { type Kysely, type Migration, type MigrationProvider, Migrator, sql } from 'kysely';
import { columnTypes, type DialectName, idColumn } from './dialect.ts';
import {
  createPostgresExactFold,
  createPostgresProductSearch,
  createPostgresSearchColumns,
} from './search/postgres_schema.ts';
import { createSqliteProductSearch, createSqliteShortSearch } from './search/sqlite_schema.ts';

/**
 * Schema migrations, oldest first, for SQLite and PostgreSQL alike. The tables are written with
 * Kysely's schema builder; the few differences (id columns, two column types, the search indexes)
 * come from the dialect module and the search module (search/).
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
 * A shop's orders newest first, with the status beside each entry: a page of the order list (all
 * orders, or one order tab's statuses) is read from the index in its order, however many orders
 * the shop has, instead of sorting all of them.
 */
async function addOrderListIndex(db: AnyDb): Promise<void> {
  await db.schema
    .createIndex('orders_user_list')
    .on('orders')
    .columns(['user_id', 'created_at', 'id', 'status'])
    .execute();
}

/**
 * Each merchant's product version, bumped by every insert, update and delete of its products
 * (triggers, whoever writes): bookmarks into a product list hold only for the version they were
 * taken at. On PostgreSQL one statement bumps each merchant it touched once, however many rows.
 */
async function addProductVersions(db: AnyDb, dialect: DialectName): Promise<void> {
  const id = columnTypes(dialect).integer;
  await db.schema
    .createTable('product_versions')
    .addColumn('admin_id', id, (c) => c.primaryKey())
    .addColumn('version', id, (c) => c.notNull())
    .execute();
  const bump = (admin: string) =>
    `INSERT INTO product_versions(admin_id, version) VALUES (${admin}, 1)
     ON CONFLICT(admin_id) DO UPDATE SET version = product_versions.version + 1;`;
  if (dialect === 'sqlite') {
    await sql
      .raw(
        `CREATE TRIGGER products_version_insert AFTER INSERT ON products BEGIN ${bump('new.admin_id')} END`,
      )
      .execute(db);
    await sql
      .raw(
        `CREATE TRIGGER products_version_delete AFTER DELETE ON products BEGIN ${bump('old.admin_id')} END`,
      )
      .execute(db);
    await sql
      .raw(`CREATE TRIGGER products_version_update AFTER UPDATE ON products BEGIN
        ${bump('old.admin_id')}
        INSERT INTO product_versions(admin_id, version) SELECT new.admin_id, 1 WHERE new.admin_id <> old.admin_id
        ON CONFLICT(admin_id) DO UPDATE SET version = product_versions.version + 1;
      END`)
      .execute(db);
    return;
  }
  const upsert = (from: string) => `INSERT INTO product_versions(admin_id, version)
      SELECT DISTINCT admin_id, 1 FROM ${from}
      ON CONFLICT(admin_id) DO UPDATE SET version = product_versions.version + 1;`;
  await sql
    .raw(`CREATE FUNCTION orlimo_bump_product_versions() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP = 'INSERT' THEN ${upsert('changed_new')}
      ELSIF TG_OP = 'DELETE' THEN ${upsert('changed_old')}
      ELSE ${upsert('(SELECT admin_id FROM changed_old UNION SELECT admin_id FROM changed_new) AS touched')}
      END IF;
      RETURN NULL;
    END $$`)
    .execute(db);
  const events: [string, string][] = [
    ['INSERT', 'NEW TABLE AS changed_new'],
    ['DELETE', 'OLD TABLE AS changed_old'],
    ['UPDATE', 'OLD TABLE AS changed_old NEW TABLE AS changed_new'],
  ];
  for (const [event, tables] of events) {
    await sql
      .raw(`CREATE TRIGGER products_version_${event.toLowerCase()} AFTER ${event} ON products
        REFERENCING ${tables} FOR EACH STATEMENT EXECUTE FUNCTION orlimo_bump_product_versions()`)
      .execute(db);
  }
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

/** Packs of the most recent orders kept per ordered product, newest first (`num1` … `num5`). */
const RECENT_ORDERS = 5;

/**
 * The order guide's table, one row per user and ordered product, kept by every order as it is
 * written: how many orders held the product, when the latest was placed and the packs of the
 * last five. The guide then reads a few hundred rows instead of every line of thousands of
 * orders. Favourites are one row per user and product. Orders written before this table are
 * counted into it here.
 */
async function addOrderGuide(db: AnyDb, dialect: DialectName): Promise<void> {
  const id = columnTypes(dialect).integer;
  let guide = db.schema
    .createTable('ordered_products')
    .addColumn('user_id', id, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('admin_id', id, (c) => c.notNull())
    .addColumn('product_id', id, (c) => c.notNull())
    .addColumn('times_ordered', id, (c) => c.notNull())
    .addColumn('last_ordered_at', 'bigint', (c) => c.notNull())
    .addColumn('last_order_id', id, (c) => c.notNull());
  for (let n = 1; n <= RECENT_ORDERS; n += 1) {
    guide = guide.addColumn(`num${n}`, id, (c) => (n === 1 ? c.notNull() : c));
  }
  await guide.addPrimaryKeyConstraint('ordered_products_key', ['user_id', 'product_id']).execute();
  await db.schema
    .createIndex('ordered_products_guide')
    .on('ordered_products')
    .columns(['user_id', 'admin_id', 'times_ordered', 'last_ordered_at', 'product_id'])
    .execute();

  await db.schema
    .createTable('favourites')
    .addColumn('user_id', id, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('admin_id', id, (c) => c.notNull())
    .addColumn('product_id', id, (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('favourites_key', ['user_id', 'product_id'])
    .execute();
  await db.schema
    .createIndex('favourites_list')
    .on('favourites')
    .columns(['user_id', 'admin_id', 'created_at'])
    .execute();

  await foldOrdersIntoGuide(db);
}

/**
 * Closed orders leave the order guide, which is counted again without them; the favourites'
 * index gains the list's last order key, so a page of favourites is read in index order.
 */
async function guideWithoutClosedOrders(db: AnyDb): Promise<void> {
  await foldOrdersIntoGuide(db);
  await db.schema.dropIndex('favourites_list').execute();
  await db.schema
    .createIndex('favourites_list')
    .on('favourites')
    .columns(['user_id', 'admin_id', 'created_at', 'product_id'])
    .execute();
}

/**
 * The order guide made again from the orders themselves: every order but the closed ones
 * (cancelled, which the shop did not buy), their lines, oldest order first, folded into one row
 * per product.
 */
async function foldOrdersIntoGuide(db: AnyDb): Promise<void> {
  await sql`delete from ordered_products`.execute(db);
  const { rows } = await sql<{
    user_id: number;
    admin_id: number;
    product_id: number;
    order_id: number;
    created_at: number;
    num: number;
  }>`select o.user_id, o.admin_id, l.product_id, o.id as order_id, o.created_at, sum(l.num) as num
     from orders o join order_lines l on l.order_id = o.id
     where o.status <> 2
     group by o.user_id, o.admin_id, l.product_id, o.id, o.created_at
     order by o.created_at, o.id`.execute(db);
  const folded = new Map<string, Record<string, number | null>>();
  for (const line of rows) {
    const key = `${line.user_id}:${line.product_id}`;
    const held = folded.get(key);
    const recent: (number | null)[] = [Number(line.num)];
    for (let n = 1; n < RECENT_ORDERS; n += 1) recent.push((held?.[`num${n}`] as number | null) ?? null);
    folded.set(key, {
      user_id: Number(line.user_id),
      admin_id: Number(line.admin_id),
      product_id: Number(line.product_id),
      times_ordered: Number(held?.times_ordered ?? 0) + 1,
      last_ordered_at: Number(line.created_at),
      last_order_id: Number(line.order_id),
      ...Object.fromEntries(recent.map((num, n) => [`num${n + 1}`, num])),
    });
  }
  const values = [...folded.values()];
  const guideDb = db as unknown as Kysely<{ ordered_products: Record<string, number | null> }>;
  for (let start = 0; start < values.length; start += 500) {
    await guideDb
      .insertInto('ordered_products')
      .values(values.slice(start, start + 500))
      .execute();
  }
}

/**
 * The keys of cart changes: the app names each change it may send again (from its queue of
 * changes made without a connection), and a repeat of a key is answered with the first answer.
 * Kept per user for a few days.
 */
async function addCartChangeKeys(db: AnyDb, dialect: DialectName): Promise<void> {
  const id = columnTypes(dialect).integer;
  await db.schema
    .createTable('cart_change_keys')
    .addColumn('user_id', id, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('fingerprint', 'text', (c) => c.notNull())
    .addColumn('answer', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('cart_change_keys_key', ['user_id', 'key'])
    .execute();
  await db.schema.createIndex('cart_change_keys_age').on('cart_change_keys').column('created_at').execute();
}

/**
 * A price level per binding: the tier one merchant gives one shop. Empty, the shop's account
 * level applies, so bindings made before keep the prices they had.
 */
async function addBindingPriceLevels(db: AnyDb, dialect: DialectName): Promise<void> {
  await db.schema
    .alterTable('user_merchants')
    .addColumn('price_level', columnTypes(dialect).integer)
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

/**
 * The phones of the native shells that take push notices: one row per device token (FCM on
 * Android, APNs on iOS), kept for the session that registered it, so that a logout or an ended
 * session stops the notices to that phone.
 */
async function addPushDevices(db: AnyDb, dialect: DialectName): Promise<void> {
  const autoId = idColumn(dialect);
  const id = columnTypes(dialect).integer;
  await db.schema
    .createTable('push_devices')
    .addColumn('id', id, autoId)
    .addColumn('user_id', id, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('session_id', id, (c) => c.notNull().references('sessions.id').onDelete('cascade'))
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('token', 'text', (c) => c.notNull())
    .addColumn('language', 'text', (c) => c.notNull().defaultTo('zh'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('push_devices_token', ['platform', 'token'])
    .execute();
  await db.schema.createIndex('push_devices_user').on('push_devices').column('user_id').execute();
  await db.schema.createIndex('push_devices_session').on('push_devices').column('session_id').execute();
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
    '0009_search_columns': {
      up: async (db) => {
        if (dialect === 'postgres') await createPostgresSearchColumns(db);
      },
    },
    '0010_order_list': { up: addOrderListIndex },
    '0011_product_versions': { up: (db) => addProductVersions(db, dialect) },
    '0012_order_guide': { up: (db) => addOrderGuide(db, dialect) },
    '0013_cart_change_keys': { up: (db) => addCartChangeKeys(db, dialect) },
    '0014_binding_price_levels': { up: (db) => addBindingPriceLevels(db, dialect) },
    '0015_delivery_rules': { up: (db) => addDeliveryRules(db, dialect) },
    '0016_push_devices': { up: (db) => addPushDevices(db, dialect) },
    '0017_guide_without_closed': { up: guideWithoutClosedOrders },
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
