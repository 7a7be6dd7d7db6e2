import { randomBytes } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Db } from '../db/connection.ts';
import type { UsersTable } from '../db/schema.ts';

export type UserRow = Selectable<UsersTable>;

/** The signed-in user as the app reads it (login answer and "api/auth/me"). */
export interface UserRecord {
  id: number;
  admin_id: string | null;
  username: string;
  name: string;
  phone: string;
  exclusive: number;
  salesman_id: string | null;
  company: string | null;
}

export function userRecord(row: UserRow): UserRecord {
  return {
    id: row.id,
    admin_id: null,
    username: row.username,
    name: row.name,
    phone: row.phone,
    exclusive: row.exclusive,
    salesman_id: null,
    company: row.company,
  };
}

/**
 * The account a login names: the phone under the given dialing code, or the guest template,
 * which answers to its phone under any dialing code (the app sends the code its login page shows).
 * Visitors' own guest accounts are never found by a login.
 */
export async function findLoginAccount(db: Db, area: string, phone: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('phone', '=', phone)
    .where('guest_of', 'is', null)
    .where((eb) => eb.or([eb('iddcode', '=', area), eb('is_guest', '=', 1)]))
    .orderBy('is_guest', 'asc')
    .limit(1)
    .executeTakeFirst();
}

export async function setPassword(db: Db, userId: number, passwordHash: string, now: number): Promise<void> {
  await db
    .updateTable('users')
    .set({ password_hash: passwordHash, updated_at: now })
    .where('id', '=', userId)
    .execute();
}

export async function markLogin(db: Db, userId: number, now: number): Promise<void> {
  await db.updateTable('users').set({ login_at: now }).where('id', '=', userId).execute();
}

/**
 * A visitor's own guest account, made from the guest template at each guest login: the template's
 * names, price level and merchants (in its order), but nothing of other visitors: no addresses,
 * cart or orders. It is dropped with its session (see `purgeExpired`). Its dialing code is a
 * private marker, so the pair (code, phone) stays unique while the phone stays the guest's.
 */
export async function createGuest(db: Db, template: UserRow, now: number): Promise<UserRow> {
  return db.transaction().execute(async (trx) => {
    const guest = await trx
      .insertInto('users')
      .values({
        iddcode: `guest-${randomBytes(9).toString('base64url')}`,
        phone: template.phone,
        country: template.country,
        username: template.username,
        name: template.name,
        password_hash: template.password_hash,
        exclusive: template.exclusive,
        is_guest: 1,
        guest_of: template.id,
        company: template.company,
        login_at: now,
        created_at: now,
        updated_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    const bindings = await trx
      .selectFrom('user_merchants')
      .select(['merchant_id', 'sort'])
      .where('user_id', '=', template.id)
      .execute();
    if (bindings.length > 0) {
      await trx
        .insertInto('user_merchants')
        .values(
          bindings.map((b) => ({
            user_id: guest.id,
            merchant_id: b.merchant_id,
            sort: b.sort,
            created_at: now,
          })),
        )
        .execute();
    }
    return guest;
  });
}
