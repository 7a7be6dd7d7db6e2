/*
 * Takes reads through the service classes, the HTTP client and `readCopies` down to an in-memory
 * store, and checks what is kept and when it is shown. The usual path is to sign in, read once
 * online, wait with `written()` for the queued write, then switch `mode` and read again. `mode`,
 * `page` and `store` are shared variables that `respond` and the tests consult, and they are set
 * anew before a test. Some tests alter `store.rows` directly to age or spoil a copy.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../core/registry';
import { GlobalLogic } from '../logic';
import { memoryReadCopies } from '../platform/read_copies';
import { ShopRequests } from '../services/shop_requests';
import { UserRequests } from '../services/user_requests';
import { settle, withAppServer } from '../testing/app_server.testing';
import { goodsJson, goodsPage } from '../testing/catalogue_fixtures.testing';
import { signIn } from '../testing/signed_in.testing';
import { COPY_MAX_AGE_MS, copyRequest, readCopies } from './read_copies';
import type { RecordedRequest } from './recording_server.testing';

/**
 * The copies of read answers in the request path, against a server that can be cut off or made
 * to fail: kept per user on each successful read, shown only when the server cannot be reached.
 */
const app = withAppServer();

/** What the server does with every request. */
type Mode = 'online' | 'cut' | 503 | 500 | 404;
/**
 * Read by `respond` when a request arrives, so a test can change it between two reads.
 */
let mode: Mode = 'online';
let store = memoryReadCopies();
/** The product page the server answers, per request. */
let page = (request: RecordedRequest) =>
  goodsPage([goodsJson(1, { title: `seen at ${request.query.page}` })]);

/**
 * 'cut' destroys the socket before any header is sent, which the client sees as a failed fetch. A
 * number answers with that status and an HTML body. Online, paths other than the product list get
 * an empty list with code 1001, the code an answer needs to be kept.
 */
function respond(request: RecordedRequest, response: ServerResponse): void {
  if (mode === 'cut') {
    response.socket?.destroy();
    return;
  }
  if (typeof mode === 'number') {
    response.writeHead(mode, { 'Content-Type': 'text/html' });
    response.end('<h1>no</h1>');
    return;
  }
  response.writeHead(200, { 'Content-Type': 'application/json' });
  const body = request.path === '/api/product' ? page(request) : { code: 1001, message: 'ok', data: [] };
  response.end(JSON.stringify(body));
}

/**
 * The query is the same on each call except for the page, so two calls with one page number share
 * a copy and different numbers do not.
 */
const products = (pageNo = 1) =>
  ShopRequests.product({ admin_id: 1, page: pageNo, orderBy: 'sort;created_at', sortedBy: 'desc' });

/** The title of the first product of a product read, or the failure's name. */
const firstTitle = (pageNo = 1) =>
  products(pageNo).then(
    (reply) => reply.outcome(),
    (error: unknown) => ({ kind: 'failed' as const, error }),
  );

/** Lets the copy of an answer be written. */
const written = () => settle(20);

// `readCopies` is one object for the whole app, so it is given a fresh store each time; that also
// clears the shown mark and lets the pruning of old records run again. `console.error` is silenced
// because the queue logs storage failures that some tests provoke.
beforeEach(() => {
  mode = 'online';
  store = memoryReadCopies();
  readCopies.replaceStore(store);
  page = (request) => goodsPage([goodsJson(1, { title: `seen at ${request.query.page}` })]);
  app.server.respond = respond;
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

// Takes away the stubbed `caches` of the logout test.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('a read that cannot reach the server', () => {
  it.each<[string, Mode]>([
    ['no connection', 'cut'],
    ['a gateway that cannot take it', 503],
  ])('is answered from the copy of its last answer: %s', async (_, failure) => {
    // A read gets a ticket only with a stored token and a user id, so without this sign-in nothing
    // would be kept.
    signIn(7);
    await products();
    // The read does not wait for its copy to be written, so the write is given time before the
    // connection goes.
    await written();
    mode = failure;
    const outcome = await firstTitle();
    expect(outcome.kind).toBe('success');
    if (outcome.kind === 'success') expect(outcome.record.data.data[0]?.title).toBe('seen at 1');
    expect(readCopies.shownSince).toBeTypeOf('number');
    // The server answers again: what shows from now on is its answer, and the mark goes.
    mode = 'online';
    await products();
    expect(readCopies.shownSince).toBeUndefined();
  });

  // Neither 500 nor 404 counts as unreachable, so `fallback` gives up before it looks into the
  // store, although a matching copy lies there.
  it.each<[string, Mode]>([
    ['a fault of the server', 500],
    ['a missing page', 404],
  ])('fails as before when the server did answer: %s', async (_, failure) => {
    signIn(7);
    await products();
    await written();
    mode = failure;
    expect((await firstTitle()).kind).toBe('failed');
    expect(readCopies.shownSince).toBeUndefined();
  });

  it('gets no copy of another request, nor of a read never made', async () => {
    signIn(7);
    await products(1);
    await written();
    mode = 'cut';
    // The query is part of the key: page 2 asks for "7
    // api/product?admin_id=1&orderBy=sort%3Bcreated_at&page=2&sortedBy=desc", while the copy was
    // kept with "page=1".
    expect((await firstTitle(2)).kind).toBe('failed');
    await expect(ShopRequests.category({ search: 'admin_id:1', pid: 0 })).rejects.toThrow();
  });

  it('takes the copy of the last successful answer, never a refusal', async () => {
    signIn(7);
    await products();
    await written();
    // A refusal comes with status 200 and is delivered as an answer, but `keep` passes over any
    // code other than 1001, so the earlier copy is not overwritten.
    page = () => ({ code: 1002, message: 'not bound' }) as never;
    expect((await products()).code).toBe('1002');
    await written();
    mode = 'cut';
    const outcome = await firstTitle();
    expect(outcome.kind === 'success' && outcome.record.data.data[0]?.title).toBe('seen at 1');
  });
});

describe('which reads', () => {
  // Each row holds a name, the read and whether a copy is expected. The reads are functions, so
  // they are sent inside the test, after the sign-in, and can be sent a second time once the
  // server is cut off.
  const reads: [string, () => Promise<unknown>, boolean][] = [
    ['the merchant list', () => UserRequests.myShop(), true],
    ['the banners', () => UserRequests.banner({ search: 'admin_id:1' }), true],
    ['the category tree', () => ShopRequests.category({ search: 'admin_id:1', pid: 0 }), true],
    ['a product page', () => products(), true],
    ['a cart', () => ShopRequests.cartList({ search: 'admin_id:1' }), true],
    ['a page of the order guide', () => ShopRequests.orderGuide({ admin_id: 1, page: 2 }), true],
    ['a page of the favourites', () => ShopRequests.favourites({ admin_id: 1, page: 1 }), true],
    ['the stars of the favourites', () => ShopRequests.favouriteIds({ admin_id: 1 }), true],
    ['the orders', () => ShopRequests.orderList({ page: 1 }), false],
    ['one order', () => ShopRequests.orderDetails(3), false],
    ['the addresses', () => UserRequests.addressList(), false],
    ['the user', () => UserRequests.userInfo(), false],
    ['an SMS code', () => UserRequests.sms({ phone: '600000007', iddcode: '34' }), false],
    ['the delivery days', () => ShopRequests.delivery(1), false],
  ];

  it.each(reads)('%s (kept and shown offline: %s)', async (_, read, copied) => {
    signIn(7);
    await read();
    await written();
    mode = 'cut';
    const offline = read().then(
      () => 'answered',
      () => 'failed',
    );
    expect(await offline).toBe(copied ? 'answered' : 'failed');
  });
});

describe('whose copy', () => {
  // User 8 looks under a key that begins with "8 " and finds nothing. The copy of user 7 stays in
  // the store, and as it records the user but not the token, a new login of the same user finds it
  // again.
  it('is shown only to the user who read it', async () => {
    signIn(7);
    await products();
    await written();
    signIn(8);
    mode = 'cut';
    expect((await firstTitle()).kind).toBe('failed');
    signIn(7);
    expect((await firstTitle()).kind).toBe('success');
  });

  // The answer is held back until another user has signed in. `waitFor` makes sure the request
  // left with the session of user 7, and that request's arrival is also what sets `release`. When
  // the answer comes, the ticket's token and user no longer match the phone's, so the write is
  // skipped.
  it('is not kept for anyone when the answer comes after the session changed', async () => {
    signIn(7);
    let release: (() => void) | undefined;
    app.server.respond = (request, response) => {
      release = () => respond(request, response);
    };
    const read = products();
    await app.waitFor('/api/product', 1);
    signIn(8);
    release?.();
    await read;
    await written();
    expect(store.rows.size).toBe(0);
  });

  // Different conditions keep the store empty here: the product read has no signed-in user, and
  // the two calls after the sign-in are not among the copied reads.
  it('is kept for none without a signed-in user, and no write is ever kept', async () => {
    await products();
    signIn(7);
    await ShopRequests.cart({ product_id: 1, admin_id: 1, num: 2 });
    await UserRequests.addressList();
    await written();
    expect(store.rows.size).toBe(0);
  });
});

describe('a copy kept on the phone', () => {
  // Rebuilds the key under which a product read is stored: the user, a space and the request's
  // name. The order of the query's keys does not matter, as `copyRequest` sorts them.
  const key = (user: number) =>
    `${user} ${copyRequest('api/product', { admin_id: 1, page: 1, orderBy: 'sort;created_at', sortedBy: 'desc' })}`;

  // The first age leaves a minute to spare, so the time the test takes cannot push the copy over
  // the limit; the second is one millisecond beyond it. The third is an hour ahead, more than the
  // minute of clock difference that `fresh` allows.
  it.each([
    ['saved just under a day ago', -COPY_MAX_AGE_MS + 60_000, 'success'],
    ['saved more than a day ago', -COPY_MAX_AGE_MS - 1, 'failed'],
    ['saved in the future of a clock put back', 3_600_000, 'failed'],
  ])('%s: shown or not', async (_, age, expected) => {
    signIn(7);
    await products();
    await written();
    const record = store.rows.get(key(7)) as { at: number };
    // Changes the stored record itself. Pruning has already run ahead of the first write, so it is
    // the check at reading time that has to refuse the copy.
    record.at = Date.now() + age;
    mode = 'cut';
    expect((await firstTitle()).kind).toBe(expected);
  });

  // Each row breaks one of the conditions a record must meet to be shown and leaves the rest as it
  // was written, so the checks are tried separately.
  it.each<[string, (record: Record<string, unknown>) => unknown]>([
    ['not an object', () => 'garbage'],
    ['without a time', (r) => ({ ...r, at: 'yesterday' })],
    ['whose body is not an object', (r) => ({ ...r, body: [1, 2] })],
    ["of another user's key", (r) => ({ ...r, user: 8 })],
    ['without its request', (r) => ({ ...r, request: undefined })],
  ])('that is malformed is passed over, not crashed on: %s', async (_, spoil) => {
    signIn(7);
    await products();
    await written();
    store.rows.set(key(7), spoil(store.rows.get(key(7)) as Record<string, unknown>));
    mode = 'cut';
    const outcome = await firstTitle();
    expect(outcome.kind).toBe('failed');
    // The request fails as it would have without a copy: for want of a connection.
    if (outcome.kind === 'failed') expect(outcome.error).toBeInstanceOf(TypeError);
    // The unusable record is deleted by a queued step that the failing read does not wait for,
    // hence the second pause.
    await written();
    expect(store.rows.has(key(7))).toBe(false);
  });

  it('whose body no longer fits its record is undecodable for the screen, not a crash', async () => {
    signIn(7);
    await products();
    await written();
    const record = store.rows.get(key(7)) as { body: Record<string, unknown> };
    // The body is still an object, which is all the copy's own check asks, so it is handed out.
    // The text id is found only when the reply is decoded, and gives an outcome of its own.
    record.body = { code: 1001, message: 'ok', data: { data: [{ id: 'one' }] } };
    mode = 'cut';
    expect((await firstTitle()).kind).toBe('undecodable');
  });

  it('that cannot be read leaves the read failing as it was', async () => {
    signIn(7);
    // The queue logs the rejected read and resolves it with undefined, which counts as having no
    // copy; the storage error must not replace the connection error.
    readCopies.replaceStore({ ...store, get: () => Promise.reject(new Error('storage gone')) });
    mode = 'cut';
    expect((await firstTitle()).kind).toBe('failed');
  });

  it('expired or malformed, is dropped at the next start', async () => {
    const now = Date.now();
    store.rows.set('7 old', {
      key: '7 old',
      user: 7,
      request: 'api/product',
      at: now - COPY_MAX_AGE_MS - 1,
      body: {},
    });
    store.rows.set('7 bad', 'garbage');
    store.rows.set('7 new', { key: '7 new', user: 7, request: 'api/product', at: now, body: {} });
    // Stands for a new start of the app: the first step queued after it is preceded by a pruning.
    // That goes by shape and age alone, so '7 new' survives beside the copy the read adds, while
    // the expired record and the text are dropped.
    readCopies.replaceStore(store);
    signIn(7);
    await products();
    await written();
    expect([...store.rows.keys()].sort()).toEqual([key(7), '7 new'].sort());
  });
});

describe('a logout', () => {
  it('drops every copy and the kept pictures, and nothing of them shows to the next user', async () => {
    const deleted: string[] = [];
    // Records the name of the deleted cache and answers true, as `push` returns the new length.
    vi.stubGlobal('caches', { delete: async (name: string) => deleted.push(name) > 0 });
    signIn(7);
    const global = registry.put(GlobalLogic);
    global.onInit();
    await products();
    await ShopRequests.category({ search: 'admin_id:1', pid: 0 });
    await written();
    expect(store.rows.size).toBe(2);
    // Cut off before the logout, so that the read at the end could succeed only from a copy left
    // behind.
    mode = 'cut';
    global.logout();
    // The copies' code comes with the logout (the login page's first screen goes without it).
    await vi.waitFor(() => {
      expect(store.rows.size).toBe(0);
      expect(deleted).toEqual(['orlimo-images']);
    });
    // The same user signs in again on purpose: the key would match a remaining copy, so the
    // failure shows that it is gone and not merely withheld from someone else.
    signIn(7);
    expect((await firstTitle()).kind).toBe('failed');
  });
});
