import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, type SqliteDatabase as KyselySqlite, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { migrateToLatest } from './migrations.ts';
import type { Database } from './schema.ts';
import { foldedContains } from './search/fold.ts';

export type Db = Kysely<Database>;

/**
 * Kysely prepares every query anew; preparing costs more than running the small queries of this
 * server. Statements are kept by their SQL text (parameters stay bound per call), the most
 * recently used few hundred of them.
 */
function cachingStatements(sqlite: SqliteDatabase.Database, size = 300): KyselySqlite {
  const cache = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => sqlite.close(),
    prepare: (sql: string) => {
      const known = cache.get(sql);
      if (known) {
        cache.delete(sql);
        cache.set(sql, known);
        return known;
      }
      const statement = sqlite.prepare(sql);
      cache.set(sql, statement);
      if (cache.size > size) {
        const oldest = cache.keys().next().value;
        if (oldest !== undefined) cache.delete(oldest);
      }
      return statement;
    },
  };
}

/** Where the data lives: an SQLite file (":memory:" for a private in-memory one) or PostgreSQL. */
export type DatabaseSettings =
  | { kind: 'sqlite'; file: string }
  | {
      kind: 'postgres';
      /** postgres://user:password@host:port/database (the DATABASE_URL setting). */
      url: string;
      /** Connections this process keeps open at most. */
      poolSize: number;
      /** Reports a connection that failed while idle in the pool (it is dropped and replaced). */
      onIdleError?: (error: Error) => void;
    };

async function migrated(db: Db, dialect: 'sqlite' | 'postgres'): Promise<Db> {
  try {
    await migrateToLatest(db as unknown as Kysely<unknown>, dialect);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

/** The product search's own SQL functions (see search/fold.ts), on every SQLite connection. */
function withSearchFunctions(sqlite: SqliteDatabase.Database): void {
  sqlite.function('orlimo_folded_contains', { deterministic: true }, foldedContains);
}

/**
 * Opens (and creates when missing) the SQLite database file and brings its schema up to date.
 * ":memory:" gives a private in-memory database, used by tests.
 */
async function openSqlite(file: string): Promise<Db> {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  withSearchFunctions(sqlite);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: cachingStatements(sqlite) }) });
  return migrated(db, 'sqlite');
}

/**
 * A second, read-only connection to an SQLite file that `openDatabase` has brought up to date,
 * for reading beside the main connection (a worker thread's product lists). WAL mode lets it read
 * what the main connection committed while that one writes.
 */
export function openSqliteReader(file: string): Db {
  const sqlite = new SqliteDatabase(file, { readonly: true, fileMustExist: true });
  sqlite.pragma('busy_timeout = 5000');
  withSearchFunctions(sqlite);
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: cachingStatements(sqlite) }) });
}

/** The address without its password, for messages. */
function describeUrl(url: string): string {
  try {
    const parsed = new URL(url);
    const user = parsed.username ? `${decodeURIComponent(parsed.username)}@` : '';
    return `${user}${parsed.host}${parsed.pathname}`;
  } catch {
    return 'an address that is not a valid URL';
  }
}

/**
 * 64-bit integers (times in milliseconds, counts) and numerics (sums) are read as numbers, as
 * SQLite gives them; every value the server stores fits a double exactly.
 */
const NUMBER_TYPES = new Set([20, 1700]);
const postgresTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    NUMBER_TYPES.has(oid) ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/**
 * A pool of connections to PostgreSQL, opened as they are asked for: the main pool, or one more
 * beside it, for reading a database that `openDatabase` has brought up to date (a worker thread's
 * product lists).
 */
export function postgresPool(settings: Extract<DatabaseSettings, { kind: 'postgres' }>): Db {
  const pool = new pg.Pool({
    connectionString: settings.url,
    max: settings.poolSize,
    // A request waits at most this long for a connection (a full pool, a database that is down);
    // then it is refused instead of hanging.
    connectionTimeoutMillis: 5_000,
    idleTimeoutMillis: 30_000,
    // A statement, or a connection that went silent, gives up after this long.
    query_timeout: 30_000,
    keepAlive: true,
    types: postgresTypes,
  });
  // A connection that breaks while idle (a restart of the database) is dropped by the pool; the
  // next request opens a new one. Without a listener the error would end the process.
  pool.on('error', (error) => settings.onIdleError?.(error));
  // A connection that breaks while a request holds it fails that request's query; the error it
  // also emits must not end the process. The pool drops the connection when it is given back.
  pool.on('connect', (client) => client.on('error', () => undefined));
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

/**
 * Connects a pool to PostgreSQL, checks that the database answers and brings its schema up to
 * date. A database that cannot be reached fails here, naming the setting.
 */
async function openPostgres(settings: Extract<DatabaseSettings, { kind: 'postgres' }>): Promise<Db> {
  const db = postgresPool(settings);
  try {
    await sql`select 1`.execute(db);
  } catch (error) {
    await db.destroy().catch(() => undefined);
    const reason =
      error instanceof Error ? error.message || (error as { code?: string }).code : String(error);
    throw new Error(
      `cannot reach the PostgreSQL database of DATABASE_URL (${describeUrl(settings.url)}): ${reason}`,
    );
  }
  return migrated(db, 'postgres');
}

/** Opens the database the settings name, creating and migrating it as needed. */
export async function openDatabase(settings: DatabaseSettings | string): Promise<Db> {
  const target: DatabaseSettings =
    typeof settings === 'string' ? { kind: 'sqlite', file: settings } : settings;
  return target.kind === 'postgres' ? openPostgres(target) : openSqlite(target.file);
}
