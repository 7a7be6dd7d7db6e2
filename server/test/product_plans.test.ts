import SqliteDatabase from 'better-sqlite3';
import { type CompiledQuery, Kysely, SqliteDialect } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../src/db/migrations.ts';
import type { Database } from '../src/db/schema.ts';
import { type ProductFilter, productPageText } from '../src/store/products.ts';
import { BACKEND } from './helpers.ts';

/**
 * The indexes SQLite takes for the flag lists: the flag's own partial index in list order, and the
 * order's own index in any other (there the partial index would mean reading the whole flag list
 * and sorting it). On a database never analysed (as a deployment's), and on one analysed before the
 * flag indexes came (statistics for the other indexes only, which is when SQLite would prefer the
 * partial index for any order).
 */
let sqlite: SqliteDatabase.Database;
let db: Kysely<Database>;
const queries: CompiledQuery[] = [];

beforeAll(async () => {
  sqlite = new SqliteDatabase(':memory:');
  db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: sqlite }),
    log: (event) => {
      if (event.level === 'query') queries.push(event.query);
    },
  });
  await migrateToLatest(db as unknown as Kysely<unknown>, 'sqlite');
  // Rows for the statistics only: no merchant or categories behind them.
  sqlite.pragma('foreign_keys = off');
  sqlite.exec(`insert into products
      (admin_id, category_id, title, thumb, status, is_new, is_recommend, is_sales, price_cents, sort, created_at, updated_at)
    with recursive n(i) as (select 1 union all select i + 1 from n where i < 8000)
    select 1 + i % 4, 1 + i % 7, 'Product ' || i, 'p.svg', (i / 4) % 2, i % 5 = 0, i % 5 = 1, i % 5 = 2,
      i % 997, i % 10, i, i from n`);
});
afterAll(async () => {
  await db.destroy();
});

/** SQLite's plan of the ids part of the page query productPageText sends (before the 20 rows are read). */
async function planOf(filter: Partial<ProductFilter>): Promise<string> {
  queries.length = 0;
  const base: ProductFilter = {
    adminId: 1,
    userId: 1,
    page: 20,
    orderBy: ['sort', 'created_at'],
    descending: true,
  };
  await productPageText(db, { ...base, ...filter }, (path) => path);
  const page = queries.at(-1);
  if (!page) throw new Error('no query');
  const rows = sqlite.prepare(`explain query plan ${page.sql}`).all(...page.parameters) as {
    detail: string;
  }[];
  const details = rows.map((row) => row.detail);
  return details.slice(0, details.indexOf('SCAN page')).join(' | ');
}

const analysedBefore = () => {
  sqlite.exec('analyze');
  sqlite.exec("delete from sqlite_stat1 where idx like 'products\\_%\\_list' escape '\\'");
  sqlite.exec('analyze sqlite_schema');
};

describe.runIf(BACKEND === 'sqlite').each([
  ['never analysed', () => {}],
  ['analysed before the flag indexes', analysedBefore],
])('the plans of the flag lists, %s', (_state, prepare) => {
  beforeAll(prepare);
  it.each<[string, string, Partial<ProductFilter>]>([
    ['the sale list', 'products_sales_list', { isSales: true }],
    ['the new list', 'products_new_list', { isNew: true }],
    ['the recommended list', 'products_recommend_list', { isRecommend: true }],
    ['the sale list, oldest first', 'products_sales_list', { isSales: true, descending: false }],
    ['the sale list by price', 'products_price', { isSales: true, orderBy: ['price'] }],
    ['the new list by price', 'products_price', { isNew: true, orderBy: ['price'] }],
    ['the list without a flag', 'products_listing', {}],
  ])('%s reads %s, in its order', async (_case, index, filter) => {
    const plan = await planOf(filter);
    expect(plan).toContain(`INDEX ${index} `);
    expect(plan).not.toContain('TEMP B-TREE');
  });
});
