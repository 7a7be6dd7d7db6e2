import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BACKEND, DEMO, MERCHANT, type Session, TestServer } from './helpers.ts';

/** Product pages read by worker threads answer exactly what the main thread's reading answers. */
let dir: string;
let workers: TestServer;
let inThread: TestServer;
let demo: Session;
let demoThere: Session;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orlimo-workers-'));
  const dbFile = join(dir, 'db.sqlite');
  const publicUrl = 'https://shop.example.com';
  workers = await TestServer.start({ dbFile, productWorkers: 2, publicUrl });
  inThread = await TestServer.start({ dbFile, productWorkers: 0, publicUrl });
  demo = await workers.login(DEMO);
  demoThere = await inThread.login(DEMO);
});
afterAll(async () => {
  await workers.close();
  await inThread.close();
  rmSync(dir, { recursive: true, force: true });
});

const four = (t: string) => `title:${t};art_no:${t};bar_code:${t};serial_number:${t}`;

describe('product pages from worker threads', () => {
  it.each([
    ['the list', {}],
    ['page 3', { page: 3 }],
    ['a category', { cid: 1 }],
    ['the history', { is_history: '1' }],
    ['the sale list, page 2', { is_sales: '1', page: 2 }],
    ['the sale list by price', { is_sales: '1', orderBy: 'price', sortedBy: 'asc' }],
    ['a short search', { search: four('a') }],
    ['a search', { search: four('tea') }],
    ['a search without matches', { search: four('zzz') }],
  ])('answer %s as the main thread does', async (_case, query) => {
    const fromWorkers = await workers.products(demo, MERCHANT.oriental, query);
    expect(fromWorkers).toEqual(await inThread.products(demoThere, MERCHANT.oriental, query));
    if (fromWorkers[0])
      expect(String(fromWorkers[0].thumb)).toMatch(/^https:\/\/shop\.example\.com\/images\//);
  });

  it.each([
    ['a page, in Chinese', MERCHANT.oriental, {}],
    ['a page, in English', MERCHANT.oriental, { 'accept-language': 'en' }],
    ['a merchant not bound, in Chinese', MERCHANT.sole, {}],
    ['a merchant not bound, in Spanish', MERCHANT.sole, { 'accept-language': 'es' }],
  ])('give the whole answer as the main thread does: %s', async (_case, adminId, headers) => {
    const ask = (server: TestServer, session: Session) =>
      server.call('GET', '/api/product', { session, headers, query: { admin_id: adminId, page: 1 } });
    const [fromWorkers, fromMain] = [await ask(workers, demo), await ask(inThread, demoThere)];
    expect(fromWorkers.body).toEqual(fromMain.body);
    expect(fromWorkers.body.code).toBe(adminId === MERCHANT.sole ? 4003 : 1001);
    // The message is in the asked language, as every other answer's.
    if ('accept-language' in headers) expect(String(fromWorkers.body.message)).not.toMatch(/[\u4e00-\u9fff]/);
    else expect(String(fromWorkers.body.message)).toMatch(/[\u4e00-\u9fff]/);
    for (const header of ['content-type', 'vary'])
      expect(fromWorkers.headers?.get(header), header).toBe(fromMain.headers?.get(header));
  });

  it('refuse a session that ended, the moment it ended, as the main thread does', async () => {
    const ended = await workers.login(DEMO);
    const newest = await workers.app.db
      .selectFrom('sessions')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirstOrThrow();
    await workers.app.db.deleteFrom('sessions').where('id', '=', Number(newest.id)).execute();
    const unknown = { ...ended, token: 'x'.repeat(43) };
    const cases: [string, Session | undefined, Record<string, string | number>, number][] = [
      ['no token', undefined, { admin_id: MERCHANT.oriental }, 4002],
      ['an unknown token', unknown, { admin_id: MERCHANT.oriental }, 4002],
      ['a session that ended', ended, { admin_id: MERCHANT.oriental }, 4002],
      ['an invalid query of a session that ended', ended, { admin_id: 'x' }, 4002],
      ['an invalid query of a valid session', demo, { admin_id: 'x' }, 4001],
    ];
    for (const [name, session, query, code] of cases) {
      const [fromWorkers, fromMain] = await Promise.all(
        [workers, inThread].map((server) => server.get('/api/product', session, query)),
      );
      expect(fromWorkers?.body, name).toEqual(fromMain?.body);
      expect(fromWorkers?.body.code, name).toBe(code);
    }
  });

  it('see a cart change the moment it is answered, many at once', async () => {
    const products = await workers.products(demo, MERCHANT.oriental);
    const first = products[0];
    await workers.post('/api/cart', { product_id: first?.id, admin_id: MERCHANT.oriental, num: 7 }, demo);
    const pages = await Promise.all(
      Array.from({ length: 12 }, () => workers.products(demo, MERCHANT.oriental)),
    );
    for (const page of pages) expect(page[0]).toMatchObject({ id: first?.id, cart_num: 7 });
  });
});

describe('order guide pages from worker threads', () => {
  it('answer as the main thread does, the cart counts and public picture addresses included', async () => {
    const [first] = await workers.products(demo, MERCHANT.oriental);
    await workers.post('/api/cart', { product_id: first?.id, admin_id: MERCHANT.oriental, num: 3 }, demo);
    const guide = (server: TestServer, session: Session) =>
      server.get('/api/order-guide', session, { admin_id: MERCHANT.oriental, page: 1 });
    const [fromWorkers, fromMain] = [
      (await guide(workers, demo)).body,
      (await guide(inThread, demoThere)).body,
    ];
    expect((fromWorkers.data as unknown[]).length).toBeGreaterThan(0);
    expect(fromWorkers).toEqual(fromMain);
    const product = ((fromWorkers.data as { product: { thumb: string } }[])[0] ?? { product: { thumb: '' } })
      .product;
    expect(product.thumb).toMatch(/^https:\/\/shop\.example\.com\/images\//);
  });
});

describe.runIf(BACKEND === 'postgres')('product workers on PostgreSQL', () => {
  it("keep the process's connections within its pool size, the workers' included", async () => {
    // A database of its own, 4 connections: 2 for the main thread, 1 for each worker.
    const server = await TestServer.start({ productWorkers: 2 });
    try {
      const session = await server.login(DEMO);
      await Promise.all([
        ...Array.from({ length: 16 }, () =>
          server.products(session, MERCHANT.oriental, { search: four('tea') }),
        ),
        ...Array.from({ length: 16 }, () => server.cartLines(session, MERCHANT.oriental)),
      ]);
      const { rows } = await sql<{ open: number }>`
        select count(*)::int as open from pg_stat_activity where datname = current_database()`.execute(
        server.app.db,
      );
      expect(rows[0]?.open).toBeGreaterThan(2);
      expect(rows[0]?.open).toBeLessThanOrEqual(4);
    } finally {
      await server.close();
    }
  });
});
