import type { RawBuilder, SqlBool } from 'kysely';
import type { Db } from '../connection.ts';
import { dialectOf } from '../dialect.ts';
import type { SearchField } from './fields.ts';
import { postgresSearchCondition } from './postgres.ts';
import { sqliteSearchCondition } from './sqlite.ts';

/**
 * The product lists' text search, on either database: "any of these fields contains its text",
 * with the same answers on both. Texts of three characters or more ignore case and accents;
 * shorter ones match as SQLite's LIKE does (ASCII letters in either case, every other character
 * exactly). Each database answers from indexes it keeps itself (see sqlite.ts and postgres.ts;
 * their schemas in sqlite_schema.ts and postgres_schema.ts).
 */
export type { SearchField } from './fields.ts';
export { SEARCH_FIELDS } from './fields.ts';

/**
 * The condition that selects the products matching `search` in the products query (`p` is the
 * products table); null when every product matches.
 */
export async function productSearchCondition(
  db: Db,
  search: Map<SearchField, string>,
): Promise<RawBuilder<SqlBool> | null> {
  return dialectOf(db) === 'postgres' ? postgresSearchCondition(search) : sqliteSearchCondition(db, search);
}
