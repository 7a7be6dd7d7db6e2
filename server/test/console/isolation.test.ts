/*
 * Sets up two merchants on one server and lets the first try to reach what belongs to the second.
 * The setup signs in both owners, makes an API key for the first, places an order with the second,
 * and collects the ids of the second merchant's things in one shared map. A table of routes is
 * compared with the API description and then drives the forbidden calls. The test after them looks
 * through the second owner's session for damage, so it must run after the table's cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addressForm, type Json, MERCHANT, TestServer } from '../helpers.ts';
import { ConsoleClient, shopOrder } from './client.ts';

/**
 * Every console route that names a thing by id, tried by merchant 10001's owner (and key) with
 * the ids of merchant 10002's things: each answers 404 and changes nothing.
 */
describe('console isolation between merchants', () => {
  let server: TestServer;
  let mine: ConsoleClient;
  let myKey: ConsoleClient;
  let theirs: ConsoleClient;
  // Filled in beforeAll, while the table of cases is built earlier, when the tests are collected.
  // The table therefore holds the names of these keys, and a test looks up the id when it runs.
  const ids: Record<string, number> = {};

  beforeAll(async () => {
    server = await TestServer.start();
    mine = await new ConsoleClient(server.url).signIn('10001');
    myKey = await mine.newKey();
    theirs = await new ConsoleClient(server.url).signIn('10002');
    // The second merchant needs a shop and an order of its own before there are ids to try, so a
    // new shop registers, binds, saves an address and orders.
    const shop = await server.register('622000333');
    expect((await server.bind(shop, 1)).body.code).toBe(1001);
    await server.post('/api/address', addressForm(), shop);
    await shopOrder(server, shop, MERCHANT.hogar, [0]);
    ids.shop = shop.userId;
    ids.order = Number(((await theirs.get('/orders')).body.items as Json[])[0]?.id);
    ids.product = Number(((await theirs.get('/products')).body.items as Json[])[0]?.id);
    const tree = (await theirs.get('/categories')).body.items as { id: number; children: { id: number }[] }[];
    ids.category = Number(tree[0]?.children[0]?.id);
    ids.banner = Number(((await theirs.get('/banners')).body.items as Json[])[0]?.id);
    // This is the second owner's own account, so a staff change that got through would hit the
    // very session used for checking afterwards.
    ids.staff = Number(((await theirs.get('/session')).body.user as Json).id);
    ids.key = Number((await theirs.post('/api-keys', { name: 'their ERP' })).body.id);
  });
  afterAll(async () => server.close());

  // Method, path, key in ids, and the body to send. The bodies ask for real changes, so that a
  // call that got through would leave a trace.
  const CASES: [string, string, string, unknown?][] = [
    ['GET', '/orders/{id}', 'order'],
    ['POST', '/orders/{id}/status', 'order', { status: 3 }],
    ['GET', '/products/{id}', 'product'],
    ['PATCH', '/products/{id}', 'product', { price: '0.01' }],
    ['DELETE', '/products/{id}', 'product'],
    ['PATCH', '/categories/{id}', 'category', { name: 'taken over' }],
    ['DELETE', '/categories/{id}', 'category'],
    ['PATCH', '/banners/{id}', 'banner', { sort: 5 }],
    ['DELETE', '/banners/{id}', 'banner'],
    ['GET', '/shops/{id}', 'shop'],
    ['PATCH', '/shops/{id}', 'shop', { price_level: 3 }],
    ['GET', '/shops/{id}/ordering-rules', 'shop'],
    ['PUT', '/shops/{id}/ordering-rules', 'shop', { minimum_order: '1.00', delivery_days: null }],
    ['DELETE', '/shops/{id}', 'shop'],
    ['PATCH', '/staff/{id}', 'staff', { disabled: true }],
    ['DELETE', '/staff/{id}', 'staff'],
    ['DELETE', '/api-keys/{id}', 'key'],
  ];

  it('tries every route that takes an id (the description lists no other)', async () => {
    const doc = (await fetch(`${server.url}/console/api/v1/openapi.json`).then((r) => r.json())) as {
      paths: Record<string, Record<string, unknown>>;
    };
    // Turns the description into the table's form: the operation "patch" under
    // /console/api/v1/orders/{id} would become "PATCH /orders/{id}". A new route with {id} in its
    // path makes this test fail until it has a case in the table.
    const described = Object.entries(doc.paths)
      .filter(([path]) => path.includes('{id}'))
      .flatMap(([path, ops]) =>
        Object.keys(ops).map((m) => `${m.toUpperCase()} ${path.replace('/console/api/v1', '')}`),
      );
    expect(described.sort()).toEqual(CASES.map(([m, p]) => `${m} ${p}`).sort());
  });

  it.each(CASES)(
    '%s %s with the other merchant’s id answers 404, by session and by key',
    async (method, path, thing, body) => {
      const url = path.replace('{id}', String(ids[thing]));
      const ownerOnly = path.startsWith('/staff') || path.startsWith('/api-keys');
      const bySession = await mine.call(method, url, { body });
      // The body is compared whole at its top level: it may hold the error and nothing else, so no
      // part of the other merchant's data can come along with the 404.
      expect([bySession.status, bySession.body]).toEqual([
        404,
        { error: expect.objectContaining({ code: 'not_found' }) },
      ]);
      // Keys have staff rights: the owner's routes refuse them before looking at the id.
      const byKey = await myKey.call(method, url, { body });
      expect(byKey.status).toBe(ownerOnly ? 403 : 404);
    },
  );

  it('left the other merchant’s things as they were', async () => {
    // The case above asked for status 3; the order must still have the 1 it began with.
    expect((await theirs.get(`/orders/${ids.order}`)).body.status).toBe(1);
    expect((await theirs.get(`/products/${ids.product}`)).status).toBe(200);
    // Still 0, although the PATCH asked for 3.
    expect((await theirs.get(`/shops/${ids.shop}`)).body.price_level).toBe(0);
    const tree = JSON.stringify((await theirs.get('/categories')).body);
    expect(tree).not.toContain('taken over');
    expect(((await theirs.get('/banners')).body.items as Json[]).map((b) => b.id)).toContain(ids.banner);
    expect(((await theirs.get('/api-keys')).body.items as Json[])[0]?.revoked_at).toBeNull();
    expect((await theirs.get('/session')).status).toBe(200);
  });

  it('lists only its own things in every list', async () => {
    for (const [path, id] of [
      ['/orders', ids.order],
      ['/products', ids.product],
      ['/banners', ids.banner],
      ['/shops', ids.shop],
    ] as const) {
      const items = (await mine.get(path, path === '/banners' ? undefined : { page_size: 100 })).body
        .items as Json[];
      expect(items.map((item) => item.id)).not.toContain(id);
    }
    const tree = JSON.stringify((await mine.get('/categories')).body);
    // The comma closes the number, so that id 5 is not found inside id 51.
    expect(tree).not.toContain(`"id":${ids.category},`);
    // Searching is another way into the same list and has to be limited to the merchant as well.
    const search = (await mine.get('/orders', { q: 'Bazar' })).body.items as Json[];
    expect(search.map((o) => o.id)).not.toContain(ids.order);
  });

  it('does not put another merchant’s product in a category of mine, nor mine in theirs', async () => {
    // Here the foreign id is in the body, not in the path, so the answer is 400 naming the field
    // and not 404.
    const answer = await mine.post('/products', { category_id: ids.category, title: 'X', price: '1.00' });
    expect(answer.status).toBe(400);
    expect((answer.body.error as { fields: Json[] }).fields[0]).toMatchObject({ field: 'category_id' });
    const sub = await mine.post('/categories', { name: 'Sub', parent_id: ids.category });
    expect(sub.status).toBe(400);
  });
});
