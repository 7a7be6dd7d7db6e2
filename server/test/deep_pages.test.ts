/*
 * Compares product pages far down a merchant's list with the ids that a plain in-memory sort of
 * the table gives. The setup adds 2,500 rows with many equal sort keys; reference() reads the live
 * rows, listOrder or priceOrder sorts them, and the page helpers check slices of 20. The write
 * cases read pages before and after a write, so anything kept from the first reading has to give
 * way. The cases share one database and their writes stay, so expected lists are always read
 * afresh.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, type Json, MERCHANT, type Session, TestServer } from './helpers.ts';

/**
 * Deep pages start from bookmarks kept between requests: every page must still be exactly the
 * reference order, and a write to the products (an insert at the top, a changed sort key, a
 * delete, a withdrawal) must move the deep pages at once.
 */
let server: TestServer;
let demo: Session;
const ADMIN = MERCHANT.sole;
let category = 0;

interface Row {
  id: number;
  status: number;
  sort: number;
  created_at: number;
  price_cents: number;
  is_sales: number;
}

/**
 * Reads with no ORDER BY on purpose: the sorting is left to the functions below, so the expected
 * order does not come from the database's own ordering.
 */
async function reference(): Promise<Row[]> {
  return server.app.db
    .selectFrom('products')
    .select(['id', 'status', 'sort', 'created_at', 'price_cents', 'is_sales'])
    .where('admin_id', '=', ADMIN)
    .where('status', '=', 1)
    .execute();
}

/**
 * Sorts a copy, since sort works in place and the same rows are used again for the price order. A
 * zero difference falls through to the next key: with equal sort and created_at, id 12 comes
 * before id 11.
 */
const listOrder = (rows: Row[]) =>
  [...rows].sort((a, b) => b.sort - a.sort || b.created_at - a.created_at || b.id - a.id).map((r) => r.id);
/**
 * Ties go to the lower id here, the reverse of the tie-break in listOrder.
 */
const priceOrder = (rows: Row[]) =>
  [...rows].sort((a, b) => a.price_cents - b.price_cents || a.id - b.id).map((r) => r.id);

/**
 * The 2,500 added rows alone fill 125 pages of 20, hence the pages on both sides of that point;
 * page 200 would start at row 3,981.
 */
const PAGES = [50, 51, 60, 101, 125, 126, 200];

async function expectPages(query: Record<string, string | number>, expected: number[]): Promise<void> {
  for (const page of PAGES) {
    const products = await server.products(demo, ADMIN, { ...query, page });
    // Page 51 must equal positions 1000 to 1019. Beyond the end, slice gives an empty list, so the
    // server must answer an empty page there.
    expect(
      products.map((p: Json) => p.id as number),
      `page ${page}`,
    ).toEqual(expected.slice((page - 1) * 20, page * 20));
  }
}

beforeAll(async () => {
  server = await TestServer.start();
  demo = await server.login(DEMO);
  await server.bind(demo, 3);
  const db = server.app.db;
  const leaf = await db
    .selectFrom('categories')
    .select('id')
    .where('admin_id', '=', ADMIN)
    .where('pid', '!=', 0)
    .executeTakeFirstOrThrow();
  category = leaf.id;
  // The remainders create ties: sort and created_at together have 68 combinations, so about 37
  // rows share both and the id decides. Prices run from 100 to 599 cents, each given to five rows.
  const values = Array.from({ length: 2_500 }, (_, i) => ({
    admin_id: ADMIN,
    category_id: category,
    title: `Deep ${i}`,
    thumb: 'product/none.svg',
    status: 1,
    is_new: 0,
    is_recommend: 0,
    is_sales: i % 3 === 0 ? 1 : 0,
    price_cents: 100 + ((i * 37) % 500),
    sort: i % 4,
    created_at: 1_700_000_000_000 + (i % 17) * 1000,
    updated_at: 1_700_000_000_000,
  }));
  // Five statements of 500 rows keep each insert at 6,000 values; a single one would carry 30,000.
  for (let i = 0; i < values.length; i += 500) {
    await db
      .insertInto('products')
      .values(values.slice(i, i + 500))
      .execute();
  }
});
afterAll(async () => {
  await server?.close();
});

const DEFAULT = { orderBy: 'sort;created_at', sortedBy: 'desc' };
const BY_PRICE = { orderBy: 'price', sortedBy: 'asc' };

describe('deep product pages', () => {
  it('are the reference order, in the list order and by price, twice in a row', async () => {
    const rows = await reference();
    for (let i = 0; i < 2; i += 1) {
      await expectPages(DEFAULT, listOrder(rows));
      await expectPages(BY_PRICE, priceOrder(rows));
    }
    await expectPages({ ...DEFAULT, is_sales: '1' }, listOrder(rows.filter((r) => r.is_sales === 1)));
  });

  it.each([
    [
      'a product inserted at the top',
      async () => {
        // Sort 9 and a price of one cent put it ahead of all the rows added in the setup in both
        // orders, so their positions move down by one.
        const now = 1_800_000_000_000;
        await server.app.db
          .insertInto('products')
          .values({
            admin_id: ADMIN,
            category_id: category,
            title: 'Deep new',
            thumb: 'product/none.svg',
            status: 1,
            is_new: 0,
            is_recommend: 0,
            is_sales: 1,
            price_cents: 1,
            sort: 9,
            created_at: now,
            updated_at: now,
          })
          .execute();
      },
    ],
    [
      'sort keys changed',
      async () => {
        // These rows had sort 3, 3 and 0; a value of 5 lifts them above the other seeded rows, out
        // of quite different depths.
        await server.app.db
          .updateTable('products')
          .set({ sort: 5 })
          .where('admin_id', '=', ADMIN)
          .where('title', 'in', ['Deep 7', 'Deep 1999', 'Deep 2400'])
          .execute();
      },
    ],
    [
      'products deleted and withdrawn',
      async () => {
        const db = server.app.db;
        await db.deleteFrom('products').where('title', 'in', ['Deep 3', 'Deep 1500']).execute();
        await db.updateTable('products').set({ status: 0 }).where('title', '=', 'Deep 100').execute();
      },
    ],
  ])('follow a write: %s', async (_, write) => {
    await expectPages(DEFAULT, listOrder(await reference()));
    await write();
    const rows = await reference();
    await expectPages(DEFAULT, listOrder(rows));
    await expectPages(BY_PRICE, priceOrder(rows));
  });
});

describe('the sale list (a flag list, read from its own index)', () => {
  // The setup marks 834 rows as on sale, so page 42, rows 821 to 840, lies near the end of that
  // list.
  const SHALLOW = [1, 2, 20, 42];
  const onSale = async () => (await reference()).filter((r) => r.is_sales === 1);
  async function expectSalePages(query: Record<string, string>, expected: number[]): Promise<void> {
    for (const page of SHALLOW) {
      const products = await server.products(demo, ADMIN, { ...query, is_sales: '1', page });
      expect(
        products.map((p: Json) => p.id as number),
        `page ${page}`,
      ).toEqual(expected.slice((page - 1) * 20, page * 20));
      for (const product of products) expect(product.is_sales).toBe(1);
    }
  }

  it('follows writes to the flag, the order and the status, in the list order and by price', async () => {
    await expectSalePages(DEFAULT, listOrder(await onSale()));
    await expectSalePages(BY_PRICE, priceOrder(await onSale()));
    const db = server.app.db;
    // Each write tests one way to move: Deep 1 enters the list at sort 9, Deep 9 and Deep 2001
    // lose the flag, Deep 2397 stays but drops from sort 1 to 0, and Deep 1200 leaves by its
    // status.
    await db.updateTable('products').set({ is_sales: 1, sort: 9 }).where('title', '=', 'Deep 1').execute();
    await db
      .updateTable('products')
      .set({ is_sales: 0 })
      .where('title', 'in', ['Deep 9', 'Deep 2001'])
      .execute();
    await db.updateTable('products').set({ sort: 0 }).where('title', '=', 'Deep 2397').execute();
    await db.updateTable('products').set({ status: 0 }).where('title', '=', 'Deep 1200').execute();
    const rows = await onSale();
    // Makes sure the reference itself has seen the new flag, so the page checks below compare
    // against the changed list.
    expect(rows.map((r) => r.id)).toContain(
      (await db.selectFrom('products').select('id').where('title', '=', 'Deep 1').executeTakeFirstOrThrow())
        .id,
    );
    await expectSalePages(DEFAULT, listOrder(rows));
    await expectSalePages(BY_PRICE, priceOrder(rows));
  });
});
