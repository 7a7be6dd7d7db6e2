/*
 * Writes rows straight into the products table and then searches through the HTTP API, so what is
 * found depends on the database keeping its indexes current and not on a server route doing it.
 * The tests form one sequence over the same two rows: the first inserts them, the second rewrites
 * one, the third deletes one and withdraws the other. They need to run in order, and a test run
 * alone lacks the rows it expects.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, type Json, MERCHANT, type Session, TestServer } from './helpers.ts';

/**
 * The search indexes follow every write to the products table, whoever makes it (the server, an
 * import straight into the table): a product is found by its fields as they are now, by short
 * texts (one or two characters, LIKE's meaning) and long ones (case and accents ignored), and no
 * longer once deleted or withdrawn.
 */
let server: TestServer;
let demo: Session;
const ADMIN = MERCHANT.sole;
/**
 * Holds a real id only after beforeAll, so product() must not be called while the file is being
 * loaded.
 */
let category = 0;

const FIELDS = ['title', 'art_no', 'bar_code', 'serial_number'] as const;
const fourFields = (t: string) => FIELDS.map((f) => `${f}:${t}`).join(';');

/**
 * Collects titles page by page and keeps those starting with "W ", the mark of this file's own
 * rows, so seeded products that also contain a short text such as "9" do not disturb the result.
 * When fields is passed it is the entire search and text goes unused.
 */
async function found(text: string, fields = fourFields(text)): Promise<string[]> {
  const titles: string[] = [];
  for (let page = 1; page < 20; page += 1) {
    const products = await server.products(demo, ADMIN, { search: fields, page });
    if (products.length === 0) break;
    titles.push(...products.map((p: Json) => p.title as string));
  }
  return titles.filter((title) => title.startsWith('W '));
}

function product(title: string, artNo: string | null, serial: string | null) {
  const now = Date.now();
  return {
    admin_id: ADMIN,
    category_id: category,
    title,
    thumb: 'product/none.svg',
    art_no: artNo,
    bar_code: null,
    serial_number: serial,
    status: 1,
    is_new: 0,
    is_recommend: 0,
    is_sales: 0,
    price_cents: 100,
    sort: 0,
    created_at: now,
    updated_at: now,
  };
}

beforeAll(async () => {
  server = await TestServer.start();
  demo = await server.login(DEMO);
  await server.bind(demo, 3);
  // Throws when the merchant has no such category, so the setup stops here instead of inserting
  // products under category 0.
  const row = await server.app.db
    .selectFrom('categories')
    .select('id')
    .where('admin_id', '=', ADMIN)
    .where('pid', '!=', 0)
    .executeTakeFirstOrThrow();
  category = row.id;
});
afterAll(async () => {
  await server?.close();
});

describe('the search indexes after writes', () => {
  it('find an inserted product by short and long texts, in any field', async () => {
    await server.app.db
      .insertInto('products')
      .values([product('W Qüx Jadeite', 'QX-7', null), product('W Plain', null, 'ZQ9')])
      .execute();
    expect(await found('qü')).toEqual(['W Qüx Jadeite']);
    expect(await found('QÜ')).toEqual([]); // LIKE folds ASCII letters only
    expect(await found('jadeite')).toEqual(['W Qüx Jadeite']);
    expect(await found('quX')).toEqual(['W Qüx Jadeite']); // accents off from three characters
    // Only the article number QX-7 contains this pair; in the title the x is followed by a space.
    expect(await found('x-')).toEqual(['W Qüx Jadeite']);
    expect(await found('zq')).toEqual(['W Plain']);
    // The text sits in the serial number ZQ9, so a search limited to the title must come back
    // empty.
    expect(await found('zq', 'title:zq')).toEqual([]);
    expect(await found('9', 'serial_number:9')).toEqual(['W Plain']);
  });

  it('follow an update of every searched field, a field set to null included', async () => {
    const db = server.app.db;
    await db
      .updateTable('products')
      .set({ title: 'W Ñandú Kettle', art_no: null, serial_number: 'KT-ß' })
      .where('title', '=', 'W Qüx Jadeite')
      .execute();
    // The first two texts come from the old title and the last two from the article number that is
    // now null. A hit would mean an old index entry outlived the update.
    for (const gone of ['qü', 'jadeite', 'x-', 'QX']) expect(await found(gone)).toEqual([]);
    // One letter is compared as LIKE does, so Ñ and ñ differ, while the five letters of "nandu"
    // below match without the accents.
    expect(await found('Ñ')).toEqual(['W Ñandú Kettle']);
    expect(await found('ñ')).toEqual([]);
    expect(await found('nandu')).toEqual(['W Ñandú Kettle']);
    expect(await found('ß', 'serial_number:ß')).toEqual(['W Ñandú Kettle']);
    expect(await found('kt', 'serial_number:kt')).toEqual(['W Ñandú Kettle']);
  });

  it('forget deleted and withdrawn products', async () => {
    const db = server.app.db;
    await db.deleteFrom('products').where('title', '=', 'W Plain').execute();
    expect(await found('zq')).toEqual([]);
    // The row stays in the table with status 0, so unlike the deletion above this has to be
    // noticed from an update. A short and a long text are both tried, since they are matched by
    // different rules.
    await db.updateTable('products').set({ status: 0 }).where('title', '=', 'W Ñandú Kettle').execute();
    expect(await found('Ñ')).toEqual([]);
    expect(await found('kettle')).toEqual([]);
  });
});
