/**
 * A large catalogue for the benchmarks: the first demo merchant gets `count` generated products
 * (names like "Jade Tofu 500 ml", article and serial numbers, bar codes), and the demo account an
 * order history over some of them and a full cart, so that the history filter and the cart have
 * real work to do.
 */
import { sql } from 'kysely';
import pg from 'pg';
import { buildServer } from '../src/app.ts';
import { seedSettings } from '../src/config.ts';
import type { Db } from '../src/db/connection.ts';
import { DEEP_PRODUCTS } from '../src/seed/deep_category.ts';
import { ean13, seededRandom } from '../src/seed/seed.ts';
import type { ServerOptions } from '../src/server_options.ts';
import { addGuideOrders, GUIDE_SHOP } from './guide_fixture.ts';

export const MERCHANT = 1;
/** Shops that save orders side by side, each with its own account, address and cart. */
export const SHOP_PHONES = Array.from({ length: 10 }, (_, i) => `1390000${String(i).padStart(4, '0')}`);
/** A shop with a long order history, and one with a short one (same password as the demo account). */
export const BUSY_SHOP = { phone: '13911110000', orders: 10_000 };
export const SMALL_SHOP = { phone: '13922220000', orders: 30 };
/** The seed gives the merchant this many listed products: 71 of its 72 (one is withdrawn) and its long sub-category. */
const SEEDED = 71 + DEEP_PRODUCTS;

const BRANDS = [
  'Golden',
  'Lotus',
  'Dragon',
  'Sakura',
  'Panda',
  'Bamboo',
  'Jade',
  'Phoenix',
  'Sunrise',
  'Ocean',
  'Mountain',
  'Harvest',
  'Royal',
  'Happy',
  'Fresh',
];
const GOODS = [
  'Green Tea',
  'Jasmine Tea',
  'Soy Sauce',
  'Rice Noodles',
  'Instant Ramen',
  'Chili Oil',
  'Rice Crackers',
  'Mango Juice',
  'Coconut Milk',
  'Sesame Oil',
  'Dumplings',
  'Fish Balls',
  'Seaweed Snack',
  'Oyster Sauce',
  'Glass Noodles',
  'Jasmine Rice',
  'Tofu',
  'Kimchi',
  'Miso Paste',
  'Wasabi',
  'Lychee Drink',
  'Peanut Candy',
  'Bubble Tea',
  'Spring Rolls',
  'Hoisin Sauce',
];
const SIZES = [
  '100 g',
  '200 g',
  '250 ml',
  '330 ml',
  '500 ml',
  '1 L',
  '1 kg',
  '2 kg',
  '5 kg',
  '12 pcs',
  '24 pcs',
];

async function addProducts(db: Db, count: number): Promise<void> {
  const categories = await db
    .selectFrom('categories')
    .select('id')
    .where('admin_id', '=', MERCHANT)
    .where('pid', '!=', 0)
    .execute();
  const rng = seededRandom(42);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rng() * list.length)] as T;
  const now = Date.now();
  const batch = 500;
  await db.transaction().execute(async (trx) => {
    for (let start = 0; start < count; start += batch) {
      const rows = [];
      for (let i = start; i < Math.min(count, start + batch); i += 1) {
        const price = 50 + Math.floor(rng() * 2000);
        rows.push({
          admin_id: MERCHANT,
          category_id: pick(categories).id,
          title: `${pick(BRANDS)} ${pick(GOODS)} ${pick(SIZES)}`,
          thumb: 'product/10001-1.svg',
          bar_code: ean13(`84${String(900000000 + i).padStart(10, '0')}`),
          art_no: `BX-${100000 + i}`,
          serial_number: `SN9${String(i).padStart(7, '0')}`,
          description: null,
          remark: null,
          attribute: pick(SIZES),
          status: 1,
          is_new: rng() < 0.2 ? 1 : 0,
          is_recommend: rng() < 0.2 ? 1 : 0,
          is_sales: rng() < 0.2 ? 1 : 0,
          price_cents: price,
          tier_type: rng() < 0.3 ? 'yes' : null,
          tier1_cents: Math.round(price * 0.95),
          tier2_cents: Math.round(price * 0.9),
          tier3_cents: Math.round(price * 0.85),
          property: rng() < 0.1 ? 2.5 : 12,
          packaging: 6,
          sort: Math.floor(rng() * 10),
          created_at: now - Math.floor(rng() * 365 * 86400_000),
          updated_at: now,
        });
      }
      await trx.insertInto('products').values(rows).execute();
    }
  });
}

/** Orders of the demo account over every `step`-th product, ten lines each, and a cart of 40 lines. */
async function addHistory(db: Db, step: number): Promise<void> {
  const user = await db.selectFrom('users').select('id').where('is_guest', '=', 0).executeTakeFirstOrThrow();
  const products = await db
    .selectFrom('products')
    .select(['id', 'category_id', 'title', 'thumb', 'price_cents'])
    .where('admin_id', '=', MERCHANT)
    .where(sql<boolean>`id % ${step} = 0`)
    .orderBy('id')
    .execute();
  const now = Date.now();
  await db.transaction().execute(async (trx) => {
    for (let start = 0; start < products.length; start += 10) {
      const lines = products.slice(start, start + 10);
      const { id } = await trx
        .insertInto('orders')
        .values({
          ordernum: `BENCH${String(start).padStart(8, '0')}`,
          admin_id: MERCHANT,
          user_id: user.id,
          address_id: null,
          title: lines[0]?.title ?? '',
          company: null,
          name: null,
          phone: null,
          country: null,
          province: null,
          city: null,
          address: null,
          zipcode: null,
          discount_cents: 0,
          pay_type: '线下支付',
          pay_price_cents: 100,
          status: 5,
          remark: '',
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('order_lines')
        .values(
          lines.map((p) => ({
            order_id: id,
            product_id: p.id,
            category_id: p.category_id,
            admin_id: MERCHANT,
            bar_code: null,
            serial_number: null,
            art_no: null,
            title: p.title,
            thumb: p.thumb,
            num: 1,
            price_cents: p.price_cents,
            property: 1,
            packaging: 0,
            created_at: now,
            updated_at: now,
          })),
        )
        .execute();
    }
    await trx
      .insertInto('cart_lines')
      .values(
        products.slice(0, 40).map((p) => ({
          user_id: user.id,
          admin_id: MERCHANT,
          product_id: p.id,
          num: 2,
          created_at: now,
          updated_at: now,
        })),
      )
      .onConflict((conflict) => conflict.doNothing())
      .execute();
  });
}

/** A new shop account like the demo account (same password), bound to the merchant, with an address. */
async function addShop(db: Db, phone: string): Promise<number> {
  const demo = await db.selectFrom('users').selectAll().where('is_guest', '=', 0).executeTakeFirstOrThrow();
  const now = Date.now();
  const { id } = await db
    .insertInto('users')
    .values({
      iddcode: demo.iddcode,
      phone,
      country: demo.country,
      username: phone,
      name: `Shop ${phone}`,
      password_hash: demo.password_hash,
      exclusive: 0,
      is_guest: 0,
      company: null,
      login_at: null,
      guest_of: null,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('user_merchants')
    .values({ user_id: id, merchant_id: MERCHANT, sort: 0, created_at: now })
    .execute();
  await db
    .insertInto('addresses')
    .values({
      user_id: id,
      company: 'Bench shop',
      name: 'Bench',
      ird_number: '',
      green_card: '',
      phone,
      country: 'España',
      province: 'Madrid',
      city: 'Madrid',
      region: null,
      detail: 'Calle Mayor 1',
      zipcode: '28001',
      email: 'shop@example.com',
      is_default: 1,
      created_at: now,
      updated_at: now,
    })
    .execute();
  return id;
}

/** `count` orders of one line each for a shop, spread over the last year. */
async function addOrders(db: Db, userId: number, count: number): Promise<void> {
  const product = await db
    .selectFrom('products')
    .select(['id', 'category_id', 'title', 'thumb', 'price_cents'])
    .where('admin_id', '=', MERCHANT)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const now = Date.now();
  await db.transaction().execute(async (trx) => {
    for (let start = 0; start < count; start += 500) {
      const orders = Array.from({ length: Math.min(500, count - start) }, (_, i) => ({
        ordernum: `B${userId}-${start + i}`,
        admin_id: MERCHANT,
        user_id: userId,
        address_id: null,
        title: product.title,
        company: null,
        name: null,
        phone: null,
        country: null,
        province: null,
        city: null,
        address: null,
        zipcode: null,
        discount_cents: 0,
        pay_type: '线下支付',
        pay_price_cents: product.price_cents,
        status: [1, 3, 4, 5, 2][(start + i) % 5] ?? 5,
        remark: '',
        created_at: now - (count - start - i) * 3_600_000,
        updated_at: now,
      }));
      const ids = await trx.insertInto('orders').values(orders).returning('id').execute();
      await trx
        .insertInto('order_lines')
        .values(
          ids.map(({ id }) => ({
            order_id: id,
            product_id: product.id,
            category_id: product.category_id,
            admin_id: MERCHANT,
            bar_code: null,
            serial_number: null,
            art_no: null,
            title: product.title,
            thumb: product.thumb,
            num: 1,
            price_cents: product.price_cents,
            property: 1,
            packaging: 0,
            created_at: now,
            updated_at: now,
          })),
        )
        .execute();
    }
  });
}

/**
 * Creates the database (an SQLite file, or an empty PostgreSQL database) with the demo data,
 * `products` products at the first merchant in all.
 */
export async function buildCatalogue(
  database: Pick<ServerOptions, 'dbFile' | 'postgres'>,
  products: number,
): Promise<void> {
  const setup = await buildServer({ ...database, seed: seedSettings({}) });
  try {
    await addProducts(setup.db, products - SEEDED);
    // About 300 ordered products whatever the size, spread over the whole catalogue.
    await addHistory(setup.db, Math.max(1, Math.floor(products / 300)));
    for (const phone of SHOP_PHONES) await addShop(setup.db, phone);
    for (const shop of [BUSY_SHOP, SMALL_SHOP])
      await addOrders(setup.db, await addShop(setup.db, shop.phone), shop.orders);
    await addGuideOrders(setup.db, await addShop(setup.db, GUIDE_SHOP.phone), MERCHANT);
    if (!database.postgres) await sql`analyze`.execute(setup.db);
  } finally {
    await setup.close();
  }
  if (database.postgres) {
    // The server's pool gives a statement 30 s; the statistics of 500,000 products may take longer.
    const client = new pg.Client({ connectionString: database.postgres.url });
    await client.connect();
    try {
      await client.query('analyze');
    } finally {
      await client.end();
    }
  }
}
