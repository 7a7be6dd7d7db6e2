/*
 * Checks the shop's catalogue answers against a running server: banners, categories, product
 * queries, merchants the user has not bound, and the product record itself. One server and one
 * demo login are shared by the tests. The full product list of one merchant is read first, and
 * that snapshot is the yardstick: a filter or search goes to the server, the same condition is
 * applied to the snapshot in memory, and the ids must agree. What the answers do not show, such as
 * a withdrawn product, is read from the database. Some tests write to shared data, so their order
 * matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, type Json, MERCHANT, type Session, TestServer } from './helpers.ts';

let server: TestServer;
let demo: Session;
/**
 * A snapshot taken once, before the first test, and not refreshed afterwards. Tests that write to
 * the cart or to a product row leave it stale for those fields.
 */
let all: Json[];

/**
 * Returns the products in the order served, across page borders. An empty page is the only normal
 * end, so a partly filled last page still costs one more request: 135 products come as six pages
 * of 20, one of 15 and an eighth, empty one. The page number is spread last and so overrides any
 * page in the query.
 */
async function everyPage(session: Session, adminId: number, query: Record<string, string | number> = {}) {
  const found: Json[] = [];
  // The bound keeps a server that ignores the page number from looping the helper for ever: after
  // 99 non-empty pages it throws.
  for (let page = 1; page < 100; page += 1) {
    const products = await server.products(session, adminId, { ...query, page });
    if (products.length === 0) return found;
    expect(products.length).toBeLessThanOrEqual(20);
    found.push(...products);
  }
  throw new Error('too many pages');
}

/**
 * Callers often sort the result with the default sort, which compares numbers as text, so 10 comes
 * before 9. That is enough to compare two lists regardless of order, as both sides are sorted
 * alike, but it is not numeric order.
 */
const ids = (products: Json[]) => products.map((p) => p.id as number);

beforeAll(async () => {
  server = await TestServer.start();
  demo = await server.login(DEMO);
  all = await everyPage(demo, MERCHANT.oriental);
});
afterAll(async () => {
  await server.close();
});

describe('banners and categories', () => {
  it('answers the merchant banners in order, some with a link and some without', async () => {
    const { body } = await server.get('/api/banner', demo, { search: `admin_id:${MERCHANT.oriental}` });
    const banners = body.data as Json[];
    expect(banners.map((b) => b.sort)).toEqual([0, 1, 2]);
    expect(banners.map((b) => b.url === null)).toEqual([false, true, true]);
    expect(banners.every((b) => b.admin_id === MERCHANT.oriental)).toBe(true);
  });

  it('links banners to pages the server serves, each with its own title', async () => {
    const titles: string[] = [];
    for (const adminId of Object.values(MERCHANT)) {
      const { body } = await server.get('/api/banner', demo, { search: `admin_id:${adminId}` });
      // Only the merchants the demo account has bound answer.
      const banners = Array.isArray(body.data) ? (body.data as Json[]) : [];
      for (const banner of banners) {
        if (banner.url === null) continue;
        expect(banner.url).toMatch(/^\/pages\/\d+-\d+\.html$/);
        const page = await fetch(new URL(String(banner.url), server.url));
        expect(page.status).toBe(200);
        expect(page.headers.get('content-type')).toContain('text/html');
        expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
        // A page without a title is recorded as an empty string instead of stopping the loop; the
        // last expectation of this test then fails on it.
        titles.push((await page.text()).match(/<title>([^<]+)<\/title>/)?.[1] ?? '');
      }
    }
    // With fewer than two titles the check for distinct titles below would prove nothing.
    expect(titles.length).toBeGreaterThan(1);
    expect(titles).toContain('Spring tea festival');
    expect(new Set(titles).size).toBe(titles.length);
    expect(titles.every((t) => t !== '')).toBe(true);
  });

  // The slash in the second path is written as %2F on purpose. With a plain slash the URL class
  // would resolve the ".." itself, and the server would be asked for /package.json, outside
  // /pages.
  it.each(['/pages/99-1.html', '/pages/..%2Fpackage.json', '/pages/10001-2.html'])(
    'answers 404 for %s',
    async (path) => {
      expect((await fetch(new URL(path, server.url))).status).toBe(404);
    },
  );

  it('answers the two-level tree with icons that load', async () => {
    const { body } = await server.get('/api/category', demo, {
      search: `admin_id:${MERCHANT.oriental}`,
      pid: 0,
    });
    const tree = body.data as (Json & { children: Json[] })[];
    expect(tree).toHaveLength(4);
    for (const top of tree) {
      // The level is text while pid is a number, and toMatchObject does not convert between them.
      // A pid of 0 marks a top-level category.
      expect(top).toMatchObject({ pid: 0, level: '1', admin_id: MERCHANT.oriental });
      expect(top.children).toHaveLength(3);
      expect(top.children.every((child) => child.pid === top.id && child.level === '2')).toBe(true);
    }
    const icon = await fetch(new URL(String(tree[0]?.children[0]?.icon), server.url));
    expect(icon.status).toBe(200);
    expect(icon.headers.get('content-type')).toBe('image/svg+xml');
    expect(await icon.text()).toContain('<svg');
  });
});

describe('product query', () => {
  it('pages through the products on sale, 20 at a time, by sort then newest', async () => {
    expect(all.length).toBe(71 + 64);
    // Distinct ids show that the pages do not overlap. An order that shifted between requests
    // could repeat one product and drop another while the total stayed right.
    expect(new Set(ids(all)).size).toBe(all.length);
    for (let i = 1; i < all.length; i += 1) {
      const [a, b] = [all[i - 1] as Json, all[i] as Json];
      // Higher sort values come first, and equal ones are ordered by creation time, newest first.
      // Two neighbours equal in both also pass, so the order among such products is left open.
      const before =
        (a.sort as number) > (b.sort as number) ||
        (a.sort === b.sort && String(a.created_at) >= String(b.created_at));
      expect(before).toBe(true);
    }
    // The withdrawn product has to come from the database, as the list leaves it out. Requiring
    // exactly one row keeps the next check from passing merely because nothing was withdrawn.
    const withdrawn = await server.app.db
      .selectFrom('products')
      .select('id')
      .where('admin_id', '=', MERCHANT.oriental)
      .where('status', '=', 0)
      .execute();
    expect(withdrawn).toHaveLength(1);
    expect(ids(all)).not.toContain(withdrawn[0]?.id);
  });

  it('filters by a top-level category with its sub-categories, or by exactly one category', async () => {
    const { body } = await server.get('/api/category', demo, {
      search: `admin_id:${MERCHANT.oriental}`,
      pid: 0,
    });
    const top = (body.data as (Json & { children: Json[] })[])[1] as Json & { children: Json[] };
    const childIds = top.children.map((child) => child.id);
    // The parameter cid takes a top-level category and answers the products of its sub-categories,
    // whereas category_id, used below, matches one category exactly.
    const byTop = await everyPage(demo, MERCHANT.oriental, { cid: top.id as number });
    expect(byTop.length).toBeGreaterThan(0);
    expect(ids(byTop).sort()).toEqual(ids(all.filter((p) => childIds.includes(p.category_id))).sort());

    const sub = top.children[0] as Json;
    const bySub = await everyPage(demo, MERCHANT.oriental, { category_id: sub.id as number });
    expect(ids(bySub).sort()).toEqual(ids(all.filter((p) => p.category_id === sub.id)).sort());
    // Products sit in sub-categories, so the top-level category alone holds none.
    expect(await server.products(demo, MERCHANT.oriental, { category_id: top.id as number })).toEqual([]);
  });

  it('holds one sub-category long enough for several pages, with valid and distinct codes', async () => {
    const counts = new Map<unknown, number>();
    for (const p of all) counts.set(p.category_id, (counts.get(p.category_id) ?? 0) + 1);
    // Sorts the categories by their number of products, largest first, and takes the first entry.
    // The empty fallback only matters without any products; both values are then undefined and the
    // next line fails.
    const [deepId, deepCount] = [...counts].sort((a, b) => b[1] - a[1])[0] ?? [];
    expect(deepCount).toBe(70);
    // The pages are requested at the same time, but Promise.all keeps the order of the requests,
    // so the lengths below line up with pages 1 to 5: 70 products give 20, 20, 20, 10 and then
    // none.
    const pages = [1, 2, 3, 4, 5].map((page) =>
      server.products(demo, MERCHANT.oriental, { category_id: deepId as number, page }),
    );
    expect((await Promise.all(pages)).map((p) => p.length)).toEqual([20, 20, 20, 10, 0]);

    // Computes the EAN-13 check digit: the first twelve digits are weighted 1, 3, 1, 3 and so on,
    // and the result fills the sum up to the next multiple of ten. For 841000000000 the sum is 8 +
    // 12 + 1 = 21, so the digit is 9. The outer remainder turns a 10 into 0 when the sum already
    // ends in 0.
    const checkDigit = (code: string) =>
      (10 - ([...code.slice(0, 12)].reduce((sum, d, i) => sum + Number(d) * (i % 2 ? 3 : 1), 0) % 10)) % 10;
    for (const p of all) {
      expect(String(p.bar_code)).toMatch(/^\d{13}$/);
      expect(checkDigit(String(p.bar_code))).toBe(Number(String(p.bar_code)[12]));
    }
    for (const field of ['bar_code', 'art_no', 'serial_number', 'title']) {
      expect(new Set(all.map((p) => p[field])).size).toBe(all.length);
    }
  });

  it.each(['is_new', 'is_recommend', 'is_sales'])('lists exactly the products flagged %s', async (flag) => {
    // The query sends the flag as the text '1', while the product record carries it as the number
    // 1, which is why the comparison below uses a number.
    const flagged = await everyPage(demo, MERCHANT.oriental, { [flag]: '1' });
    expect(flagged.length).toBeGreaterThan(0);
    expect(ids(flagged).sort()).toEqual(ids(all.filter((p) => p[flag] === 1)).sort());
  });

  it('lists as history the products this user ordered from this merchant', async () => {
    // Only the first page of orders is read, so the comparison holds as long as that page covers
    // what the demo user ordered from this merchant. The set removes products that were ordered
    // more than once.
    const orders = await server.get('/api/order', demo, { page: 1 });
    const ordered = new Set(
      (orders.body.data as { data: (Json & { product: Json[] })[] }).data
        .filter((order) => order.admin_id === MERCHANT.oriental)
        .flatMap((order) => order.product.map((line) => line.product_id as number)),
    );
    expect(ordered.size).toBeGreaterThan(0);
    const history = await everyPage(demo, MERCHANT.oriental, { is_history: '1' });
    expect(ids(history).sort()).toEqual([...ordered].sort());
    // A new account has ordered nothing. Its empty list shows that history depends on the user who
    // asks and not just on the merchant.
    const fresh = await server.register('622333444');
    await server.bind(fresh, 0);
    expect(await server.products(fresh, MERCHANT.oriental, { is_history: '1' })).toEqual([]);
  });

  // Builds one search over four fields; for "tea" it gives
  // title:tea;art_no:tea;bar_code:tea;serial_number:tea.
  const fourFields = (t: string) => `title:${t};art_no:${t};bar_code:${t};serial_number:${t}`;
  // Repeats the server's matching rule in memory. A field that is null or not text does not match,
  // instead of throwing.
  const contains = (p: Json, field: string, t: string) =>
    typeof p[field] === 'string' && (p[field] as string).toLowerCase().includes(t.toLowerCase());

  // Besides ordinary text the terms include % and _, which are wildcards in an SQL LIKE and have
  // to match only themselves here, and quotes, which must not end a string in the query.
  it.each([
    'tea',
    'TEA',
    'Te',
    'e',
    '500 ml',
    'mo-101',
    'MO-1005',
    '84100010',
    'SN10001000',
    'zzz',
    '%',
    '_',
    '"',
    "o'",
  ])('search "%s" matches any of the four fields, as a case-insensitive substring', async (term) => {
    const found = await everyPage(demo, MERCHANT.oriental, { search: fourFields(term) });
    const expected = all.filter((p) =>
      ['title', 'art_no', 'bar_code', 'serial_number'].some((f) => contains(p, f, term)),
    );
    // The expected list may be empty, so a term that no product contains is tested by the same
    // line.
    expect(ids(found).sort()).toEqual(ids(expected).sort());
  });

  it('matches the title alone with "title:T", and everything with an empty T', async () => {
    // Shows that the other fields are left out of a title search; it relies on no title containing
    // MO-10.
    const titleOnly = await everyPage(demo, MERCHANT.oriental, { search: 'title:MO-10' });
    expect(titleOnly).toEqual([]);
    const tea = await everyPage(demo, MERCHANT.oriental, { search: 'title:tea' });
    expect(ids(tea).sort()).toEqual(ids(all.filter((p) => contains(p, 'title', 'tea'))).sort());
    // These two lists are compared unsorted, so an empty search must keep the usual order as well
    // as the full set.
    expect(ids(await everyPage(demo, MERCHANT.oriental, { search: 'title:' }))).toEqual(ids(all));
    expect(ids(await everyPage(demo, MERCHANT.oriental, { search: fourFields('') }))).toEqual(ids(all));
  });

  it('keeps a ";" inside the searched text', async () => {
    // The search text becomes title:a;b;art_no:a;b and so on. Splitting at every semicolon would
    // leave a piece "b" without a field name, which would be refused like the word "nonsense" in
    // the next test. The code 1001 shows that the search was accepted and simply found nothing.
    const { body } = await server.get('/api/product', demo, {
      admin_id: MERCHANT.oriental,
      search: fourFields('a;b'),
    });
    expect(body.code).toBe(1001);
    expect((body.data as { data: Json[] }).data).toEqual([]);
  });

  it('refuses an unknown search field or order column', async () => {
    // The three refusals differ: a field that may not be searched, a text without any field name,
    // and a column that may not be used for ordering.
    const queries: Record<string, string>[] = [
      { search: 'price:1' },
      { search: 'nonsense' },
      { orderBy: 'password_hash' },
    ];
    for (const query of queries) {
      const { body } = await server.get('/api/product', demo, { admin_id: MERCHANT.oriental, ...query });
      expect(body.code).toBe(4001);
    }
  });

  it("carries the user's own cart count on each product", async () => {
    const product = all[3] as Json;
    // These three items stay in the demo user's cart for the rest of the run. The record tests at
    // the end expect a cart count of 0 and therefore use a different product.
    await server.post('/api/cart', { product_id: product.id, admin_id: MERCHANT.oriental, num: 3 }, demo);
    const mine = await everyPage(demo, MERCHANT.oriental);
    expect(mine.find((p) => p.id === product.id)?.cart_num).toBe(3);
    expect(mine.filter((p) => p.id !== product.id).every((p) => p.cart_num === 0)).toBe(true);
    const guest = await server.login({ phone: '18800000000', password: 'orlimo-guest' });
    const theirs = await everyPage(guest, MERCHANT.oriental);
    expect(theirs.find((p) => p.id === product.id)?.cart_num).toBe(0);
  });
});

describe('an unbound merchant', () => {
  it.each([
    ['GET', '/api/product', { admin_id: MERCHANT.tecno }],
    ['GET', '/api/banner', { search: `admin_id:${MERCHANT.tecno}` }],
    ['GET', '/api/category', { search: `admin_id:${MERCHANT.tecno}`, pid: 0 }],
    ['GET', '/api/cart', { search: `admin_id:${MERCHANT.tecno}` }],
  ] as const)('refuses %s %s', async (method, path, query) => {
    const { status, body } = await server.call(method, path, { session: demo, query });
    // The refusal is carried in the body's code; the HTTP status stays 200, so checking the status
    // alone would not notice it.
    expect(status).toBe(200);
    expect(body).toEqual({ code: 4003, message: '您尚未绑定该商家' });
  });

  it('refuses a cart change and feedback for it', async () => {
    // Uses a product that really belongs to the merchant, so the refusal cannot come from an
    // unknown product id.
    const product = await server.app.db
      .selectFrom('products')
      .select('id')
      .where('admin_id', '=', MERCHANT.tecno)
      .executeTakeFirstOrThrow();
    const cart = await server.post(
      '/api/cart',
      { product_id: product.id, admin_id: MERCHANT.tecno, num: 1 },
      demo,
    );
    expect(cart.body.code).toBe(4003);
    const message = await server.post(
      '/api/add/message',
      { admin_id: MERCHANT.tecno, content: 'hello' },
      demo,
    );
    expect(message.body.code).toBe(4003);
  });
});

describe('one product by id (a shared product link)', () => {
  it('answers the product of this merchant, and nothing for another merchant’s product', async () => {
    const wanted = all[3] as Json;
    const own = await server.products(demo, MERCHANT.oriental, { id: wanted.id as number, page: 1 });
    expect(ids(own)).toEqual([wanted.id]);
    const other = await server.app.db
      .selectFrom('products')
      .select('id')
      .where('admin_id', '=', MERCHANT.hogar)
      .executeTakeFirstOrThrow();
    // Asked under the merchant it does not belong to, the product is not there.
    expect(await server.products(demo, MERCHANT.oriental, { id: other.id, page: 1 })).toEqual([]);
    // The id filter still obeys paging: the single match is on page 1 and page 2 is empty.
    expect(await server.products(demo, MERCHANT.oriental, { id: wanted.id as number, page: 2 })).toEqual([]);
  });

  // The last id does not fit a 32-bit integer. The test only asks for some refusal that is not a
  // server error, and leaves the exact code open.
  it.each(['0', '-1', 'x', '99999999999'])('refuses the id %s as bad input', async (id) => {
    const { status, body } = await server.call('GET', '/api/product', {
      session: demo,
      query: { admin_id: MERCHANT.oriental, id },
    });
    expect(status).toBeLessThan(500);
    expect(body.code).not.toBe(1001);
  });
});

describe('the product record', () => {
  // A product list writes its records from the database's JSON of the stored fields; the
  // favourites build theirs field by field. Both must carry the same record, whatever the texts.
  it.each([
    {
      stored: {
        title: 'Té "verde" \\ 绿茶 🍵\n</script>',
        remark: 'tab\there',
        description: null,
        attribute: null,
        thumb: 'https://cdn.example.com/p/1.png',
        price_cents: 5,
        tier_type: 'level',
        tier1_cents: 0,
        tier2_cents: 100,
        tier3_cents: null,
      },
      formatted: {
        thumb: 'https://cdn.example.com/p/1.png',
        price: '0.05',
        exclusive_price: { type: 'level', price1: '0.00', price2: '1.00', price3: null },
      },
    },
    {
      stored: {
        title: 'plain',
        remark: null,
        description: 'ünïcødé',
        attribute: '6 × 1',
        thumb: 'products/p.png',
        price_cents: 123456,
        tier_type: null,
        tier1_cents: null,
        tier2_cents: null,
        tier3_cents: null,
      },
      formatted: { thumb: '/images/products/p.png', price: '1234.56', exclusive_price: null },
    },
  ])('is the same in a product page and in the favourites: %o', async ({ stored, formatted }) => {
    const id = (all[5] as Json).id as number;
    // Both cases overwrite the same row and set the same ten columns, so nothing from the first
    // case leaks into the second. From here on the snapshot no longer matches this product.
    await server.app.db.updateTable('products').set(stored).where('id', '=', id).execute();
    await server.call('PUT', '/api/favourites', {
      body: { admin_id: MERCHANT.oriental, product_id: id },
      session: demo,
    });
    const [listed] = await server.products(demo, MERCHANT.oriental, { id, page: 1 });
    const { body } = await server.get('/api/favourites', demo, { admin_id: MERCHANT.oriental });
    const starred = (body.data as Json[]).find((p) => p.id === id);
    expect(listed).toEqual(starred);
    // Amounts are stored in cents and answered as text with two decimals: 5 becomes 0.05 and
    // 123456 becomes 1234.56. A missing third tier stays null, and without a tier type the whole
    // exclusive price is null. A full picture address is kept, while a relative path gets /images/
    // in front.
    expect(listed).toMatchObject({
      title: stored.title,
      remark: stored.remark,
      description: stored.description,
      attribute: stored.attribute,
      ...formatted,
      images: formatted.thumb,
      shop_id: null,
      cart_num: 0,
    });
  });
});
