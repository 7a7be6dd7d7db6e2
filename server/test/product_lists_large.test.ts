import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, type Json, MERCHANT, type Session, TestServer } from './helpers.ts';

/**
 * The product lists over a catalogue large enough that searches and filters take their "many
 * matches" ways (list order walked instead of matches sorted): every page must still be exactly
 * the reference order of all matching products.
 */
let server: TestServer;
let demo: Session;
const ADMIN = MERCHANT.sole;

interface Row {
  id: number;
  title: string;
  art_no: string | null;
  bar_code: string | null;
  serial_number: string | null;
  category_id: number;
  is_sales: number;
  status: number;
  sort: number;
  created_at: number;
}
let rows: Row[] = [];
let categories: { id: number; pid: number }[] = [];

const WORDS = ['Tea', 'tEa', 'Café', 'Pasta', 'XL', 'ñame', 'Agua', '50%', 'a_b', 'Teapot'];

beforeAll(async () => {
  server = await TestServer.start();
  demo = await server.login(DEMO);
  await server.bind(demo, 3);
  const db = server.app.db;
  categories = await db
    .selectFrom('categories')
    .select(['id', 'pid'])
    .where('admin_id', '=', ADMIN)
    .execute();
  const leaves = categories.filter((c) => c.pid !== 0);
  const now = Date.now();
  const values = Array.from({ length: 2400 }, (_, i) => ({
    admin_id: ADMIN,
    category_id: leaves[i % leaves.length]?.id ?? 0,
    title: `${WORDS[i % WORDS.length]} ${WORDS[(i * 7) % WORDS.length]} ${i}`,
    thumb: 'product/10004-1.svg',
    bar_code: i % 3 === 0 ? null : `84${String(i).padStart(11, '0')}`,
    art_no: `ART-${i}`,
    serial_number: i % 5 === 0 ? null : `s${i}`,
    status: i % 50 === 0 ? 0 : 1,
    is_new: 0,
    is_recommend: 0,
    is_sales: i % 4 === 0 ? 1 : 0,
    price_cents: 100 + i,
    sort: i % 7,
    created_at: now - (i % 13) * 1000,
    updated_at: now,
  }));
  for (let i = 0; i < values.length; i += 400) {
    await db
      .insertInto('products')
      .values(values.slice(i, i + 400))
      .execute();
  }
  // A renamed product is found by its new name only.
  await db
    .updateTable('products')
    .set({ title: 'Qwerty renamed' })
    .where('title', '=', 'Tea Tea 0')
    .execute();
  rows = await db
    .selectFrom('products')
    .select([
      'id',
      'title',
      'art_no',
      'bar_code',
      'serial_number',
      'category_id',
      'is_sales',
      'status',
      'sort',
      'created_at',
    ])
    .where('admin_id', '=', ADMIN)
    .execute();
});
afterAll(async () => {
  await server.close();
});

/** The list order: highest sort first, then newest, then highest id. */
function listOrder(matching: (row: Row) => boolean): number[] {
  return rows
    .filter((row) => row.status === 1 && matching(row))
    .sort((a, b) => b.sort - a.sort || b.created_at - a.created_at || b.id - a.id)
    .map((row) => row.id);
}

/** The first pages and a deep one, against the same pages of the reference order. */
const PAGES = [1, 2, 3, 30, 60];

async function expectPages(query: Record<string, string | number>, expected: number[]): Promise<void> {
  for (const page of PAGES) {
    const products = await server.products(demo, ADMIN, { ...query, page });
    expect(products.map((p: Json) => p.id as number)).toEqual(expected.slice((page - 1) * 20, page * 20));
  }
}

const FIELDS = ['title', 'art_no', 'bar_code', 'serial_number'] as const;
const fourFields = (t: string) => FIELDS.map((f) => `${f}:${t}`).join(';');
/** LIKE's meaning: ASCII letters in either case, every other character exactly. */
const asciiLower = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());
const likeContains = (value: string | null, text: string) =>
  value === null ? false : asciiLower(value).includes(asciiLower(text));
/** The trigram index's meaning: any case, accents ignored. */
const fold = (value: string) => value.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
const foldContains = (value: string | null, text: string) =>
  value !== null && fold(value).includes(fold(text));

describe('product lists of a large catalogue', () => {
  it.each(['a', 'A', 'é', 'É', 'ñ', '%', '_', 'xl', 'l ', '9', 'Qw', 'zq'])(
    'search "%s" (short) answers LIKE matches in list order',
    async (text) => {
      await expectPages(
        { search: fourFields(text) },
        listOrder((row) => FIELDS.some((f) => likeContains(row[f], text))),
      );
    },
  );

  it.each(['tea', 'TEA', 'cafe', 'ART-15', '50%', 'renamed', 'Tea Tea 0', 'zzz'])(
    'search "%s" (three or more) answers trigram matches in list order',
    async (text) => {
      await expectPages(
        { search: fourFields(text) },
        listOrder((row) => FIELDS.some((f) => foldContains(row[f], text))),
      );
    },
  );

  it('searches the title alone', async () => {
    await expectPages(
      { search: 'title:a' },
      listOrder((row) => likeContains(row.title, 'a')),
    );
    await expectPages(
      { search: 'title:1' },
      listOrder((row) => likeContains(row.title, '1')),
    );
  });

  it('pages the whole list, a category with its children, a sub-category and a flag in list order', async () => {
    const top = categories.find((c) => c.pid === 0)?.id ?? 0;
    const children = new Set([top, ...categories.filter((c) => c.pid === top).map((c) => c.id)]);
    const leaf = categories.find((c) => c.pid === top)?.id ?? 0;
    await expectPages(
      {},
      listOrder(() => true),
    );
    await expectPages(
      { cid: top },
      listOrder((row) => children.has(row.category_id)),
    );
    await expectPages(
      { category_id: leaf },
      listOrder((row) => row.category_id === leaf),
    );
    await expectPages(
      { is_sales: '1' },
      listOrder((row) => row.is_sales === 1),
    );
  });
});
