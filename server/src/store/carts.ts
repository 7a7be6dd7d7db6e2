import { sql } from 'kysely';
import type { Db } from '../db/connection.ts';
import { lockKey } from '../db/dialect.ts';
import type { ImageUrl } from '../format/image_url.ts';
import { centsToText } from '../format/money.ts';
import { priceForLevel, unitsPerPack } from '../format/price.ts';
import { formatTime } from '../format/time.ts';
import { notFound, refused } from '../http/envelope.ts';

/** One cart line as the cart list carries it; "price" is the unit price for the user's level. */
export interface CartLineRecord {
  id: number;
  category_id: number;
  product_id: number;
  admin_id: number;
  user_id: number;
  bar_code: string | null;
  serial_number: string | null;
  art_no: string | null;
  title: string;
  thumb: string;
  num: number;
  price: string;
  property: number;
  packaging: number;
  created_at: string;
  updated_at: string;
}

/** The line after a change, as the cart change answer carries it (bar code always a text). */
export type ChangedLineRecord = Omit<CartLineRecord, 'art_no' | 'bar_code'> & { bar_code: string };

const productColumns = [
  'p.id as product_id',
  'p.admin_id',
  'p.category_id',
  'p.title',
  'p.thumb',
  'p.bar_code',
  'p.serial_number',
  'p.art_no',
  'p.price_cents',
  'p.tier_type',
  'p.tier1_cents',
  'p.tier2_cents',
  'p.tier3_cents',
  'p.property',
  'p.packaging',
  'p.status',
] as const;

/** Cart lines joined with their products, the way both the cart and the order builder read them. */
export function cartLinesQuery(db: Db, userId: number) {
  return db
    .selectFrom('cart_lines as c')
    .innerJoin('products as p', 'p.id', 'c.product_id')
    .select(['c.id', 'c.user_id', 'c.num', 'c.created_at', 'c.updated_at', ...productColumns])
    .where('c.user_id', '=', userId);
}

type LineRow = Awaited<ReturnType<ReturnType<typeof cartLinesQuery>['execute']>>[number];

export function cartLineRecord(row: LineRow, level: number, imageUrl: ImageUrl): CartLineRecord {
  return {
    id: row.id,
    category_id: row.category_id,
    product_id: row.product_id,
    admin_id: row.admin_id,
    user_id: row.user_id,
    bar_code: row.bar_code,
    serial_number: row.serial_number,
    art_no: row.art_no,
    title: row.title,
    thumb: imageUrl(row.thumb),
    num: row.num,
    price: centsToText(priceForLevel(row, level)),
    property: unitsPerPack(row.property),
    packaging: row.packaging ?? 0,
    created_at: formatTime(row.created_at),
    updated_at: formatTime(row.updated_at),
  };
}

/** The user's cart at one merchant: lines of products on sale, in the order they were added. */
export async function merchantCart(
  db: Db,
  user: { id: number; level: number },
  adminId: number,
  imageUrl: ImageUrl,
): Promise<CartLineRecord[]> {
  const rows = await cartLinesQuery(db, user.id)
    .where('c.admin_id', '=', adminId)
    .where('p.status', '=', 1)
    .orderBy('c.created_at', 'asc')
    .orderBy('c.id', 'asc')
    .execute();
  return rows.map((row) => cartLineRecord(row, user.level, imageUrl));
}

/**
 * Sets the quantity (in packs) of one product in the user's cart at its merchant; 0 removes the
 * line. Answers the line as it stands afterwards (num 0 for a removed line).
 *
 * The write is one statement (an insert that updates the line when there is one, or a delete), so
 * changes sent at once, a first add on two connections or an order-again adding to the line
 * cannot lose one another or trip over the one-line-per-product rule: the last write stands.
 */
export async function setCartQuantity(
  db: Db,
  user: { id: number; level: number },
  change: { adminId: number; productId: number; num: number; now: number },
  imageUrl: ImageUrl,
): Promise<ChangedLineRecord> {
  const product = await db
    .selectFrom('products as p')
    .select(productColumns)
    .where('p.id', '=', change.productId)
    .where('p.admin_id', '=', change.adminId)
    .executeTakeFirst();
  if (!product) throw notFound('商品不存在');
  if (product.status !== 1 && change.num > 0) throw refused('该商品已下架');

  // A removed line keeps its id in the answer; removing a line that was not there answers id 0.
  const written =
    change.num === 0
      ? await db
          .deleteFrom('cart_lines')
          .where('user_id', '=', user.id)
          .where('product_id', '=', change.productId)
          .returning(['id', 'created_at'])
          .executeTakeFirst()
      : await db
          .insertInto('cart_lines')
          .values({
            user_id: user.id,
            admin_id: change.adminId,
            product_id: change.productId,
            num: change.num,
            created_at: change.now,
            updated_at: change.now,
          })
          .onConflict((conflict) =>
            conflict
              .columns(['user_id', 'product_id'])
              .doUpdateSet({ num: change.num, updated_at: change.now }),
          )
          .returning(['id', 'created_at'])
          .executeTakeFirstOrThrow();
  const line: LineRow = {
    ...product,
    id: written?.id ?? 0,
    user_id: user.id,
    num: change.num,
    created_at: written?.created_at ?? change.now,
    updated_at: change.now,
  };
  return changedLine(line, user.level, imageUrl);
}

/**
 * Inside a transaction that writes several of the user's cart lines (an order save, an order
 * again): one such transaction of a user at a time, over every server process, so that two of
 * them never wait on each other's lines. A change of one line is one statement and needs none.
 */
export function lockCart(trx: Db, userId: number): Promise<void> {
  return lockKey(trx, `cart:${userId}`);
}

/**
 * Adds packs to the user's line of a product (making the line when there is none), up to `max`,
 * in one statement: adds sent at once, and changes of the line, all count.
 */
export async function addToCartLine(
  db: Db,
  line: { userId: number; adminId: number; productId: number; packs: number; max: number; now: number },
): Promise<void> {
  await db
    .insertInto('cart_lines')
    .values({
      user_id: line.userId,
      admin_id: line.adminId,
      product_id: line.productId,
      num: Math.min(line.max, line.packs),
      created_at: line.now,
      updated_at: line.now,
    })
    .onConflict((conflict) =>
      conflict.columns(['user_id', 'product_id']).doUpdateSet({
        num: sql<number>`case when cart_lines.num + ${line.packs} > ${line.max} then ${line.max} else cart_lines.num + ${line.packs} end`,
        updated_at: line.now,
      }),
    )
    .execute();
}

function changedLine(row: LineRow, level: number, imageUrl: ImageUrl): ChangedLineRecord {
  const { art_no: _artNo, bar_code, ...line } = cartLineRecord(row, level, imageUrl);
  return { ...line, bar_code: bar_code ?? '' };
}
