import { sql } from 'kysely';
import type { Db } from '../db/connection.ts';

/** How many attempts a key may make in one window. */
export interface Limit {
  /** Requests allowed per key inside one window. */
  max: number;
  windowMs: number;
}

/**
 * Counts one attempt under `key` in its fixed window (the window starts with the first attempt
 * and lasts `limit.windowMs`). Answers 0 while the count stays within `limit.max`, otherwise the
 * milliseconds until the window ends. Counting and reading are one statement, so attempts sent at
 * the same time are all counted before any of them is let through.
 */
export async function countAttempt(db: Db, key: string, limit: Limit, now: number): Promise<number> {
  const expired = now - limit.windowMs;
  const row = await db
    .insertInto('attempt_counters')
    .values({ key, count: 1, window_start: now })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet({
        count: sql<number>`case when attempt_counters.window_start <= ${expired} then 1 else attempt_counters.count + 1 end`,
        window_start: sql<number>`case when attempt_counters.window_start <= ${expired} then ${now} else attempt_counters.window_start end`,
      }),
    )
    .returning(['count', 'window_start'])
    .executeTakeFirstOrThrow();
  return row.count > limit.max ? Math.max(1, row.window_start + limit.windowMs - now) : 0;
}

/** Gives back an attempt counted by `countAttempt` (one that turned out not to count). */
export async function refundAttempt(db: Db, key: string, limit: Limit, now: number): Promise<void> {
  await db
    .updateTable('attempt_counters')
    .set({ count: sql<number>`case when count > 0 then count - 1 else 0 end` })
    .where('key', '=', key)
    .where('window_start', '>', now - limit.windowMs)
    .execute();
}

/** Drops counters whose window ended before `before`. */
export async function purgeAttempts(db: Db, before: number): Promise<void> {
  await db.deleteFrom('attempt_counters').where('window_start', '<', before).execute();
}
