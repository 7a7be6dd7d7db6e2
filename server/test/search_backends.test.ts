/*
 * Compares two complete servers over HTTP, with SQLite's answer as the reference for PostgreSQL's.
 * Both start from the same seed and get the same extra products, then a search is walked page by
 * page on each side and the two lists must be equal, order included. One side is built in memory
 * and the other comes from the test helper, so the group runs only when the configured backend is
 * PostgreSQL.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.ts';
import type { Db } from '../src/db/connection.ts';
import { ApiClient, BACKEND, DEMO, type Json, MERCHANT, SEED, type Session, TestServer } from './helpers.ts';
import { NAMES, SEARCHES } from './search_texts.ts';

/**
 * The product search answers the same on PostgreSQL (pg_trgm, folded texts) as on SQLite (FTS5
 * trigrams): the same products in the same order, for the demo catalogue and for names with
 * accents, capitals, LIKE's special characters, ligatures, symbols and other scripts.
 */
interface Backend {
  client: ApiClient;
  session: Session;
  close(): Promise<void>;
}

async function addProducts(db: Db): Promise<void> {
  // Ordering by id makes both databases pick the same category; without it each could return a
  // different first row.
  const category = await db
    .selectFrom('categories')
    .select('id')
    .where('admin_id', '=', MERCHANT.oriental)
    .where('pid', '!=', 0)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  // Times and prices are computed from the index, not the clock, so both sides hold identical
  // rows. The sort value repeats every three products (0, 1, 2, 0, ...), which leaves ties that
  // the listing has to order the same way on both databases.
  await db
    .insertInto('products')
    .values(
      NAMES.map(([title, artNo, barCode], index) => ({
        admin_id: MERCHANT.oriental,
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
        sort: index % 3,
        created_at: 1_700_000_000_000 + index,
        updated_at: 1_700_000_000_000 + index,
      })),
    )
    .execute();
}

/**
 * Asks for pages from 1 upwards until one comes back empty. If page 99 still has products it
 * throws, so a listing that never ends fails the test instead of passing as a shortened list.
 */
async function everyMatch(backend: Backend, query: Record<string, string>): Promise<string[]> {
  const found: string[] = [];
  for (let page = 1; page < 100; page += 1) {
    const products = await backend.client.products(backend.session, MERCHANT.oriental, { ...query, page });
    if (products.length === 0) return found;
    // The id is part of the text, so two products sharing a title are still told apart, and the
    // lists match only if both databases numbered their rows alike.
    found.push(...products.map((p: Json) => `${p.id} ${p.title}`));
  }
  throw new Error('too many pages');
}

/**
 * Puts one text in the four fields: "tea" becomes
 * title:tea;art_no:tea;bar_code:tea;serial_number:tea.
 */
const fourFields = (t: string) => `title:${t};art_no:${t};bar_code:${t};serial_number:${t}`;

describe.runIf(BACKEND === 'postgres')('the product search on SQLite and on PostgreSQL', () => {
  let sqlite: Backend;
  let postgres: Backend;

  beforeAll(async () => {
    const app: FastifyInstance = await buildServer({ dbFile: ':memory:', seed: SEED });
    await addProducts(app.db);
    // The client speaks HTTP, so the app has to listen; port 0 lets the system choose a free one.
    const client = new ApiClient(await app.listen({ host: '127.0.0.1', port: 0 }));
    sqlite = { client, session: await client.login(DEMO), close: () => app.close() };
    const server = await TestServer.start();
    await addProducts(server.app.db);
    postgres = { client: server, session: await server.login(DEMO), close: () => server.close() };
  });

  afterAll(async () => {
    // If the setup fails partway, a side that was not started is still undefined, and the optional
    // call lets the other one close.
    await sqlite?.close();
    await postgres?.close();
  });

  it('lists the same catalogue', async () => {
    const all = await everyMatch(sqlite, {});
    // Keeps two empty or nearly empty lists from counting as agreement.
    expect(all.length).toBeGreaterThan(80);
    expect(await everyMatch(postgres, {})).toEqual(all);
  });

  it.each(SEARCHES)('finds the same products for "%s" in the four fields', async (text) => {
    const expected = await everyMatch(sqlite, { search: fourFields(text) });
    expect(await everyMatch(postgres, { search: fourFields(text) })).toEqual(expected);
  });

  it.each([
    'title:cafe',
    'art_no:caf',
    'title:tea;art_no:MO-1',
    'title:te;art_no:MO-1005',
    'bar_code:7501;title:crème',
    'serial_number:ñ',
  ])('finds the same products for "%s"', async (search) => {
    const expected = await everyMatch(sqlite, { search });
    expect(await everyMatch(postgres, { search })).toEqual(expected);
  });

  it('finds the accented and capitalised names on both', async () => {
    // Not only the same answer, but the one meant: case and accents do not matter from three letters.
    expect(await everyMatch(postgres, { search: fourFields('cafe') })).toHaveLength(3);
    // These counts depend on the names and the seed: adding a product that contains one of the
    // texts changes them.
    expect(await everyMatch(postgres, { search: fourFields('ЗЕЛЁН') })).toHaveLength(1);
    expect(await everyMatch(postgres, { search: fourFields('ΕΛΛΗΝΙΚ') })).toHaveLength(2);
    expect(await everyMatch(postgres, { search: fourFields('σοφος') })).toHaveLength(1);
  });
});
