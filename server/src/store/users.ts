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
 * The account a login names: the phone under the given dialing code, or the shared guest account,
 * which answers to its phone under any dialing code (the app sends the code its login page shows).
 */
export async function findLoginAccount(db: Db, area: string, phone: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('phone', '=', phone)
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
