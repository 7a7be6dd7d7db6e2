import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toastStore } from '../feedback';
import type { RecordedRequest } from '../http/recording_server.testing';
import { indexedDbKeptChanges, type KeptChanges } from '../platform/kept_changes';
import { withAppServer } from '../testing/app_server.testing';
import { addCartAnswer } from '../testing/catalogue_fixtures.testing';
import { cartAnswer, cartLineJson } from '../testing/fixtures.testing';
import { CartStore } from './cart_store';

/**
 * The queue of cart changes in front of the cart store, on IndexedDB (an in-memory
 * implementation of it), against a server that keeps a cart and answers a repeated key with its
 * first answer, and that can be cut off.
 */
const ADMIN = 7;
const USER = 41;
const app = withAppServer();
let online = true;
/** Answer the change but cut the connection before the answer leaves (a lost answer). */
let loseAnswers = false;
/** Products the server refuses to add. */
let withdrawn = new Set<number>();
/** Products whose change the server fails on (an error status with its message). */
let failing = new Set<number>();
let cart = new Map<number, number>();
let answers = new Map<string, unknown>();

function answer(request: RecordedRequest): unknown {
  if (request.method === 'GET') {
    return cartAnswer([...cart].map(([id, num]) => cartLineJson(id, num, { admin_id: ADMIN })));
  }
  const key = String(request.headers['idempotency-key'] ?? '');
  const earlier = answers.get(key);
  if (earlier !== undefined) return earlier;
  const body = JSON.parse(request.body) as { product_id: number; num: number };
  if (withdrawn.has(body.product_id) && body.num > 0) return { code: 1002, message: '该商品已下架' };
  if (body.num === 0) cart.delete(body.product_id);
  else cart.set(body.product_id, body.num);
  const made = addCartAnswer(body.product_id, body.num, ADMIN);
  if (key !== '') answers.set(key, made);
  return made;
}

beforeEach(() => {
  online = true;
  loseAnswers = false;
  withdrawn = new Set();
  failing = new Set();
  cart = new Map();
  answers = new Map();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // A cart of its own: this test's responder instead of the harness's answers per path.
  app.server.respond = (request, response) => {
    if (!online) {
      response.socket?.destroy();
      return;
    }
    if (request.method === 'POST' && failing.has(JSON.parse(request.body).product_id)) {
      response.writeHead(500, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ code: 5000, message: '服务器内部错误，请稍后再试' }));
      return;
    }
    const body = answer(request);
    if (loseAnswers && request.method === 'POST') {
      response.socket?.destroy();
      return;
    }
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(body));
  };
});

/** A tab of the app: its cart store on the phone's IndexedDB, merchant 7's cart loaded. */
async function tab(factory: IDBFactory, user: () => number | undefined = () => USER) {
  const kept: KeptChanges = indexedDbKeptChanges(factory);
  const store = new CartStore(() => {}, { user, kept });
  if (online) {
    store.loadAll([ADMIN]);
    await vi.waitFor(() => expect(store.entryOf(ADMIN)).toBeDefined());
  }
  return { store, kept };
}

const posts = () => app.requests.filter((r) => r.method === 'POST');
const sent = () => posts().map((r) => [JSON.parse(r.body).product_id, JSON.parse(r.body).num]);
const keys = () => posts().map((r) => String(r.headers['idempotency-key']));

describe('the queue of cart changes', () => {
  it('keeps changes made without a connection, shows their counts and sends each once, in order', async () => {
    const { store, kept } = await tab(new IDBFactory());
    online = false;
    const first = await store.setCount(ADMIN, 1, 2, 'always', 'Tea');
    expect(first).toEqual({ kind: 'queued', num: 2 });
    expect(store.waiting).toBe(true);
    // Once offline, later changes are kept at once.
    expect(await store.setCount(ADMIN, 2, 1, 'always')).toEqual({ kind: 'queued', num: 1 });
    expect(await store.setCount(ADMIN, 3, 4, 'always')).toEqual({ kind: 'queued', num: 4 });
    expect([1, 2, 3].map((id) => store.countOf(ADMIN, id))).toEqual([2, 1, 4]);
    expect(store.pendingOf(ADMIN)).toBe(3);
    expect(store.isPending(ADMIN, 2)).toBe(true);
    expect((await kept.list(USER)).map((c) => [c.productId, c.num])).toEqual([
      [1, 2],
      [2, 1],
      [3, 4],
    ]);

    online = true;
    app.requests.length = 0;
    await store.resume();
    expect(sent()).toEqual([
      [1, 2],
      [2, 1],
      [3, 4],
    ]);
    expect(new Set(keys()).size).toBe(3);
    expect(keys().every((key) => /^[0-9a-f]{32}$/.test(key))).toBe(true);
    expect([...cart]).toEqual([
      [1, 2],
      [2, 1],
      [3, 4],
    ]);
    expect(store.waiting).toBe(false);
    expect(store.pendingOf(ADMIN)).toBe(0);
    expect(await kept.list(USER)).toEqual([]);
    // The cart is read again after them: the lines are the server's.
    await vi.waitFor(() => expect(store.linesOf(ADMIN).map((l) => l.num)).toEqual([2, 1, 4]));
  });

  it('sends the last count of a product tapped several times without a connection, once', async () => {
    const { store } = await tab(new IDBFactory());
    online = false;
    for (let n = 0; n < 3; n += 1) await store.step(ADMIN, 5, 1);
    expect(store.countOf(ADMIN, 5)).toBe(3);
    online = true;
    app.requests.length = 0;
    await store.resume();
    expect(sent()).toEqual([[5, 3]]);
  });

  it('sends what was kept before a restart of the app', async () => {
    const phone = new IDBFactory();
    const before = await tab(phone);
    online = false;
    await before.store.setCount(ADMIN, 1, 3, 'always');
    await before.store.setCount(ADMIN, 2, 0, 'always');
    // The app starts again: a new store on the same IndexedDB.
    const after = await tab(phone);
    online = true;
    app.requests.length = 0;
    cart.set(2, 6);
    await after.store.resume();
    expect(sent()).toEqual([
      [1, 3],
      [2, 0],
    ]);
    expect([...cart]).toEqual([[1, 3]]);
  });

  it('sends a change whose answer was lost again under its key: the server makes it once', async () => {
    const { store } = await tab(new IDBFactory());
    loseAnswers = true;
    expect(await store.setCount(ADMIN, 4, 2, 'always')).toEqual({ kind: 'queued', num: 2 });
    loseAnswers = false;
    // Meanwhile the line was changed elsewhere; the repeat must not set it back.
    cart.set(4, 9);
    await store.resume();
    expect(sent()).toEqual([
      [4, 2],
      [4, 2],
    ]);
    expect(new Set(keys()).size).toBe(1);
    expect(cart.get(4)).toBe(9);
  });

  it('tells which product a refused or failed kept change was for, reads the cart again and sends the rest', async () => {
    const { store } = await tab(new IDBFactory());
    online = false;
    await store.setCount(ADMIN, 1, 1, 'always', 'Jasmine Tea');
    await store.setCount(ADMIN, 2, 5, 'always', 'Chili Oil');
    await store.setCount(ADMIN, 3, 2, 'always', 'Rice');
    await store.setCount(ADMIN, 5, 1, 'always', 'Soy Sauce');
    withdrawn = new Set([2]);
    failing = new Set([5]);
    online = true;
    app.requests.length = 0;
    await store.resume();
    expect(sent()).toEqual([
      [1, 1],
      [2, 5],
      [3, 2],
      [5, 1],
    ]);
    expect(toastStore.items.map((t) => t.text)).toEqual([
      'Chili Oil：该商品已下架',
      'Soy Sauce：服务器内部错误，请稍后再试',
    ]);
    // The count it showed falls back to the server's: no line of it.
    await vi.waitFor(() => expect(app.requests.filter((r) => r.method === 'GET').length).toBeGreaterThan(0));
    await vi.waitFor(() => expect(store.countOf(ADMIN, 2)).toBe(0));
    expect(store.pendingOf(ADMIN)).toBe(0);
  });

  it('answers a change made while online as before, and a refusal changes nothing', async () => {
    const { store } = await tab(new IDBFactory());
    expect(await store.setCount(ADMIN, 1, 2, 'saved')).toEqual({ kind: 'saved', num: 2 });
    withdrawn = new Set([3]);
    expect(await store.setCount(ADMIN, 3, 1, 'saved')).toEqual({ kind: 'refused', message: '该商品已下架' });
    expect(toastStore.items).toEqual([]);
    expect(store.countOf(ADMIN, 3)).toBe(0);
    expect(keys()).toHaveLength(2);
  });

  it('sends each kept change once when two tabs of the app send at the same time', async () => {
    const phone = new IDBFactory();
    const one = await tab(phone);
    const two = await tab(phone);
    online = false;
    await one.store.setCount(ADMIN, 1, 1, 'always');
    await two.store.setCount(ADMIN, 2, 2, 'always');
    await one.store.setCount(ADMIN, 3, 3, 'always');
    online = true;
    app.requests.length = 0;
    await Promise.all([one.store.resume(), two.store.resume(), one.store.resume()]);
    expect(sent()).toEqual([
      [1, 1],
      [2, 2],
      [3, 3],
    ]);
    expect(await one.kept.list(USER)).toEqual([]);
  });

  it("drops the user's kept changes at logout and never sends another user's", async () => {
    const phone = new IDBFactory();
    let user: number | undefined = USER;
    const { store, kept } = await tab(phone, () => user);
    online = false;
    await store.setCount(ADMIN, 1, 1, 'always');
    await store.forget(USER);
    expect(store.pendingOf(ADMIN)).toBe(0);
    expect(await kept.list(USER)).toEqual([]);
    await store.setCount(ADMIN, 2, 2, 'always');
    // Another user signs in on this phone: the first one's change stays theirs.
    user = USER + 1;
    online = true;
    app.requests.length = 0;
    await store.resume();
    expect(posts()).toEqual([]);
    expect(await kept.list(USER)).toHaveLength(1);
  });

  it.each([
    ['will not keep a change', 'add'],
    ['cannot be read', 'list'],
  ] as const)(
    'sends a change as it stands when the phone %s, and nobody waits for ever',
    async (_case, broken) => {
      const working = indexedDbKeptChanges(new IDBFactory());
      const kept: KeptChanges = {
        ...working,
        [broken]: () => Promise.reject(new DOMException('quota', 'QuotaExceededError')),
      };
      const store = new CartStore(() => {}, { user: () => USER, kept });
      expect(await store.setCount(ADMIN, 6, 2, 'saved')).toEqual({ kind: 'saved', num: 2 });
      expect(cart.get(6)).toBe(2);
    },
  );

  it('stops at an ended session without naming a product: the sign-out drops what was kept', async () => {
    let user: number | undefined = USER;
    const { store, kept } = await tab(new IDBFactory(), () => user);
    online = false;
    await store.setCount(ADMIN, 1, 1, 'always', 'Tea');
    await store.setCount(ADMIN, 2, 1, 'always', 'Rice');
    await store.resume();
    online = true;
    app.requests.length = 0;
    app.server.respond = (_request, response) => {
      // The pipeline signs the user out at this answer.
      user = undefined;
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ code: 4002, message: '登录已失效' }));
    };
    await store.resume();
    expect(posts()).toHaveLength(1);
    expect(toastStore.items).toEqual([]);
    expect(await kept.list(USER)).toHaveLength(2);
  });
});
