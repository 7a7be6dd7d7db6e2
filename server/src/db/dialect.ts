import { createHash } from 'node:crypto';
import SqliteDatabase from 'better-sqlite3';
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

/**
 * How SQLite's product search folds each character (its FTS5 trigram index ignores case and
 * accents): the characters it changes, with what it makes of them ("" when it drops one). Read
 * from SQLite itself, so that PostgreSQL can fold the same way.
 */
let sqliteFolds: [string, string][] | undefined;
function sqliteFoldTable(): [string, string][] {
  if (sqliteFolds) return sqliteFolds;
  const probe = new SqliteDatabase(':memory:');
  try {
    probe.exec(`CREATE VIRTUAL TABLE t USING fts5(x, tokenize='trigram remove_diacritics 1');
      CREATE VIRTUAL TABLE v USING fts5vocab(t, 'instance');`);
    const insert = probe.prepare('INSERT INTO t(rowid, x) VALUES (?, ?)');
    const codes: number[] = [];
    for (let code = 0x41; code < 0x10000; code += 1) if (code < 0xd800 || code >= 0xe000) codes.push(code);
    probe.transaction(() => {
      for (const code of codes) insert.run(code, `a${String.fromCodePoint(code)}b`);
    })();
    // Each row "a?b" is one trigram, "a" + fold(?) + "b"; a dropped character leaves no trigram.
    const folded = new Map<number, string>();
    for (const row of probe.prepare('SELECT doc, term FROM v').iterate() as Iterable<{
      doc: number;
      term: string;
    }>) {
      folded.set(row.doc, [...row.term].slice(1, -1).join(''));
    }
    sqliteFolds = codes
      .map((code): [string, string] => [String.fromCodePoint(code), folded.get(code) ?? ''])
      .filter(([char, fold]) => char !== fold);
    return sqliteFolds;
  } finally {
    probe.close();
  }
}

/**
 * Where `orlimo_fold` (lower and unaccent: fast, and what the index holds) folds otherwise than
 * SQLite: `orlimo_fold_exact` folds exactly as SQLite does, character by character (slow: it is
 * only used for texts that hold a character of `orlimo_search_plain`'s exception list).
 */
export async function createPostgresExactFold(db: AnyKysely): Promise<void> {
  const table = sqliteFoldTable();
  const exact = new Map(table);
  const codes: string[] = [];
  for (let code = 0x20; code < 0x10000; code += 1) {
    if (code < 0xd800 || code >= 0xe000) codes.push(String.fromCodePoint(code));
  }
  const { rows } = await sql<{ c: string; f: string }>`
    SELECT c, orlimo_fold(c) AS f FROM unnest(${codes}::text[]) AS c`.execute(db);
  const differing = rows.filter(({ c, f }) => f !== (exact.get(c) ?? c)).map(({ c }) => c);
  // translate() maps the n-th character of the list to the n-th of the second, and drops the
  // characters past its end: the dropped ones go last.
  const ordered = [...table.filter(([, fold]) => fold !== ''), ...table.filter(([, fold]) => fold === '')];
  const to = ordered.map(([, fold]) => [...fold][0] ?? '').join('');
  const fromOrdered = ordered.map(([char]) => char).join('');
  await sql`CREATE OR REPLACE FUNCTION orlimo_fold_exact(value text) RETURNS text
    LANGUAGE sql IMMUTABLE PARALLEL SAFE STRICT
    AS ${sql.lit(`SELECT translate(value, ${quoteLiteral(fromOrdered)}, ${quoteLiteral(to)})`)}`.execute(db);
  const escaped = differing.map((c) => (/[\\\][^-]/.test(c) ? `\\${c}` : c)).join('');
  await sql`CREATE OR REPLACE FUNCTION orlimo_search_plain(value text) RETURNS boolean
    LANGUAGE sql IMMUTABLE PARALLEL SAFE STRICT
    AS ${sql.lit(`SELECT value !~ ${quoteLiteral(`[${escaped}]`)}`)}`.execute(db);
}

function quoteLiteral(text: string): string {
  return `'${text.replace(/'/g, "''")}'`;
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
    if (folded) {
      // The index narrows the products down with the fast fold; where a text holds a character
      // that the fast fold treats otherwise than SQLite, the exact fold decides.
      const pattern = likePattern(text);
      return sql`(orlimo_fold(${column}) like orlimo_fold(${pattern}) escape '\\' and (orlimo_search_plain(${pattern}) and orlimo_search_plain(${column}) or orlimo_fold_exact(${column}) like orlimo_fold_exact(${pattern}) escape '\\'))`;
    }
    // ILIKE (every letter in either case, and fast) lets through a superset; translate() keeps
    // the ASCII letters only.
    const pattern = likePattern(text.replace(/[A-Z]/g, (c) => c.toLowerCase()));
    return sql`(${column} ilike ${pattern} escape '\\' and translate(${column}, ${UPPER}, ${LOWER}) like ${pattern} escape '\\')`;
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
