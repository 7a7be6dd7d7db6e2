import { digest, sameDigest } from '../auth/tokens.ts';
import type { Db } from '../db/connection.ts';

export type CodeCheck = 'ok' | 'none' | 'expired' | 'wrong' | 'spent';

/** Time the latest code was sent to a phone, if any. */
export async function lastSentAt(db: Db, iddcode: string, phone: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('sms_codes')
    .select('created_at')
    .where('iddcode', '=', iddcode)
    .where('phone', '=', phone)
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.created_at;
}

export async function saveCode(
  db: Db,
  entry: { iddcode: string; phone: string; code: string; now: number; ttlMs: number },
): Promise<number> {
  // Codes older than a day serve no one; keep the table small.
  await db
    .deleteFrom('sms_codes')
    .where('created_at', '<', entry.now - 24 * 3600_000)
    .execute();
  const row = await db
    .insertInto('sms_codes')
    .values({
      iddcode: entry.iddcode,
      phone: entry.phone,
      code_hash: digest(entry.code),
      attempts: 0,
      created_at: entry.now,
      expires_at: entry.now + entry.ttlMs,
      used_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function dropCode(db: Db, id: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('id', '=', id).execute();
}

/**
 * Checks a code against the latest one sent to the phone and spends it on success. Only the latest
 * code counts; a wrong try is counted, and after maxAttempts wrong tries the code is spent.
 */
export async function useCode(
  db: Db,
  check: { iddcode: string; phone: string; code: string; now: number; maxAttempts: number },
): Promise<CodeCheck> {
  const latest = await db
    .selectFrom('sms_codes')
    .selectAll()
    .where('iddcode', '=', check.iddcode)
    .where('phone', '=', check.phone)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!latest || latest.used_at !== null) return 'none';
  if (latest.attempts >= check.maxAttempts) return 'spent';
  if (latest.expires_at <= check.now) return 'expired';
  // Each change is one conditional statement, so tries of one code sent at the same time (to one
  // server process or several) are all counted and the code is spent once.
  if (!sameDigest(latest.code_hash, digest(check.code))) {
    const counted = await db
      .updateTable('sms_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', latest.id)
      .where('used_at', 'is', null)
      .returning('attempts')
      .executeTakeFirst();
    if (!counted) return 'none';
    return counted.attempts >= check.maxAttempts ? 'spent' : 'wrong';
  }
  const spent = await db
    .updateTable('sms_codes')
    .set({ used_at: check.now })
    .where('id', '=', latest.id)
    .where('used_at', 'is', null)
    .where('attempts', '<', check.maxAttempts)
    .executeTakeFirst();
  // None changed: another request spent the code (or its last tries) a moment ago.
  return Number(spent.numUpdatedRows) === 1 ? 'ok' : 'none';
}
