import type { Selectable } from 'kysely';
import { hashSecret } from '../../auth/passwords.ts';
import { digest, randomToken } from '../../auth/tokens.ts';
import type { Db } from '../../db/connection.ts';
import type { StaffUsersTable } from '../../db/schema.ts';
import { iso, isoOrNull } from '../format.ts';

export type Role = 'owner' | 'staff';
export const ROLES: readonly Role[] = ['owner', 'staff'];

/** How long a console sign-in lasts. */
export const SESSION_MS = 12 * 3600_000;

export interface StaffRecord {
  id: number;
  user: string;
  name: string;
  role: Role;
  disabled: boolean;
  created_at: string;
  last_sign_in_at: string | null;
}

export type StaffRow = Selectable<StaffUsersTable>;

export function staffRecord(row: StaffRow): StaffRecord {
  return {
    id: row.id,
    user: row.username,
    name: row.name,
    role: row.role === 'owner' ? 'owner' : 'staff',
    disabled: row.disabled === 1,
    created_at: iso(row.created_at),
    last_sign_in_at: isoOrNull(row.last_sign_in_at),
  };
}

/** The staff member a sign-in names: merchant number and user name (null: no such active one). */
export async function findSignIn(db: Db, merchantNumber: string, username: string) {
  return db
    .selectFrom('staff_users as s')
    .innerJoin('merchants as m', 'm.id', 's.admin_id')
    .selectAll('s')
    .where('m.number', '=', merchantNumber)
    .where('s.username', '=', username)
    .where('s.disabled', '=', 0)
    .executeTakeFirst();
}

/** Opens a session for a staff member; answers the token for the cookie (kept only as its digest). */
export async function openStaffSession(db: Db, staffId: number, now: number): Promise<string> {
  const token = randomToken();
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('staff_sessions')
      .values({ staff_id: staffId, token_hash: digest(token), created_at: now, expires_at: now + SESSION_MS })
      .execute();
    await trx.updateTable('staff_users').set({ last_sign_in_at: now }).where('id', '=', staffId).execute();
  });
  return token;
}

export async function endStaffSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('staff_sessions').where('token_hash', '=', digest(token)).execute();
}

/** The active staff member of a session token, with the session's id. */
export async function staffOfSession(db: Db, token: string, now: number) {
  return db
    .selectFrom('staff_sessions as ss')
    .innerJoin('staff_users as s', 's.id', 'ss.staff_id')
    .selectAll('s')
    .select('ss.id as session_id')
    .where('ss.token_hash', '=', digest(token))
    .where('ss.expires_at', '>', now)
    .where('s.disabled', '=', 0)
    .executeTakeFirst();
}

export async function purgeStaffSessions(db: Db, now: number): Promise<void> {
  await db.deleteFrom('staff_sessions').where('expires_at', '<=', now).execute();
}

export async function listStaff(db: Db, adminId: number): Promise<StaffRecord[]> {
  const rows = await db
    .selectFrom('staff_users')
    .selectAll()
    .where('admin_id', '=', adminId)
    .orderBy('id')
    .execute();
  return rows.map(staffRecord);
}

export async function staffById(db: Db, adminId: number, id: number): Promise<StaffRow | undefined> {
  return db
    .selectFrom('staff_users')
    .selectAll()
    .where('admin_id', '=', adminId)
    .where('id', '=', id)
    .executeTakeFirst();
}

export interface NewStaff {
  user: string;
  name: string;
  password: string;
  role: Role;
}

/** Creates a staff account; null when the merchant has one of that user name already. */
export async function createStaff(db: Db, adminId: number, input: NewStaff, now: number) {
  const passwordHash = await hashSecret(input.password);
  const row = await db
    .insertInto('staff_users')
    .values({
      admin_id: adminId,
      username: input.user,
      name: input.name,
      password_hash: passwordHash,
      role: input.role,
      disabled: 0,
      last_sign_in_at: null,
      created_at: now,
      updated_at: now,
    })
    .onConflict((c) => c.columns(['admin_id', 'username']).doNothing())
    .returningAll()
    .executeTakeFirst();
  return row ?? null;
}

export interface StaffChange {
  name?: string;
  password?: string;
  role?: Role;
  disabled?: boolean;
}

/** Changes a staff account; a new password or disabling ends its sessions. */
export async function changeStaff(db: Db, adminId: number, id: number, change: StaffChange, now: number) {
  const passwordHash = change.password === undefined ? undefined : await hashSecret(change.password);
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .updateTable('staff_users')
      .set({
        ...(change.name !== undefined ? { name: change.name } : {}),
        ...(passwordHash !== undefined ? { password_hash: passwordHash } : {}),
        ...(change.role !== undefined ? { role: change.role } : {}),
        ...(change.disabled !== undefined ? { disabled: change.disabled ? 1 : 0 } : {}),
        updated_at: now,
      })
      .where('admin_id', '=', adminId)
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirst();
    if (row && (passwordHash !== undefined || change.disabled === true)) {
      await trx.deleteFrom('staff_sessions').where('staff_id', '=', id).execute();
    }
    return row;
  });
}

export async function deleteStaff(db: Db, adminId: number, id: number): Promise<boolean> {
  const result = await db
    .deleteFrom('staff_users')
    .where('admin_id', '=', adminId)
    .where('id', '=', id)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/**
 * Gives each of these merchants (the demo merchants, by number) that has no console account yet
 * an owner "owner" with this password. Other merchants never get an account with a known password.
 */
export async function seedOwners(
  db: Db,
  numbers: readonly string[],
  password: string,
  now: number,
): Promise<number> {
  if (numbers.length === 0) return 0;
  const missing = await db
    .selectFrom('merchants as m')
    .select('m.id')
    .where('m.number', 'in', [...numbers])
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('staff_users as s').select('s.id').whereRef('s.admin_id', '=', 'm.id'))),
    )
    .execute();
  if (missing.length === 0) return 0;
  const passwordHash = await hashSecret(password);
  for (const { id } of missing) {
    await db
      .insertInto('staff_users')
      .values({
        admin_id: id,
        username: 'owner',
        name: 'Owner',
        password_hash: passwordHash,
        role: 'owner',
        disabled: 0,
        last_sign_in_at: null,
        created_at: now,
        updated_at: now,
      })
      .onConflict((c) => c.columns(['admin_id', 'username']).doNothing())
      .execute();
  }
  return missing.length;
}
