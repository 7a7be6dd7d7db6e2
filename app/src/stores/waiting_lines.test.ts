import type { ServerResponse } from 'node:http';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordedRequest } from '../http/recording_server.testing';
import { memoryKeptChanges } from '../platform/kept_changes';
import { copiedProduct } from '../services/copied_products';
import { ShopRequests } from '../services/shop_requests';
import { settle, withAppServer } from '../testing/app_server.testing';
import { addCartAnswer, goodsJson, goodsPage } from '../testing/catalogue_fixtures.testing';
import { cartAnswer, cartLineJson } from '../testing/fixtures.testing';
import { signIn } from '../testing/signed_in.testing';
import { CartStore } from './cart_store';

/**
 * A product first added to the cart without a connection: the cart tab shows it as a line that
 * waits to be sent, made from what the catalogue's copy knows of the product, until the server
 * has the line.
 */
const ADMIN = 1;
const USER = 41;
const app = withAppServer();
let online = true;
/** The look-ups of products in the catalogue copy, to wait for. */
let lookups: Promise<unknown>[] = [];
const productOf = (user: number, adminId: number, productId: number) => {
  const found = copiedProduct(user, adminId, productId);
  lookups.push(found);
  return found;
};
let cart = new Map<number, number>();

const catalogue = [
  goodsJson(5, { title: 'Green tea', price: '3.00', exclusive_price: { type: 'yes', price1: '2.40' } }),
  goodsJson(6, { title: 'Black tea' }),
];

function respond(request: RecordedRequest, response: ServerResponse): void {
  if (!online) {
    response.socket?.destroy();
    return;
  }
  let body: unknown;
  if (request.path === '/api/product') body = goodsPage(catalogue);
  else if (request.method === 'GET') {
    body = cartAnswer([...cart].map(([id, num]) => cartLineJson(id, num, { admin_id: ADMIN, id: id * 10 })));
  } else {
    const { product_id, num } = JSON.parse(request.body) as { product_id: number; num: number };
    cart.set(product_id, num);
    body = addCartAnswer(product_id, num, ADMIN);
  }
  response.writeHead(200, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(body));
}

/** The user browsed the catalogue and loaded the cart; then the connection went. */
async function offlineAfterBrowsing(level = 0): Promise<CartStore> {
  signIn(USER);
  await ShopRequests.product({ admin_id: ADMIN, page: 1 });
  const store = new CartStore(() => {}, {
    user: () => USER,
    kept: memoryKeptChanges(),
    priceLevel: () => level,
  });
  store.loadAll([ADMIN]);
  await vi.waitFor(() => expect(store.entryOf(ADMIN)).toBeDefined());
  online = false;
  return store;
}

/** The lines the cart tab shows, once the copy has been looked into. */
async function shown(store: CartStore) {
  store.shownLinesOf(ADMIN);
  await Promise.all(lookups);
  await settle(0);
  return store.shownLinesOf(ADMIN).map((line) => ({
    productId: line.productId,
    title: line.title,
    num: line.num,
    price: line.price,
    waiting: store.isPending(ADMIN, line.productId),
  }));
}

beforeEach(() => {
  online = true;
  lookups = [];
  cart = new Map([[9, 1]]);
  app.server.respond = respond;
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('a product added while offline', () => {
  it('shows as a waiting line from the catalogue copy, priced at the level, until the server has it', async () => {
    const store = await offlineAfterBrowsing(1);
    expect(await store.setCount(ADMIN, 5, 2, 'always')).toEqual({ kind: 'queued', num: 2 });
    expect(await shown(store)).toEqual([
      { productId: 9, title: 'Product 9', num: 1, price: '2.50', waiting: false },
      { productId: 5, title: 'Green tea', num: 2, price: '2.40', waiting: true },
    ]);
    // Another tap on the line's own count changes the line, still waiting.
    await store.setCount(ADMIN, 5, 3, 'always');
    expect((await shown(store)).find((l) => l.productId === 5)?.num).toBe(3);

    online = true;
    await store.resume();
    // The server's line replaces it: one line, not waiting.
    await vi.waitFor(async () =>
      expect(await shown(store)).toEqual([
        { productId: 9, title: 'Product 9', num: 1, price: '2.50', waiting: false },
        { productId: 5, title: 'Product 5', num: 3, price: '2.50', waiting: false },
      ]),
    );
  });

  it.each([
    ['a product no copy knows', 77, 2],
    ['a product taken out again', 5, 0],
  ])('gives no line: %s', async (_, productId, num) => {
    const store = await offlineAfterBrowsing();
    await store.setCount(ADMIN, 5, 1, 'always');
    await store.setCount(ADMIN, productId, num, 'always');
    const lines = await shown(store);
    expect(lines.some((l) => l.productId === productId)).toBe(num > 0 && productId === 5);
    // The count shows on the badge all the same.
    expect(store.countOf(ADMIN, productId)).toBe(num);
  });

  it("is not made from another user's copy of the catalogue", async () => {
    const store = await offlineAfterBrowsing();
    signIn(USER + 1);
    const other = new CartStore(() => {}, { user: () => USER + 1, kept: memoryKeptChanges(), productOf });
    await other.setCount(ADMIN, 5, 2, 'always');
    expect(await shown(other)).toEqual([]);
    expect(store.shownLinesOf(ADMIN).map((l) => l.productId)).toEqual([9]);
  });

  it('gives no line after a logout forgot the kept changes', async () => {
    const store = await offlineAfterBrowsing();
    await store.setCount(ADMIN, 5, 2, 'always');
    expect((await shown(store)).map((l) => l.productId)).toEqual([9, 5]);
    await store.forget(USER);
    expect((await shown(store)).map((l) => l.productId)).toEqual([9]);
  });
});
