import { digest, randomToken } from '../../auth/tokens.ts';
import type { Db } from '../../db/connection.ts';
import { iso, isoOrNull } from '../format.ts';

/** Keys start with this, so that a leaked one is recognisable in a scan. */
const KEY_PREFIX = 'ok_';

export interface ApiKeyRecord {
  id: number;
  name: string;
  prefix: string;
  created_at: string;
  last_used_at: string | null;
  revoked_at: string | null;
}

interface KeyRow {
  id: number;
  name: string;
  prefix: string;
  created_at: number;
  last_used_at: number | null;
  revoked_at: number | null;
}

function keyRecord(row: KeyRow): ApiKeyRecord {
  return {
    id: row.id,
    name: row.name,
    prefix: row.prefix,
    created_at: iso(row.created_at),
    last_used_at: isoOrNull(row.last_used_at),
    revoked_at: isoOrNull(row.revoked_at),
  };
}

const COLUMNS = ['id', 'name', 'prefix', 'created_at', 'last_used_at', 'revoked_at'] as const;

export async function listKeys(db: Db, adminId: number): Promise<ApiKeyRecord[]> {
  const rows = await db
    .selectFrom('api_keys')
    .select(COLUMNS)
    .where('admin_id', '=', adminId)
    .orderBy('id', 'desc')
    .execute();
  return rows.map(keyRecord);
}

/** Makes a key; the key itself is in this answer only, the database keeps its digest. */
export async function createKey(db: Db, adminId: number, name: string, now: number) {
  const key = `${KEY_PREFIX}${randomToken()}`;
  const row = await db
    .insertInto('api_keys')
    .values({
      admin_id: adminId,
      name,
      prefix: key.slice(0, 7),
      key_hash: digest(key),
      created_at: now,
      last_used_at: null,
      revoked_at: null,
    })
    .returning(COLUMNS)
    .executeTakeFirstOrThrow();
  return { ...keyRecord(row), key };
}

export async function revokeKey(db: Db, adminId: number, id: number, now: number): Promise<boolean> {
  const row = await db
    .selectFrom('api_keys')
    .select(['id', 'revoked_at'])
    .where('admin_id', '=', adminId)
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) return false;
  if (row.revoked_at === null) {
    await db.updateTable('api_keys').set({ revoked_at: now }).where('id', '=', id).execute();
  }
  return true;
}

/** Uses within this time of the last noted one are not written again. */
const USE_NOTE_MS = 60_000;

/** The merchant and key of an unrevoked key; notes its use. */
export async function keyOwner(db: Db, key: string, now: number) {
  const row = await db
    .selectFrom('api_keys')
    .select(['id', 'admin_id', 'name', 'last_used_at'])
    .where('key_hash', '=', digest(key))
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  if (!row) return undefined;
  if (row.last_used_at === null || row.last_used_at < now - USE_NOTE_MS) {
    await db.updateTable('api_keys').set({ last_used_at: now }).where('id', '=', row.id).execute();
  }
  return row;
}
