import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.ts';
import type { Db } from '../src/db/connection.ts';
import { foldLikeFts } from '../src/db/search/fold.ts';
import { BACKEND, SEED } from './helpers.ts';
import { NAMES, SEARCHES } from './search_texts.ts';

/**
 * SQLite tests a product met in list order (a common word's deep pages) with its own copy of the
 * trigram index's folding: it must match exactly the products the index matches.
 */
let db: Db;
let close: () => Promise<void>;

beforeAll(async () => {
  const app = await buildServer({ dbFile: ':memory:', seed: SEED });
  db = app.db;
  close = () => app.close();
  const category = await db
    .selectFrom('categories')
    .select('id')
    .where('pid', '!=', 0)
    .executeTakeFirstOrThrow();
  await db
    .insertInto('products')
    .values(
      NAMES.map(([title, artNo, barCode], index) => ({
        admin_id: 1,
        category_id: category.id,
        title,
        thumb: 'product/none.svg',
        art_no: artNo,
        bar_code: barCode,
        serial_number: null,
        status: 1,
        is_new: 0,
        is_recommend: 0,
        is_sales: 0,
        price_cents: 100 + index,
        sort: 0,
        created_at: index,
        updated_at: index,
      })),
    )
    .execute();
});
afterAll(async () => {
  await close?.();
});

const LONG = SEARCHES.filter((text) => [...text].length >= 3);

describe.runIf(BACKEND === 'sqlite')('the folded test of a product in list order', () => {
  it.each(LONG)('matches the products the trigram index matches for "%s"', async (text) => {
    const phrase = `{title art_no bar_code serial_number} : "${text.replace(/"/g, '""')}"`;
    const indexed = await sql<{ id: number }>`
      select rowid as id from product_search where product_search match ${phrase} order by rowid`.execute(db);
    const folded = foldLikeFts(text);
    const tested = await sql<{ id: number }>`
      select id from products p where orlimo_folded_contains(p.title, ${folded})
        or orlimo_folded_contains(p.art_no, ${folded}) or orlimo_folded_contains(p.bar_code, ${folded})
        or orlimo_folded_contains(p.serial_number, ${folded}) order by id`.execute(db);
    expect(tested.rows.map((r) => r.id)).toEqual(indexed.rows.map((r) => r.id));
  });
});
