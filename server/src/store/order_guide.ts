import { sql } from 'kysely';
import type { Db } from '../db/connection.ts';
import type { OrderedProductsTable } from '../db/schema.ts';
import { formatTime } from '../format/time.ts';
import { addToCartLine, lockCart } from './carts.ts';
import { MAX_CART_PACKS, type OrderAgainResult } from './order_again.ts';
import {
  PAGE_SIZE,
  PRODUCT_COLUMNS,
  type ProductRecord,
  type ProductRow,
  productRecord,
} from './products.ts';

type ImageUrl = (path: string) => string;

/** The most products one order guide lists (and "add usual" puts in the cart): an order's limit. */
export const GUIDE_LIMIT = 500;

/** An order closed (cancelled) is not counted: the shop did not buy it. */
const CLOSED = 2;

/** How many of a product's latest orders its usual packs are taken from. */
const RECENT_ORDERS = 5;

/** Which page of whose order guide at which merchant. */
export interface GuidePage {
  userId: number;
  adminId: number;
  page: number;
}

/** One product of the order guide, as the answer carries it. */
export interface GuideEntryRecord {
  product_id: number;
  /** The median of the packs of the last (up to five) orders that held the product. */
  usual_num: number;
  last_ordered_at: string;
  times_ordered: number;
  product: ProductRecord;
}

type Recent = Pick<OrderedProductsTable, 'num1' | 'num2' | 'num3' | 'num4' | 'num5'>;

/**
 * The usual quantity: the median of the recent orders' packs; of an even count, the mean of the
 * two middle ones rounded half up (2 and 3 make 3).
 */
export function usualPacks(recent: Recent): number {
  const nums = [recent.num1, recent.num2, recent.num3, recent.num4, recent.num5]
    .filter((n): n is number => n !== null)
    .map(Number)
    .sort((a, b) => a - b);
  const middle = Math.floor(nums.length / 2);
  const median =
    nums.length % 2 === 1 ? (nums[middle] ?? 1) : ((nums[middle - 1] ?? 1) + (nums[middle] ?? 1)) / 2;
  return Math.max(1, Math.round(median));
}

/**
 * Counts one order into the user's order guide, inside the transaction that writes the order:
 * each product's count goes up by one, its latest time and packs become this order's and the
 * packs of the orders before move one place back. One statement per product, so two orders
 * written at once cannot lose a count.
 */
export async function countOrderIntoGuide(
  db: Db,
  order: { userId: number; adminId: number; orderId: number; now: number },
  lines: readonly { productId: number; num: number }[],
): Promise<void> {
  const packs = new Map<number, number>();
  for (const line of lines) packs.set(line.productId, (packs.get(line.productId) ?? 0) + line.num);
  for (const [productId, num] of packs) {
    await db
      .insertInto('ordered_products')
      .values({
        user_id: order.userId,
        admin_id: order.adminId,
        product_id: productId,
        times_ordered: 1,
        last_ordered_at: order.now,
        last_order_id: order.orderId,
        num1: num,
        num2: null,
        num3: null,
        num4: null,
        num5: null,
      })
      .onConflict((conflict) =>
        conflict.columns(['user_id', 'product_id']).doUpdateSet((eb) => ({
          times_ordered: sql<number>`${eb.ref('ordered_products.times_ordered')} + 1`,
          last_ordered_at: eb.ref('excluded.last_ordered_at'),
          last_order_id: eb.ref('excluded.last_order_id'),
          num5: eb.ref('ordered_products.num4'),
          num4: eb.ref('ordered_products.num3'),
          num3: eb.ref('ordered_products.num2'),
          num2: eb.ref('ordered_products.num1'),
          num1: eb.ref('excluded.num1'),
        })),
      )
      .execute();
  }
}

/**
 * Takes a closed order out of its user's guide (`change` -1), or puts back one opened again (+1),
 * inside the transaction that changes its status, under the user's cart lock (which order saves
 * hold too). Each product of the order is counted one fewer (or more) and gets its latest time
 * and the packs of its five latest orders again from the orders still counted; a product left in
 * no order leaves the guide. Each status change happens once (a compare-and-set), so the counts
 * stay those of the open orders.
 */
export async function recountOrderInGuide(
  db: Db,
  order: { id: number; userId: number; adminId: number },
  change: 1 | -1,
): Promise<void> {
  const products = await db
    .selectFrom('order_lines')
    .select('product_id')
    .distinct()
    .where('order_id', '=', order.id)
    .execute();
  for (const { product_id: productId } of products) {
    // The user's latest orders at the merchant first, until five of them hold the product.
    const recent = await db
      .selectFrom('orders as o')
      .select((eb) => [
        'o.id',
        'o.created_at',
        eb
          .selectFrom('order_lines as x')
          .select((sub) => sub.fn.sum<number | string>('x.num').as('packs'))
          .whereRef('x.order_id', '=', 'o.id')
          .where('x.product_id', '=', productId)
          .as('num'),
      ])
      .where('o.user_id', '=', order.userId)
      .where('o.admin_id', '=', order.adminId)
      .where('o.status', '<>', CLOSED)
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('order_lines as x')
            .select('x.id')
            .whereRef('x.order_id', '=', 'o.id')
            .where('x.product_id', '=', productId),
        ),
      )
      .orderBy('o.created_at', 'desc')
      .orderBy('o.id', 'desc')
      .limit(RECENT_ORDERS)
      .execute();
    const [latest] = recent;
    if (latest === undefined) {
      await db
        .deleteFrom('ordered_products')
        .where('user_id', '=', order.userId)
        .where('product_id', '=', productId)
        .execute();
      continue;
    }
    const packs = (n: number): number | null => {
      const num = recent[n]?.num;
      return num === undefined || num === null ? null : Number(num);
    };
    const recentColumns = {
      num1: packs(0) ?? 1,
      num2: packs(1),
      num3: packs(2),
      num4: packs(3),
      num5: packs(4),
    };
    await db
      .insertInto('ordered_products')
      .values({
        user_id: order.userId,
        admin_id: order.adminId,
        product_id: productId,
        times_ordered: 1,
        last_ordered_at: latest.created_at,
        last_order_id: latest.id,
        ...recentColumns,
      })
      .onConflict((conflict) =>
        conflict.columns(['user_id', 'product_id']).doUpdateSet((eb) => ({
          times_ordered: sql<number>`${eb.ref('ordered_products.times_ordered')} + ${change}`,
          last_ordered_at: latest.created_at,
          last_order_id: latest.id,
          ...recentColumns,
        })),
      )
      .execute();
  }
}

/** The guide's rows with their products and the user's cart counts, most often and latest first. */
function guideQuery(db: Db, userId: number, adminId: number) {
  return db
    .selectFrom('ordered_products as g')
    .innerJoin('products as p', (join) =>
      join.onRef('p.id', '=', 'g.product_id').onRef('p.admin_id', '=', 'g.admin_id'),
    )
    .leftJoin('cart_lines as c', (join) =>
      join.onRef('c.product_id', '=', 'g.product_id').on('c.user_id', '=', userId),
    )
    .where('g.user_id', '=', userId)
    .where('g.admin_id', '=', adminId)
    .orderBy('g.times_ordered', 'desc')
    .orderBy('g.last_ordered_at', 'desc')
    .orderBy('g.product_id', 'desc');
}

/**
 * One page of the user's order guide at one merchant (pages of `PAGE_SIZE` from 1, like the
 * product lists; a page past the end is empty): the products of their own orders there that the
 * catalogue still holds, withdrawn ones included (their record says so), in one query that walks
 * the guide's index in its order and reads only that page.
 */
export async function orderGuide(db: Db, guide: GuidePage, imageUrl: ImageUrl): Promise<GuideEntryRecord[]> {
  const offset = (guide.page - 1) * PAGE_SIZE;
  if (offset >= GUIDE_LIMIT) return [];
  const rows = await guideQuery(db, guide.userId, guide.adminId)
    .select(PRODUCT_COLUMNS)
    .select([
      'c.num as cart_num',
      'g.times_ordered',
      'g.last_ordered_at',
      'g.num1',
      'g.num2',
      'g.num3',
      'g.num4',
      'g.num5',
    ])
    .limit(Math.min(PAGE_SIZE, GUIDE_LIMIT - offset))
    .offset(offset)
    .execute();
  return rows.map((row) => {
    const { times_ordered, last_ordered_at, num1, num2, num3, num4, num5, ...product } = row;
    return {
      product_id: product.id,
      usual_num: usualPacks({ num1, num2, num3, num4, num5 }),
      last_ordered_at: formatTime(Number(last_ordered_at)),
      times_ordered: Number(times_ordered),
      product: productRecord(product as ProductRow, imageUrl),
    };
  });
}

/**
 * "Add usual": every product of the order guide that is still sold goes into the merchant's cart
 * with its usual packs added to what the cart holds (up to the cart's limit), all in one
 * transaction under the user's cart lock, like order again; withdrawn products are skipped and
 * counted. Each line's packs are added by the database, so a cart change sent at the same time
 * is added to, never lost.
 */
export async function addUsual(
  db: Db,
  userId: number,
  adminId: number,
  now: number,
): Promise<OrderAgainResult> {
  return db.transaction().execute(async (trx) => {
    await lockCart(trx, userId);
    const rows = await guideQuery(trx, userId, adminId)
      .select(['g.product_id', 'p.status', 'g.num1', 'g.num2', 'g.num3', 'g.num4', 'g.num5'])
      .limit(GUIDE_LIMIT)
      .execute();
    let added = 0;
    let skipped = 0;
    for (const row of rows) {
      if (row.status !== 1) {
        skipped += 1;
        continue;
      }
      await addToCartLine(trx, {
        userId,
        adminId,
        productId: row.product_id,
        packs: usualPacks(row),
        max: MAX_CART_PACKS,
        now,
      });
      added += 1;
    }
    return { admin_id: adminId, added, skipped };
  });
}
