import { type Kysely, sql } from 'kysely';
import { SEARCH_FIELDS } from './fields.ts';
import { sqliteFoldTable } from './fold.ts';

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

const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const LOWER = UPPER.toLowerCase();

/**
 * The search columns the database keeps itself on every write (generated columns, so an import
 * straight into the table keeps them right too):
 *
 * - `search_folded`: the four fields folded (`orlimo_fold`) and joined by U+0001, which no request
 *   may contain, so a pattern never matches across two fields. Its trigram GIN index finds the
 *   candidates of a text of three characters or more, and testing a product in list order is one
 *   LIKE on a stored text instead of folding four fields.
 * - `search_plain`: no field holds a character that `orlimo_fold` treats otherwise than SQLite, so
 *   the fast fold's answer stands.
 * - `search_short`: the short-term index for texts of one or two characters, which trigrams cannot
 *   answer: every one- and two-character piece of each field with its ASCII letters lowered (as
 *   LIKE compares them), prefixed by the field's number ("0" title … "3" serial number), with a
 *   GIN index over the array. A field contains a text of one or two characters exactly when the
 *   array holds the text's piece.
 */
export async function createPostgresSearchColumns(db: AnyKysely): Promise<void> {
  // Every piece of one field, each prefixed by the field's number and followed by U+0001: the
  // doubled text ("abc" → "aabbcc") less its first character reads "abbcc", whose pairs are the
  // two-character pieces ("ab", "bc", and "c" alone, a one-character piece); then each character.
  // Regular expressions keep this in C: a loop in SQL or PL/pgSQL costs twice as much per row.
  // A field's own U+0001 only splits pieces that no search can ask for.
  const pieces = SEARCH_FIELDS.map((_, n) => {
    const text = `translate($${n + 1}, '${UPPER}', '${LOWER}')`;
    const pairs = `regexp_replace(substr(regexp_replace(${text}, '(.)', '\\1\\1', 'g'), 2), '(..)', '\\1' || chr(1) || '${n}', 'g')`;
    const singles = `regexp_replace(${text}, '(.)', chr(1) || '${n}\\1', 'g')`;
    return `'${n}' || ${pairs} || ${singles}`;
  });
  await sql`CREATE OR REPLACE FUNCTION orlimo_short_terms(text, text, text, text) RETURNS text[]
    LANGUAGE sql IMMUTABLE PARALLEL SAFE
    AS ${sql.lit(`SELECT string_to_array(concat_ws(chr(1), ${pieces.join(', ')}), chr(1))`)}`.execute(db);
  const joined = (fold: string) =>
    sql.raw(SEARCH_FIELDS.map((field) => `${fold}(coalesce(${field}, ''))`).join(` || chr(1) || `));
  const fields = sql.raw(SEARCH_FIELDS.join(', '));
  await sql`ALTER TABLE products
    ADD COLUMN search_folded text GENERATED ALWAYS AS (${joined('orlimo_fold')}) STORED,
    ADD COLUMN search_plain boolean GENERATED ALWAYS AS (orlimo_search_plain(${joined('')})) STORED,
    ADD COLUMN search_short text[] GENERATED ALWAYS AS (orlimo_short_terms(${fields})) STORED`.execute(db);
  // The planner tells a rare piece ("zq": the index) from a common one ("a": the list order, which
  // fills a page after a few products) by the array's element statistics; the default target keeps
  // too few elements, and every piece missing from them looks common enough to walk the list.
  await sql`ALTER TABLE products ALTER COLUMN search_short SET STATISTICS 1000`.execute(db);
  await sql`DROP INDEX IF EXISTS products_search`.execute(db);
  await sql`CREATE INDEX products_search ON products USING gin (search_folded gin_trgm_ops)`.execute(db);
  await sql`CREATE INDEX products_short ON products USING gin (search_short)`.execute(db);
}
