import { type RawBuilder, type SqlBool, sql } from 'kysely';
import { FOLDED_SEARCH_MIN, likePattern, type SearchField } from './fields.ts';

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
