import { type RawBuilder, type SqlBool, sql } from 'kysely';
import type { Db } from '../connection.ts';
import { FOLDED_SEARCH_MIN, fieldsByText, likePattern, type SearchField } from './fields.ts';
import { foldLikeFts } from './fold.ts';

/**
 * SQLite's text search of the product lists: "any of these fields contains its text". This is the
 * one SQLite-specific part of the product queries (FTS5, its indexes made in sqlite_schema.ts);
 * everything else is plain SQL, and PostgreSQL's side of the search is in postgres.ts.
 *
 * Texts of three characters or more go through `product_search`, a trigram index that ignores case
 * and accents. Shorter texts keep LIKE's meaning (ASCII letters in either case, everything else
 * exactly) and find their candidates in `product_short`, a case-sensitive trigram index of the same
 * fields, each followed by two U+0001 characters (which no request may contain): a text of one or
 * two characters occurs in a field exactly when one of the field's trigrams starts with it, and
 * the index's vocabulary (`product_short_terms`) lists those trigrams in order.
 *
 * Either way the first DENSE matching ids are read first. Fewer: the products are read by those
 * ids and sorted. More: the products are read in list order and the first page is full after a
 * short way, instead of sorting thousands of matches to keep twenty; each product met is tested
 * by LIKE (short texts) or by `orlimo_folded_contains` (long ones: the trigram index's folding,
 * a function each connection registers, see fold.ts).
 */
/** Above this many matches the list order is walked instead of sorting the matches. */
const DENSE = 300;
/** Sorts after every text that starts with a given prefix. */
const AFTER_ALL = String.fromCodePoint(0x10ffff);

function ftsPhrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

/** The text in every ASCII case mix ("te" → te, tE, Te, TE), as LIKE matches it. */
function caseVariants(text: string): string[] {
  let variants = [''];
  for (const char of text) {
    const both = /[a-z]/i.test(char) ? [char.toLowerCase(), char.toUpperCase()] : [char];
    variants = variants.flatMap((start) => both.map((c) => start + c));
  }
  return variants;
}

/** The first DENSE ids of `ids` (a query of one column "id"). */
async function firstIds(db: Db, ids: RawBuilder<unknown>): Promise<number[]> {
  const { rows } = await sql<{ id: number }>`${ids} limit ${DENSE}`.execute(db);
  return rows.map((row) => row.id);
}

/** Products among a few known ids: one statement whatever their number, driven by the ids. */
function amongIds(ids: number[]): RawBuilder<SqlBool> {
  return sql<SqlBool>`p.id in (select value from json_each(${JSON.stringify(ids)}))`;
}

/**
 * The condition that selects the products matching `search` (any field contains its text), for
 * the products query (`p` is the products table); null when every product matches.
 */
export async function sqliteSearchCondition(
  db: Db,
  search: Map<SearchField, string>,
): Promise<RawBuilder<SqlBool> | null> {
  const entries = [...search.entries()];
  if (entries.length === 0 || entries.some(([, text]) => text === '')) return null;

  if (entries.every(([, text]) => [...text].length >= FOLDED_SEARCH_MIN)) {
    const match = [...fieldsByText(entries)]
      .map(([text, fields]) => `{${fields.join(' ')}} : ${ftsPhrase(text)}`)
      .join(' OR ');
    const matched = sql`select rowid as id from product_search where product_search match ${match}`;
    const found = await firstIds(db, matched);
    // Many matches: walk the list order and test each product met on the way with the index's
    // own folding, which fills a page after a short way whatever the number of matches (reading
    // them all to test each product against them grew with the catalogue).
    if (found.length >= DENSE) {
      const tests = [...fieldsByText(entries)].flatMap(([text, fields]) =>
        fields.map((field) => sql`orlimo_folded_contains(${sql.ref(`p.${field}`)}, ${foldLikeFts(text)})`),
      );
      return sql<SqlBool>`(${sql.join(tests, sql` or `)})`;
    }
    return amongIds(found);
  }

  const likes = entries.map(
    ([field, text]) => sql`${sql.ref(`p.${field}`)} like ${likePattern(text)} escape '\\'`,
  );
  const like = sql<SqlBool>`(${sql.join(likes, sql` or `)})`;
  // A mix of short and long texts is matched by LIKE alone.
  if (entries.some(([, text]) => [...text].length >= FOLDED_SEARCH_MIN)) return like;
  const ranges = [...fieldsByText(entries)].flatMap(([text, fields]) =>
    caseVariants(text).map(
      (start) =>
        sql`select doc from product_short_terms where term >= ${start} and term < ${start + AFTER_ALL} and col in (${sql.join(fields)})`,
    ),
  );
  // Read as a stream, so that a common text stops after DENSE products.
  const found = await firstIds(
    db,
    sql`select distinct doc as id from (${sql.join(ranges, sql` union all `)}) as t`,
  );
  if (found.length >= DENSE) return like;
  return sql<SqlBool>`(${amongIds(found)} and ${like})`;
}
