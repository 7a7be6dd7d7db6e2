import { type RawBuilder, type SqlBool, sql } from 'kysely';
import { FOLDED_SEARCH_MIN, fieldsByText, likePattern, SEARCH_FIELDS, type SearchField } from './fields.ts';

/**
 * PostgreSQL's "any of these fields contains its text" (`p` is the products table), with SQLite's
 * answers, from the columns the database keeps itself (postgres_schema.ts):
 *
 * - When every text has three characters or more, case and accents are ignored: the trigram index
 *   of `search_folded` finds the candidates, and a product met in list order is tested with one
 *   LIKE on that stored text. Where a text holds a character that the fast fold treats otherwise
 *   than SQLite (`search_plain` false, or the pattern not plain), the exact fold decides.
 * - Otherwise every text matches as SQLite's LIKE does, ASCII letters in either case and every
 *   other character exactly: a text of one or two characters is looked up in the `search_short`
 *   array (its GIN index answers "holds one of these pieces"), a longer one is compared with its
 *   ASCII letters lowered.
 */
const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const LOWER = UPPER.toLowerCase();

function lowerAscii(text: string): string {
  return text.replace(/[A-Z]/g, (c) => c.toLowerCase());
}

/** Any of `fields` contains `text`, case and accents ignored. */
function foldedTest(text: string, fields: SearchField[]): RawBuilder<SqlBool> {
  const pattern = likePattern(text);
  const exact = fields.map(
    (field) =>
      sql`orlimo_fold_exact(${sql.ref(`p.${field}`)}) like orlimo_fold_exact(${pattern}) escape '\\'`,
  );
  const perField = fields.map(
    (field) => sql`orlimo_fold(${sql.ref(`p.${field}`)}) like orlimo_fold(${pattern}) escape '\\'`,
  );
  // The joined text holds every field, so it narrows the products down for any set of fields;
  // fewer than all four fields are then tested one by one.
  const all = fields.length === SEARCH_FIELDS.length;
  const narrowed = all ? sql`` : sql` and (${sql.join(perField, sql` or `)})`;
  // The exact fold is needed only where the fast fold may differ; it is tested per field, with
  // the fast fold, as the index's answer stands for the joined text only.
  const exactPerField = fields.map((_, i) => sql`(${perField[i]} and ${exact[i]})`);
  return sql<SqlBool>`(p.search_folded like orlimo_fold(${pattern}) escape '\\'${narrowed} and (orlimo_search_plain(${pattern}) and p.search_plain or ${sql.join(exactPerField, sql` or `)}))`;
}

/** Any of `fields` contains `text` as LIKE compares (ASCII letters in either case). */
function likeTest(text: string, fields: SearchField[]): RawBuilder<SqlBool> {
  const lowered = lowerAscii(text);
  if ([...text].length < FOLDED_SEARCH_MIN) {
    const pieces = fields.map((field) => `${SEARCH_FIELDS.indexOf(field)}${lowered}`);
    return sql<SqlBool>`p.search_short && ${pieces}::text[]`;
  }
  const pattern = likePattern(lowered);
  const tests = fields.map(
    (field) => sql`translate(${sql.ref(`p.${field}`)}, ${UPPER}, ${LOWER}) like ${pattern} escape '\\'`,
  );
  return sql<SqlBool>`(${sql.join(tests, sql` or `)})`;
}

export function postgresSearchCondition(search: Map<SearchField, string>): RawBuilder<SqlBool> | null {
  const entries = [...search.entries()];
  if (entries.length === 0 || entries.some(([, text]) => text === '')) return null;
  const folded = entries.every(([, text]) => [...text].length >= FOLDED_SEARCH_MIN);
  const tests = [...fieldsByText(entries)].map(([text, fields]) =>
    folded ? foldedTest(text, fields) : likeTest(text, fields),
  );
  return sql<SqlBool>`(${sql.join(tests, sql` or `)})`;
}
