import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, MERCHANT, type Session, TestServer } from './helpers.ts';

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
    ['a short search', { search: four('a') }],
    ['a search', { search: four('tea') }],
    ['a search without matches', { search: four('zzz') }],
  ])('answer %s as the main thread does', async (_case, query) => {
    const fromWorkers = await workers.products(demo, MERCHANT.oriental, query);
    expect(fromWorkers).toEqual(await inThread.products(demoThere, MERCHANT.oriental, query));
    if (fromWorkers[0])
      expect(String(fromWorkers[0].thumb)).toMatch(/^https:\/\/shop\.example\.com\/images\//);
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
