import { sql } from 'kysely';
import { verifySecret } from '../auth/passwords.ts';
import type { Db } from '../db/connection.ts';
import { lockKey } from '../db/dialect.ts';
import type { ImageUrl } from '../format/image_url.ts';
import { centsToText } from '../format/money.ts';
import { formatTime } from '../format/time.ts';
import { Code, Refusal } from '../http/envelope.ts';
import type { UserRow } from './users.ts';

/** One bound merchant as the merchant list carries it. */
export interface ShopItemRecord {
  id: number;
  username: string;
  name: string;
  company_name: string;
  logo: string;
  phone: string;
  sort: number;
  status: number;
  type: number;
  pivot: { user_id: number; admin_id: number };
  introduction: string | null;
  is_new: number;
  /** The tier this merchant prices the user's orders at (the account's level unless it set one). */
  price_level: number;
}

/**
 * The merchant summary fields, read from "merchants as m" joined with the user's binding
 * "user_merchants as um": an order's "shop" carries these, a merchant list entry a few more.
 */
export const SHOP_COLUMNS = [
  'm.id',
  'm.username',
  'm.name',
  'm.company_name',
  'm.logo',
  'm.phone',
  'um.sort',
  'm.status',
  'm.type',
] as const;

/** The refusal of a merchant-scoped request from a user who has not bound the merchant. */
export function notBound(): Refusal {
  return new Refusal(Code.forbidden, '您尚未绑定该商家');
}

/** Refuses unless the user has bound the merchant; every merchant-scoped route starts with this. */
export async function requireBound(db: Db, userId: number, adminId: number): Promise<void> {
  const row = await db
    .selectFrom('user_merchants')
    .select('merchant_id')
    .where('user_id', '=', userId)
    .where('merchant_id', '=', adminId)
    .executeTakeFirst();
  if (!row) throw notBound();
}

/** The level a binding prices at: its own, or the account's when the merchant set none. */
export const bindingLevel = sql<number>`coalesce(um.price_level, u.exclusive)`;

/**
 * The price level merchant `adminId` gives the user; refuses (as `requireBound`) unless the user
 * has bound it. Cart and order prices are taken at this level.
 */
export async function boundPriceLevel(db: Db, userId: number, adminId: number): Promise<number> {
  const row = await db
    .selectFrom('user_merchants as um')
    .innerJoin('users as u', 'u.id', 'um.user_id')
    .select(bindingLevel.as('level'))
    .where('um.user_id', '=', userId)
    .where('um.merchant_id', '=', adminId)
    .executeTakeFirst();
  if (!row) throw notBound();
  return Number(row.level);
}

export async function boundShops(db: Db, userId: number, imageUrl: ImageUrl): Promise<ShopItemRecord[]> {
  const rows = await db
    .selectFrom('user_merchants as um')
    .innerJoin('merchants as m', 'm.id', 'um.merchant_id')
    .innerJoin('users as u', 'u.id', 'um.user_id')
    .select([...SHOP_COLUMNS, 'm.introduction', 'm.is_new', bindingLevel.as('price_level')])
    .where('um.user_id', '=', userId)
    .orderBy('um.sort', 'asc')
    .orderBy('um.created_at', 'asc')
    .orderBy('m.id', 'asc')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    username: row.username,
    name: row.name,
    company_name: row.company_name,
    logo: imageUrl(row.logo),
    phone: row.phone,
    sort: row.sort,
    status: row.status,
    type: row.type,
    pivot: { user_id: userId, admin_id: row.id },
    introduction: row.introduction,
    is_new: row.is_new,
    price_level: Number(row.price_level),
  }));
}

/** The account with its merchants: the answer of the merchant list. */
export async function accountWithShops(db: Db, user: UserRow, imageUrl: ImageUrl) {
  const totals = await db
    .selectFrom('orders')
    .select([
      sql<number>`count(*)`.as('count'),
      sql<number | null>`sum(pay_price_cents)`.as('cents'),
      sql<number | null>`max(created_at)`.as('last'),
    ])
    .where('user_id', '=', user.id)
    .where('status', '!=', 2)
    .executeTakeFirstOrThrow();
  return {
    id: user.id,
    country: user.country,
    username: user.username,
    name: user.name,
    iddcode: user.iddcode,
    phone: user.phone,
    credit: '0.00',
    status: 1,
    exclusive: user.exclusive,
    order_num: Number(totals.count),
    money: centsToText(Number(totals.cents ?? 0)),
    order_at: totals.last === null ? null : formatTime(Number(totals.last)),
    sort: 0,
    login_at: user.login_at === null ? null : formatTime(user.login_at),
    created_at: formatTime(user.created_at),
    updated_at: formatTime(user.updated_at),
    shop: await boundShops(db, user.id, imageUrl),
  };
}

export async function findMerchantByNumber(db: Db, number: string) {
  return db
    .selectFrom('merchants')
    .select(['id', 'pass_code_hash', 'status'])
    .where('number', '=', number)
    .executeTakeFirst();
}

/**
 * Binds a merchant at the end of the user's list; false when it was bound already. The end of the
 * list is read and extended under the user's binding lock, so two binds at once get two places.
 */
export async function bindMerchant(
  db: Db,
  userId: number,
  merchantId: number,
  now: number,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await lockKey(trx, `bindings:${userId}`);
    const last = await trx
      .selectFrom('user_merchants')
      .select(sql<number | null>`max(sort)`.as('sort'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    const result = await trx
      .insertInto('user_merchants')
      .values({
        user_id: userId,
        merchant_id: merchantId,
        sort: Number(last.sort ?? -1) + 1,
        created_at: now,
      })
      .onConflict((oc) => oc.columns(['user_id', 'merchant_id']).doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
  });
}

/** Stores the user's own order of bound merchants; every entry must be a bound merchant. */
export async function sortMerchants(
  db: Db,
  userId: number,
  entries: readonly { admin_id: number; sort: number }[],
): Promise<void> {
  const ids = entries.map((entry) => entry.admin_id);
  if (new Set(ids).size !== ids.length) throw new Refusal(Code.invalid, '商家列表中有重复的商家');
  await db.transaction().execute(async (trx) => {
    if (ids.length > 0) {
      const bound = await trx
        .selectFrom('user_merchants')
        .select('merchant_id')
        .where('user_id', '=', userId)
        .where('merchant_id', 'in', ids)
        .execute();
      if (bound.length !== ids.length) throw new Refusal(Code.forbidden, '列表中有未绑定的商家');
    }
    for (const entry of entries) {
      await trx
        .updateTable('user_merchants')
        .set({ sort: entry.sort })
        .where('user_id', '=', userId)
        .where('merchant_id', '=', entry.admin_id)
        .execute();
    }
  });
}

/** The merchant numbers among `codes` whose pass code is still the one given (not renewed since). */
export async function passCodesInUse(
  db: Db,
  codes: readonly { number: string; code: string }[],
): Promise<Set<string>> {
  if (codes.length === 0) return new Set();
  const rows = await db
    .selectFrom('merchants')
    .select(['number', 'pass_code_hash'])
    .where(
      'number',
      'in',
      codes.map((c) => c.number),
    )
    .execute();
  const inUse = new Set<string>();
  for (const row of rows) {
    const code = codes.find((c) => c.number === row.number)?.code ?? '';
    if (code !== '' && (await verifySecret(row.pass_code_hash, code))) inUse.add(row.number);
  }
  return inUse;
}
