/*
 * Reads and writes the address book of one user. Reads, changes and deletes filter by user id, so
 * another user's address id behaves exactly like one that does not exist. Only adding takes a
 * lock, because it decides on a count; change and delete are single statements that judge success
 * by the rows they touched.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../db/connection.ts';
import { lockKey } from '../db/dialect.ts';
import type { AddressesTable } from '../db/schema.ts';
import { formatTime } from '../format/time.ts';
import { notFound, refused } from '../http/envelope.ts';

/**
 * This list also makes the AddressInput type, whose fields are spread straight into the insert and
 * the update, so each name must be a column of the table. addressRecord names its fields by hand
 * and has to be extended separately.
 */
export const ADDRESS_FIELDS = [
  'company',
  'name',
  'phone',
  'ird_number',
  'green_card',
  'country',
  'province',
  'city',
  'detail',
  'zipcode',
  'email',
] as const;

export type AddressInput = Record<(typeof ADDRESS_FIELDS)[number], string>;

/** An account keeps at most this many addresses. */
export const MAX_ADDRESSES = 100;

function addressRecord(row: Selectable<AddressesTable>) {
  return {
    id: row.id,
    user_id: row.user_id,
    company: row.company,
    name: row.name,
    ird_number: row.ird_number,
    green_card: row.green_card,
    phone: row.phone,
    country: row.country,
    province: row.province,
    city: row.city,
    region: row.region,
    detail: row.detail,
    zipcode: row.zipcode,
    email: row.email,
    is_default: row.is_default,
    created_at: formatTime(row.created_at),
    updated_at: formatTime(row.updated_at),
  };
}

/** All of the user's addresses as one page, oldest first. */
export async function addressPage(db: Db, userId: number) {
  const rows = await db
    .selectFrom('addresses')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'asc')
    .execute();
  const total = rows.length;
  // Page size equals the cap on addresses, so one page is enough. An empty book answers null for
  // from and to, and total 0.
  return {
    current_page: 1,
    data: rows.map(addressRecord),
    first_page_url: '/api/address?page=1',
    from: total === 0 ? null : 1,
    last_page: 1,
    last_page_url: '/api/address?page=1',
    path: '/api/address',
    per_page: MAX_ADDRESSES,
    to: total === 0 ? null : total,
    total,
  };
}

/**
 * Adds an address unless the book is full. The count and the insert hold the user's address lock
 * (over every server process), so saves sent at once stop at exactly the cap.
 */
export async function addAddress(db: Db, userId: number, input: AddressInput, now: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    // The lock must come before the count. Otherwise two saves could both count 99, both insert,
    // and leave 101 addresses.
    await lockKey(trx, `addresses:${userId}`);
    const { count } = await trx
      .selectFrom('addresses')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    // The count may arrive as text from PostgreSQL, hence Number. A count of 99 passes and 100 is
    // refused; the throw rolls the transaction back.
    if (Number(count) >= MAX_ADDRESSES) throw refused(`最多保存 ${MAX_ADDRESSES} 个地址`);
    const row = await trx
      .insertInto('addresses')
      .values({ ...input, user_id: userId, region: null, is_default: 0, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

export async function changeAddress(
  db: Db,
  userId: number,
  id: number,
  input: AddressInput,
  now: number,
): Promise<void> {
  // Replaces all the input fields at once, while region, is_default and created_at keep their
  // values.
  const result = await db
    .updateTable('addresses')
    .set({ ...input, updated_at: now })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  // Kysely reports affected rows as a bigint, and 0n === 0 is false, so the conversion is needed.
  if (Number(result.numUpdatedRows) === 0) throw notFound('地址不存在');
}

export async function deleteAddress(db: Db, userId: number, id: number): Promise<void> {
  const result = await db
    .deleteFrom('addresses')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  // Deleting the same address a second time ends here too.
  if (Number(result.numDeletedRows) === 0) throw notFound('地址不存在');
}
