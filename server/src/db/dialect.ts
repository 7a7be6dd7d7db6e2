import { createHash } from 'node:crypto';
import { type ColumnDataType, type ColumnDefinitionBuilder, type Kysely, PostgresAdapter, sql } from 'kysely';

/**
 * Everything that differs between the two databases the server runs on, SQLite (embedded, the
 * default) and PostgreSQL (several server processes on one database): column types, the id
 * column, locks that serialise a check-then-write
 * across processes, and which failures mean "the database cannot be reached". The rest of the
 * store code is plain SQL that both accept; the product search, which differs the most, has a
 * module of its own (db/search/).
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
 * A failure already found to be the database's being out of reach, where the original error
 * cannot travel (a worker thread's, passed on as its message).
 */
export class DatabaseUnavailable extends Error {}

/**
 * True when `error` says the database cannot be reached right now (down, restarting, the network,
 * a full pool), as opposed to a fault of the query.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (error instanceof DatabaseUnavailable) return true;
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (UNAVAILABLE_STATES.test(code) || UNAVAILABLE_NODE.has(code))) return true;
  if (UNAVAILABLE_MESSAGES.test(error.message)) return true;
  const cause = (error as { cause?: unknown }).cause;
  return cause !== undefined && cause !== error && isDatabaseUnavailable(cause);
}
