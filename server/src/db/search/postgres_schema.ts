import SqliteDatabase from 'better-sqlite3';
import { type Kysely, sql } from 'kysely';
import { SEARCH_FIELDS } from './fields.ts';

// biome-ignore lint/suspicious/noExplicitAny: any database type; run from the migrations.
type AnyKysely = Kysely<any>;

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
  const folded = SEARCH_FIELDS.map((field) => sql.raw(`orlimo_fold(${field}) gin_trgm_ops`));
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
