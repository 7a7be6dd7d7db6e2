import { createHash } from 'node:crypto';
import {
  type ColumnDataType,
  type ColumnDefinitionBuilder,
  type Kysely,
  PostgresAdapter,
  type RawBuilder,
  type SqlBool,
  sql,
} from 'kysely';
import { searchCondition as sqliteSearchCondition } from '../store/product_search.ts';
import type { Db } from './connection.ts';

/**
 * Everything that differs between the two databases the server runs on, SQLite (embedded, the
 * default) and PostgreSQL (several server processes on one database): column types, the id
 * column, the substring search of the product lists, locks that serialise a check-then-write
 * across processes, and which failures mean "the database cannot be reached". The rest of the
 * store code is plain SQL that both accept.
 */
export type DialectName = 'sqlite' | 'postgres';

// biome-ignore lint/suspicious/noExplicitAny: any database type; only the adapter is read.
type AnyKysely = Kysely<any>;

export function dialectOf(db: AnyKysely): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

// ---------------------------------------------------------------------------------------------
// Schema

/**
 * Column types named differently: 64-bit integers (SQLite's integers are; ids, cents, counts),
 * binary data and double-precision numbers.
 */
export function columnTypes(dialect: DialectName): {
  integer: ColumnDataType;
  bytes: ColumnDataType;
  float: ColumnDataType;
} {
  return dialect === 'postgres'
    ? { integer: 'bigint', bytes: 'bytea', float: 'double precision' }
    : { integer: 'integer', bytes: 'blob', float: 'real' };
}

/** The generated id column: SQLite's rowid alias, PostgreSQL's identity column. */
export function idColumn(dialect: DialectName): (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder {
  return dialect === 'postgres'
    ? (column) => column.primaryKey().generatedByDefaultAsIdentity()
    : (column) => column.primaryKey().autoIncrement();
}

const SEARCHED = ['title', 'art_no', 'bar_code', 'serial_number'] as const;

/**
 * PostgreSQL's side of the product search: `orlimo_fold(text)` lowers a text and takes its accents
 * off (pg_trgm and unaccent, both trusted extensions), and a trigram GIN index over the folded
 * four fields answers "contains" for texts of three characters or more.
 */
export async function createPostgresProductSearch(db: AnyKysely): Promise<void> {
  await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db);
  await sql`CREATE EXTENSION IF NOT EXISTS unaccent`.execute(db);
  const { rows } = await sql<{ schema: string }>`
    SELECT n.nspname AS schema FROM pg_extension e JOIN pg_namespace n ON n.oid = e.extnamespace
    WHERE e.extname = 'unaccent'`.execute(db);
  const schema = rows[0]?.schema ?? 'public';
  // unaccent() is only "stable" (its dictionary could change); the wrapper names the dictionary
  // itself, which makes it safe to index.
  await sql`CREATE OR REPLACE FUNCTION orlimo_fold(value text) RETURNS text
    LANGUAGE sql IMMUTABLE PARALLEL SAFE STRICT
    AS ${sql.lit(`SELECT lower(${quoteIdent(schema)}.unaccent('${quoteIdent(schema)}.unaccent'::regdictionary, value))`)}`.execute(
    db,
  );
  const folded = SEARCHED.map((field) => sql.raw(`orlimo_fold(${field}) gin_trgm_ops`));
  await sql`CREATE INDEX products_search ON products USING gin (${sql.join(folded)})`.execute(db);
}

function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

// ---------------------------------------------------------------------------------------------
// Product search

export type SearchField = (typeof SEARCHED)[number];

/** Texts this long or longer are matched ignoring case and accents; shorter ones as LIKE does. */
export const FOLDED_SEARCH_MIN = 3;

function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const LOWER = UPPER.toLowerCase();

/**
 * PostgreSQL's "any of these fields contains its text" (`p` is the products table), with SQLite's
 * answers: when every text has three characters or more, case and accents are ignored and the
 * trigram index finds the candidates; otherwise every text is matched the way SQLite's LIKE
 * matches, ASCII letters in either case and every other character exactly.
 */
export function postgresSearchCondition(search: Map<SearchField, string>): RawBuilder<SqlBool> | null {
  const entries = [...search.entries()];
  if (entries.length === 0 || entries.some(([, text]) => text === '')) return null;
  const folded = entries.every(([, text]) => [...text].length >= FOLDED_SEARCH_MIN);
  const tests = entries.map(([field, text]) => {
    const column = sql.ref(`p.${field}`);
    if (folded) return sql`orlimo_fold(${column}) like orlimo_fold(${likePattern(text)}) escape '\\'`;
    const asciiLower = text.replace(/[A-Z]/g, (c) => c.toLowerCase());
    return sql`translate(${column}, ${UPPER}, ${LOWER}) like ${likePattern(asciiLower)} escape '\\'`;
  });
  return sql<SqlBool>`(${sql.join(tests, sql` or `)})`;
}

// ---------------------------------------------------------------------------------------------
// Locks

/** A 64-bit advisory lock number for a text key. */
function lockNumber(key: string): string {
  return createHash('sha256').update(key).digest().readBigInt64BE(0).toString();
}

/**
 * Inside a transaction: waits until no other transaction holds `key`, and holds it until this
 * one ends, so that a check and the write it allows ("no order with this key yet", "no SMS sent in
 * the last minute") cannot interleave with another process doing the same. SQLite runs one
 * transaction at a time anyway.
 */
export async function lockKey(trx: AnyKysely, key: string): Promise<void> {
  if (dialectOf(trx) !== 'postgres') return;
  await sql`select pg_advisory_xact_lock(${lockNumber(key)}::bigint)`.execute(trx);
}

// ---------------------------------------------------------------------------------------------
// Failures

/** PostgreSQL error classes and codes that mean the server is gone or refuses connections. */
const UNAVAILABLE_STATES = /^(08...|57P0[1-3]|53300)$/;
const UNAVAILABLE_NODE = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
  'SQLITE_BUSY',
]);
const UNAVAILABLE_MESSAGES =
  /Connection terminated|timeout exceeded when trying to connect|not queryable|Client was closed|Query read timeout/i;

/**
 * True when `error` says the database cannot be reached right now (down, restarting, the network,
 * a full pool), as opposed to a fault of the query.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (UNAVAILABLE_STATES.test(code) || UNAVAILABLE_NODE.has(code))) return true;
  if (UNAVAILABLE_MESSAGES.test(error.message)) return true;
  const cause = (error as { cause?: unknown }).cause;
  return cause !== undefined && cause !== error && isDatabaseUnavailable(cause);
}

/** The product search condition of the database `db` runs on (see `postgresSearchCondition`). */
export async function productSearchCondition(
  db: Db,
  search: Map<SearchField, string>,
): Promise<RawBuilder<SqlBool> | null> {
  return dialectOf(db) === 'postgres' ? postgresSearchCondition(search) : sqliteSearchCondition(db, search);
}
