import { type Expression, type SqlBool, sql } from 'kysely';
import type { Db } from '../db/connection.ts';

/**
 * Bookmarks into a product list for deep pages. The API pages by offset, and an offset costs a
 * walk over every entry before it (400,000 index entries for page 20,000 of a large catalogue).
 * The first deep page of a list reads its order once and keeps the sort key of every STEP-th
 * product; later deep pages start after the nearest bookmark and skip fewer than STEP entries.
 *
 * Bookmarks hold as long as the merchant's products are unchanged: every write to the products
 * table bumps the merchant's row in `product_versions` (triggers, so an import straight into the
 * table counts too), and a bookmark is used only with the version it was taken at, read in the
 * same snapshot as the page.
 */
export const STEP = 1000;
/** Lists kept per thread; the least recently used goes first. */
const KEPT = 64;

export interface Bookmarks {
  version: number;
  /** Sort key of the product at position (i + 1) × STEP (0-based: i + 1) × STEP − 1. */
  keys: unknown[][];
}

const kept = new Map<string, Bookmarks>();

/** The merchant's product version in the snapshot of `db` (0 before the first write). */
export async function productVersion(db: Db, adminId: number): Promise<number> {
  const row = await db
    .selectFrom('product_versions')
    .select('version')
    .where('admin_id', '=', adminId)
    .executeTakeFirst();
  return Number(row?.version ?? 0);
}

/**
 * The bookmarks of the list `key` at `version`, read with `readKeys` (every STEP-th sort key of
 * the list in order) when none are kept for that version.
 */
export async function bookmarksOf(
  key: string,
  version: number,
  readKeys: () => Promise<unknown[][]>,
): Promise<Bookmarks> {
  const known = kept.get(key);
  if (known && known.version === version) {
    kept.delete(key);
    kept.set(key, known);
    return known;
  }
  const fresh = { version, keys: await readKeys() };
  kept.delete(key);
  kept.set(key, fresh);
  while (kept.size > KEPT) kept.delete(kept.keys().next().value as string);
  return fresh;
}

/** "Comes after the bookmark in list order": the sort columns as a row, against the kept key. */
export function afterKey(
  columns: Expression<unknown>[],
  keyValues: unknown[],
  descending: boolean,
): Expression<SqlBool> {
  const row = sql`(${sql.join(columns)})`;
  const bound = sql`(${sql.join(keyValues.map((value) => sql`${value}`))})`;
  return descending ? sql<SqlBool>`${row} < ${bound}` : sql<SqlBool>`${row} > ${bound}`;
}
