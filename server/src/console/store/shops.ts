/*
 * Manages the accounts bound to a merchant, along with the merchant's pass code and the messages
 * it received. Shop reads start from one query over the bindings that leaves guests out, gain
 * their columns in a second step and end in one mapper. The writes work on the binding table
 * alone, so they repeat the guest condition as a subquery. Changing a price level reads the shop
 * again to answer with its new state.
 */
import { randomInt } from 'node:crypto';
import { sql } from 'kysely';
import { hashSecret } from '../../auth/passwords.ts';
import type { Db } from '../../db/connection.ts';
import { bindingLevel } from '../../store/merchants.ts';
import { iso, isoOrNull } from '../format.ts';
import { likeContains, shopRef } from './orders.ts';

/** The tiers a shop may be given: 0 the ordinary price, 1–3 the product's tier prices. */
export const PRICE_LEVELS = [0, 1, 2, 3] as const;

/**
 * Gives one row per binding. The aliases `um` and `u` are part of its contract: `withColumns` and
 * the callers' conditions refer to them.
 */
function shopQuery(db: Db, adminId: number) {
  return db
    .selectFrom('user_merchants as um')
    .innerJoin('users as u', 'u.id', 'um.user_id')
    .where('um.merchant_id', '=', adminId)
    .where('u.is_guest', '=', 0);
}

/**
 * These names must match the aliases in `withColumns`. The two order figures come from raw SQL,
 * where the type is only asserted.
 */
type ShopRow = {
  shop_id: number;
  shop_name: string;
  shop_company: string | null;
  shop_iddcode: string;
  shop_phone: string;
  price_level: number;
  bound_at: number;
  order_count: number | null;
  last_order_at: number | null;
};

/**
 * `last_order_at` is tested for null before the conversion because `Number(null)` is 0, which
 * would show a shop without orders as having ordered in 1970.
 */
function shopRecord(row: ShopRow) {
  return {
    ...shopRef(row),
    price_level: Number(row.price_level),
    bound_at: iso(row.bound_at),
    order_count: Number(row.order_count ?? 0),
    last_order_at: isoOrNull(row.last_order_at === null ? null : Number(row.last_order_at)),
  };
}

/**
 * Both subqueries count only orders placed with this merchant: a shop with 3 orders here and 5
 * elsewhere shows 3. `max` over no orders gives null. Pass the same `adminId` as to `shopQuery`,
 * or the figures would belong to another merchant than the binding.
 */
function withColumns(query: ReturnType<typeof shopQuery>, adminId: number) {
  return query.select([
    'u.id as shop_id',
    'u.username as shop_name',
    'u.company as shop_company',
    'u.iddcode as shop_iddcode',
    'u.phone as shop_phone',
    bindingLevel.as('price_level'),
    'um.created_at as bound_at',
    sql<number>`(select count(*) from orders o where o.user_id = u.id and o.admin_id = ${adminId})`.as(
      'order_count',
    ),
    sql<
      number | null
    >`(select max(o.created_at) from orders o where o.user_id = u.id and o.admin_id = ${adminId})`.as(
      'last_order_at',
    ),
  ]);
}

/** The shops (app accounts, guests aside) bound to the merchant, newest binding first. */
export async function shopList(
  db: Db,
  adminId: number,
  q: string | undefined,
  page: number,
  pageSize: number,
) {
  let query = shopQuery(db, adminId);
  if (q) {
    const pattern = likeContains(q);
    // The pattern is already lower-cased and escaped, so each column is lower-cased and names the
    // same escape character.
    query = query.where((eb) =>
      eb.or(
        ['u.username', 'u.name', 'u.company', 'u.phone'].map(
          (column) => sql<boolean>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`,
        ),
      ),
    );
  }
  // Runs before `withColumns`, so the count does not carry the two order subqueries.
  const { total } = await query
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow();
  // Sorting by account id after the binding time keeps the pages stable when several bindings
  // share a time.
  const rows = await withColumns(query, adminId)
    .orderBy('um.created_at', 'desc')
    .orderBy('u.id', 'desc')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute();
  return { items: rows.map(shopRecord), page, page_size: pageSize, total: Number(total) };
}

/**
 * Null covers an unknown account, a guest and a shop bound only to other merchants.
 */
export async function shopById(db: Db, adminId: number, userId: number) {
  const row = await withColumns(
    shopQuery(db, adminId).where('u.id', '=', userId),
    adminId,
  ).executeTakeFirst();
  return row ? shopRecord(row) : null;
}

/**
 * Sets the price level this merchant gives a bound shop. It is the binding's own: the shop's
 * prices at the other merchants it has bound, and its account's level, stay as they are.
 */
export async function setPriceLevel(db: Db, adminId: number, userId: number, level: number) {
  // The level is written as given; PRICE_LEVELS lists the values a caller may pass. The subquery
  // keeps guest bindings out, in line with what `shopList` shows.
  const result = await db
    .updateTable('user_merchants')
    .set({ price_level: level })
    .where('merchant_id', '=', adminId)
    .where('user_id', '=', userId)
    .where('user_id', 'in', db.selectFrom('users').select('id').where('is_guest', '=', 0))
    .executeTakeFirst();
  // No row updated means there is no such binding, and the caller gets null, just as from
  // `shopById`.
  if (Number(result.numUpdatedRows) === 0) return null;
  return shopById(db, adminId, userId);
}

/** Unbinds a shop: its cart at this merchant goes, its orders stay. */
export async function unbindShop(db: Db, adminId: number, userId: number): Promise<boolean> {
  // The binding and the cart go in one transaction, so a failure on the cart lines also brings the
  // binding back.
  return db.transaction().execute(async (trx) => {
    const result = await trx
      .deleteFrom('user_merchants')
      .where('merchant_id', '=', adminId)
      .where('user_id', '=', userId)
      .where('user_id', 'in', trx.selectFrom('users').select('id').where('is_guest', '=', 0))
      .executeTakeFirst();
    // Returns before the cart is touched, so a guest's cart survives a call with its id.
    if (Number(result.numDeletedRows) === 0) return false;
    await trx
      .deleteFrom('cart_lines')
      .where('admin_id', '=', adminId)
      .where('user_id', '=', userId)
      .execute();
    return true;
  });
}

/**
 * Tells only when the code was renewed, as the code itself cannot be read back from its hash. A
 * missing merchant row throws.
 */
export async function passCodeState(db: Db, adminId: number) {
  const row = await db
    .selectFrom('merchants')
    .select('pass_code_renewed_at')
    .where('id', '=', adminId)
    .executeTakeFirstOrThrow();
  return { renewed_at: isoOrNull(row.pass_code_renewed_at) };
}

/**
 * A new random six-digit pass code: the old one no longer binds, shops bound already stay bound.
 * Only its hash is kept, so this answer is the one time it is shown.
 */
export async function renewPassCode(db: Db, adminId: number, now: number) {
  // The upper bound is exclusive, so the number runs from 0 to 999999. Padding keeps all six
  // digits: 42 becomes `000042`, which is why the code is handled as text.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  // The hash is awaited before the update is sent, and the code is returned only after the update
  // succeeds, so a failed write never hands out a code that does not work.
  await db
    .updateTable('merchants')
    .set({ pass_code_hash: await hashSecret(code), pass_code_renewed_at: now })
    .where('id', '=', adminId)
    .execute();
  return { pass_code: code, renewed_at: iso(now) };
}

/** What shops sent to the merchant, newest first. */
export async function feedbackList(db: Db, adminId: number, page: number, pageSize: number) {
  // Joins the sender's account but not the binding, so messages from a shop that has since been
  // unbound stay listed. Guests are not filtered out here either.
  const base = db
    .selectFrom('messages as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .where('m.admin_id', '=', adminId);
  const { total } = await base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
  // The `shop_` aliases are the ones `shopRef` expects; the message's own id and time keep their
  // plain names beside them.
  const rows = await base
    .select([
      'm.id',
      'm.content',
      'm.created_at',
      'u.id as shop_id',
      'u.username as shop_name',
      'u.company as shop_company',
      'u.iddcode as shop_iddcode',
      'u.phone as shop_phone',
    ])
    .orderBy('m.created_at', 'desc')
    .orderBy('m.id', 'desc')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute();
  return {
    items: rows.map((row) => ({
      id: row.id,
      content: row.content,
      created_at: iso(row.created_at),
      shop: shopRef(row),
    })),
    page,
    page_size: pageSize,
    total: Number(total),
  };
}
