import { type RawBuilder, type SqlBool, sql } from 'kysely';
import type { Db } from '../db/connection.ts';

/**
 * The text search of the product lists: "any of these fields contains its text". This is the one
 * SQLite-specific part of the product queries (FTS5); everything else is plain SQL.
 *
 * Texts of three characters or more go through `product_search`, a trigram index that ignores case
 * and accents. Shorter texts keep LIKE's meaning (ASCII letters in either case, everything else
 * exactly) and find their candidates in `product_short`, a case-sensitive trigram index of the same
 * fields, each followed by two U+0001 characters (which no request may contain): a text of one or
 * two characters occurs in a field exactly when one of the field's trigrams starts with it, and
 * the index's vocabulary (`product_short_terms`) lists those trigrams in order.
 *
 * Either way the matches are counted up to DENSE first. Few matches: the products are read by
 * their ids and sorted. Many: the products are read in list order and the first page is full after
 * a short way, instead of sorting thousands of matches to keep twenty.
 */
export type SearchField = 'title' | 'art_no' | 'bar_code' | 'serial_number';

const TRIGRAM = 3;
/** Above this many matches the list order is walked instead of sorting the matches. */
const DENSE = 1000;
/** Sorts after every text that starts with a given prefix. */
const AFTER_ALL = String.fromCodePoint(0x10ffff);

function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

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

async function countUpTo(db: Db, ids: RawBuilder<unknown>): Promise<number> {
  const { rows } = await sql<{ n: number }>`select count(*) as n from (${ids} limit ${DENSE}) as m`.execute(
    db,
  );
  return Number(rows[0]?.n ?? 0);
}

/** The ids condition: driven by the ids when they are few, a filter on the list order when many. */
function idCondition(ids: RawBuilder<unknown>, dense: boolean): RawBuilder<SqlBool> {
  // The unary plus keeps the database from driving the query by the id list, so that it walks
  // the list index and stops after one page.
  return dense ? sql<SqlBool>`+p.id in (${ids})` : sql<SqlBool>`p.id in (${ids})`;
}

/**
 * The condition that selects the products matching `search` (any field contains its text), for
 * the products query (`p` is the products table); null when every product matches.
 */
export async function searchCondition(
  db: Db,
  search: Map<SearchField, string>,
): Promise<RawBuilder<SqlBool> | null> {
  const entries = [...search.entries()];
  if (entries.length === 0 || entries.some(([, text]) => text === '')) return null;

  if (entries.every(([, text]) => [...text].length >= TRIGRAM)) {
    const byText = new Map<string, SearchField[]>();
    for (const [field, text] of entries) byText.set(text, [...(byText.get(text) ?? []), field]);
    const match = [...byText.entries()]
      .map(([text, fields]) => `{${fields.join(' ')}} : ${ftsPhrase(text)}`)
      .join(' OR ');
    const ids = sql`select rowid from product_search where product_search match ${match}`;
    return idCondition(ids, (await countUpTo(db, ids)) >= DENSE);
  }

  const likes = entries.map(
    ([field, text]) => sql`${sql.ref(`p.${field}`)} like ${likePattern(text)} escape '\\'`,
  );
  const like = sql<SqlBool>`(${sql.join(likes, sql` or `)})`;
  // A mix of short and long texts is matched by LIKE alone.
  if (entries.some(([, text]) => [...text].length >= TRIGRAM)) return like;
  const ranges = entries.flatMap(([field, text]) =>
    caseVariants(text).map(
      (start) =>
        sql`select doc from product_short_terms where col = ${field} and term >= ${start} and term < ${start + AFTER_ALL}`,
    ),
  );
  const ids = sql`select doc from (${sql.join(ranges, sql` union `)}) as t`;
  if ((await countUpTo(db, ids)) >= DENSE) return like;
  return sql<SqlBool>`(${idCondition(ids, false)} and ${like})`;
}
