import type { Db } from '../db/connection.ts';
import { lockKey } from '../db/dialect.ts';
import { notFound, refused } from '../http/envelope.ts';
import {
  PAGE_SIZE,
  PRODUCT_COLUMNS,
  type ProductRecord,
  type ProductRow,
  productRecord,
} from './products.ts';

/** The most favourites one user keeps at one merchant. */
export const FAVOURITES_LIMIT = 500;

/**
 * One page of the user's favourites at one merchant (pages of `PAGE_SIZE` from 1, like the product
 * lists), latest starred first; withdrawn products say so. The query walks the favourites' index
 * in that order and reads only the page.
 */
export async function favourites(
  db: Db,
  userId: number,
  list: { adminId: number; page: number },
  imageUrl: (path: string) => string,
): Promise<ProductRecord[]> {
  const { adminId } = list;
  const offset = (list.page - 1) * PAGE_SIZE;
  if (offset >= FAVOURITES_LIMIT) return [];
  const rows = await db
    .selectFrom('favourites as f')
    .innerJoin('products as p', 'p.id', 'f.product_id')
    .leftJoin('cart_lines as c', (join) =>
      join.onRef('c.product_id', '=', 'f.product_id').on('c.user_id', '=', userId),
    )
    .select(PRODUCT_COLUMNS)
    .select('c.num as cart_num')
    .where('f.user_id', '=', userId)
    .where('f.admin_id', '=', adminId)
    .orderBy('f.created_at', 'desc')
    .orderBy('f.product_id', 'desc')
    .limit(Math.min(PAGE_SIZE, FAVOURITES_LIMIT - offset))
    .offset(offset)
    .execute();
  return rows.map((row) => productRecord(row as ProductRow, imageUrl));
}

/**
 * The ids of all the user's favourites at one merchant (at most `FAVOURITES_LIMIT`), latest
 * starred first: what the stars on the product tiles need, read from the favourites' index alone.
 */
export async function favouriteIds(db: Db, userId: number, adminId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('favourites')
    .select('product_id')
    .where('user_id', '=', userId)
    .where('admin_id', '=', adminId)
    .orderBy('created_at', 'desc')
    .orderBy('product_id', 'desc')
    .limit(FAVOURITES_LIMIT)
    .execute();
  return rows.map((row) => Number(row.product_id));
}

/**
 * Stars a product of the merchant; starring it again changes nothing. A withdrawn product cannot
 * be starred. The count check and the insert hold the user's favourites lock, so requests sent at
 * once cannot pass the limit together.
 */
export async function addFavourite(
  db: Db,
  userId: number,
  change: { adminId: number; productId: number; now: number },
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockKey(trx, `favourites:${userId}`);
    const product = await trx
      .selectFrom('products as p')
      .leftJoin('favourites as f', (join) =>
        join.onRef('f.product_id', '=', 'p.id').on('f.user_id', '=', userId),
      )
      .select(['p.status', 'f.product_id as starred'])
      .where('p.id', '=', change.productId)
      .where('p.admin_id', '=', change.adminId)
      .executeTakeFirst();
    if (!product) throw notFound('商品不存在');
    if (product.starred !== null) return;
    if (product.status !== 1) throw refused('该商品已下架');
    const { count } = await trx
      .selectFrom('favourites')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('user_id', '=', userId)
      .where('admin_id', '=', change.adminId)
      .executeTakeFirstOrThrow();
    if (Number(count) >= FAVOURITES_LIMIT) throw refused(`收藏最多 ${FAVOURITES_LIMIT} 个商品`);
    await trx
      .insertInto('favourites')
      .values({
        user_id: userId,
        admin_id: change.adminId,
        product_id: change.productId,
        created_at: change.now,
      })
      .onConflict((conflict) => conflict.columns(['user_id', 'product_id']).doNothing())
      .execute();
  });
}

/** Takes the star off one of the user's products; a product that had none is fine too. */
export async function removeFavourite(db: Db, userId: number, productId: number): Promise<void> {
  await db
    .deleteFrom('favourites')
    .where('user_id', '=', userId)
    .where('product_id', '=', productId)
    .execute();
}
