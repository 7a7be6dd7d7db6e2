/*
 * Tests the order guide, which lists what a user has ordered at a merchant with the usual number
 * of packs, together with adding those packs to the cart and the favourites list. Each test starts
 * with a fresh server, two product pages and no past orders. Orders are saved through the real
 * routes, an hour apart on the server's clock, because the guide sorts by frequency and then by
 * time. Helpers turn guide entries back into catalogue indexes, so expectations read as index,
 * usual packs and times ordered. Further groups cover migration of old data, orders that are
 * closed or reopened, and writes that arrive at the same moment.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { changeOrderStatus } from '../src/store/orders.ts';
import {
  addressForm,
  DEMO,
  failInserts,
  GUEST,
  type Json,
  MERCHANT,
  type Session,
  TestServer,
} from './helpers.ts';

let server: TestServer;
let demo: Session;
let catalogue: Json[];
/** Time between two orders of a test (shorter than a guest's session). */
const HOUR = 3_600_000;

beforeEach(async () => {
  server = await TestServer.start();
  demo = await server.login(DEMO);
  // Two product pages, so that a guide can be longer than one page.
  catalogue = [
    ...(await server.products(demo, MERCHANT.oriental)),
    ...(await server.products(demo, MERCHANT.oriental, { page: 2 })),
  ];
  // The demo account's own past orders are left out, so each test starts with an empty guide.
  await server.app.db.deleteFrom('orders').execute();
  // This table belongs to the guide, as the migration test below shows by dropping it, so it is
  // emptied together with the orders.
  await server.app.db.deleteFrom('ordered_products').execute();
});
afterEach(async () => {
  await server.close();
});

/**
 * Lets the tests speak of products by their place in the two loaded pages.
 */
const productId = (index: number): number => catalogue[index]?.id as number;

/**
 * Replaces the packs of a line and does not add to them.
 */
const setNum = (session: Session, index: number, num: number) =>
  server.post('/api/cart', { product_id: productId(index), admin_id: MERCHANT.oriental, num }, session);

/**
 * Saves the listed products (catalogue index, packs) as one order of `session`, an hour later each
 * time; answers the order's id.
 */
async function order(session: Session, picks: [number, number][]): Promise<number> {
  // Without the step in time, two orders could carry the same moment and the order of the guide's
  // entries would no longer show which one is newer.
  server.advance(HOUR);
  for (const [index, num] of picks) await setNum(session, index, num);
  return saveCart(session);
}

/** Saves what the cart of `session` holds at the merchant as an order; answers its id. */
async function saveCart(session: Session): Promise<number> {
  const lines = await server.cartLines(session, MERCHANT.oriental);
  // The total is added up in whole cents, each price being rounded first: 1.15 * 100 is
  // 114.99999999999999 in floating point and becomes 115. With 2 packs and a property of 6 that
  // makes 1380 cents, sent as "13.80".
  const cents = lines.reduce(
    (sum, l) => sum + Math.round(Number(l.price) * 100) * (l.num as number) * (l.property as number),
    0,
  );
  // The user's first address is used, so the session needs one before it can order.
  const saved = await server.post(
    '/api/order',
    {
      cart_ids: lines.map((l) => l.id),
      admin_id: String(MERCHANT.oriental),
      address_id: (await server.addresses(session))[0]?.id,
      discount: 0,
      pay_type: '线下支付',
      pay_price: (cents / 100).toFixed(2),
      remark: '',
    },
    session,
  );
  // Fails at the save with the server's answer, not later with a guide that is puzzlingly short.
  if (saved.body.code !== 1001) throw new Error(`order refused: ${JSON.stringify(saved.body)}`);
  return (saved.body.data as Json).id as number;
}

/**
 * Without a page the parameter is left out altogether, which is how the default is tested. A page
 * of 0 would be left out too, so the test of bad pages calls the route directly.
 */
const guide = async (session: Session, adminId: number = MERCHANT.oriental, page?: number) =>
  (await server.get('/api/order-guide', session, { admin_id: adminId, ...(page ? { page } : {}) })).body;

/** Every page of a paged list, from page 1 until an empty one. */
async function allPages(read: (page: number) => Promise<Json>): Promise<Json[]> {
  const entries: Json[] = [];
  for (let page = 1; ; page += 1) {
    // The empty page is the only way out of the loop, so `read` has to pass the page number on.
    const data = (await read(page)).data as Json[];
    if (data.length === 0) return entries;
    entries.push(...data);
  }
}

/** The whole guide as [catalogue index, usual packs, times ordered]. */
async function guideRows(session: Session): Promise<[number, number, number][]> {
  const entries = await allPages((page) => guide(session, MERCHANT.oriental, page));
  // A product outside the two loaded pages would show up as index -1.
  return entries.map((e) => [
    catalogue.findIndex((p) => p.id === e.product_id),
    e.usual_num as number,
    e.times_ordered as number,
  ]);
}

const withdraw = (index: number) =>
  server.app.db.updateTable('products').set({ status: 0 }).where('id', '=', productId(index)).execute();

async function cart(session: Session): Promise<Record<number, number>> {
  const lines = await server.cartLines(session, MERCHANT.oriental);
  return Object.fromEntries(lines.map((l) => [l.product_id, l.num]));
}

/**
 * The guest starts without the address and merchant binding that an order needs, so both are set
 * up here.
 */
async function guestWithAddress(): Promise<Session> {
  const guest = await server.login(GUEST);
  await server.post('/api/address', addressForm(), guest);
  await server.bind(guest, 0);
  return guest;
}

describe('order guide', () => {
  it('lists the ordered products most often first, then most recently, with the usual packs', async () => {
    await order(demo, [
      [0, 2],
      [1, 1],
    ]);
    await order(demo, [
      [0, 4],
      [2, 5],
    ]);
    await order(demo, [
      [0, 3],
      [1, 9],
      [3, 1],
    ]);
    // 0: three orders (2, 4, 3 → 3); 1: two (1, 9 → 5); 3 is newer than 2, both once.
    expect(await guideRows(demo)).toEqual([
      [0, 3, 3],
      [1, 5, 2],
      [3, 1, 1],
      [2, 5, 1],
    ]);
    const [first] = (await guide(demo)).data as Json[];
    // The time is text in the form 2024-01-31 08:05:09, not a number.
    expect(first?.last_ordered_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The product as a product page carries it, with the cart count (the orders emptied the cart).
    const [listed] = await server.products(demo, MERCHANT.oriental);
    // The guide's first entry is product 0, the same one that opens the product page, so the two
    // can be compared field by field.
    expect(first?.product).toEqual({ ...listed, cart_num: 0 });
  });

  it('takes the usual packs from the last five orders only', async () => {
    // Eight orders, of which the three with 50 packs are the oldest. Were they included, the
    // median would lie between 2 and 3. The times ordered still count all eight.
    for (const num of [50, 50, 50, 1, 2, 2, 3, 1]) await order(demo, [[0, num]]);
    // The last five, newest first: 1, 3, 2, 2, 1; their median is 2.
    expect(await guideRows(demo)).toEqual([[0, 2, 8]]);
  });

  it("shows withdrawn products as such and counts only the user's own orders at this merchant", async () => {
    // The guest orders product 5 at the same merchant; it must turn up in the guest's guide and
    // not in that of demo.
    const guest = await guestWithAddress();
    await order(guest, [[5, 7]]);
    await order(demo, [
      [0, 1],
      [1, 1],
    ]);
    await withdraw(1);
    const entries = (await guide(demo)).data as Json[];
    // Both products come from the same order and tie on count and time, so the higher id comes
    // first. Being withdrawn does not move an entry or remove it.
    expect(entries.map((e) => [e.product_id, (e.product as Json).status])).toEqual([
      [productId(1), 0],
      [productId(0), 1],
    ]);
    expect(await guideRows(guest)).toEqual([[5, 7, 1]]);
    // The other merchant's guide of the same user is empty.
    expect((await guide(demo, MERCHANT.hogar)).data).toEqual([]);
  });

  it('pages like the product lists: 20 a page from 1, the same order, an empty page at the end', async () => {
    // 25 products in one order fill one page of 20 and leave 5 for the next. The packs run through
    // 1, 2 and 3 in turn.
    await order(
      demo,
      Array.from({ length: 25 }, (_, index): [number, number] => [index, 1 + (index % 3)]),
    );
    await order(demo, [
      [24, 1],
      [3, 2],
    ]);
    const pages = await Promise.all([1, 2, 3].map((page) => guide(demo, MERCHANT.oriental, page)));
    expect(pages.map((p) => (p.data as Json[]).length)).toEqual([20, 5, 0]);
    // Leaving the page out must give the same answer as page 1.
    expect(await guide(demo)).toEqual(pages[0]);
    const ids = pages.flatMap((p) => (p.data as Json[]).map((e) => e.product_id));
    // 25 different ids over the pages mean that no product was repeated or lost at a page
    // boundary.
    expect(new Set(ids).size).toBe(25);
    // Twice ordered first (the latest order's products, newest id first on a tie), then the others.
    const rows = await guideRows(demo);
    // Which of the two has the higher id is not assumed, so they are turned into text and sorted
    // before comparing.
    expect(
      rows
        .slice(0, 2)
        .map(([index, , times]) => [times, index].join(':'))
        .sort(),
    ).toEqual(['2:24', '2:3']);
    expect(rows.slice(2).every(([, , times]) => times === 1)).toBe(true);
    // The ids need a numeric comparison, because the default sort compares them as text and would
    // put 10 before 9.
    const byId = [...ids.slice(2)].sort((a, b) => (b as number) - (a as number));
    expect(ids.slice(2)).toEqual(byId);
    // Zero, negative, not a number, a fraction and too large. The HTTP status stays 200 and the
    // refusal is told by the code in the body.
    for (const page of ['0', '-1', 'x', '1.5', '100001']) {
      const { status, body } = await server.get('/api/order-guide', demo, {
        admin_id: MERCHANT.oriental,
        page,
      });
      expect([page, status, body.code]).toEqual([page, 200, 4001]);
    }
  });

  it('refuses a merchant that is not bound and bad merchant ids', async () => {
    expect(await guide(demo, MERCHANT.tecno)).toEqual({ code: 4003, message: '您尚未绑定该商家' });
    // 2147483648 is 2 to the power of 31, one more than a signed 32-bit integer can hold.
    for (const admin_id of ['x', '0', '2147483648', '1.5']) {
      const { status, body } = await server.get('/api/order-guide', demo, { admin_id });
      expect([status, body.code]).toEqual([200, 4001]);
    }
    expect((await server.get('/api/order-guide', demo)).body.code).toBe(4001);
    // With no session the answer is 4002 even though a merchant id is given.
    expect((await server.get('/api/order-guide', undefined, { admin_id: 1 })).body.code).toBe(4002);
  });
});

describe('order guide of orders written before it existed', () => {
  it('counts them in when the database is migrated', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orlimo-guide-'));
    const dbFile = join(dir, 'guide.sqlite');
    try {
      let before = await TestServer.start({ dbFile });
      let session = await before.login(DEMO);
      // The demo account's own past orders are the old data here. The hook above emptied a
      // different database, so they are still present in this file.
      const seeded = (await before.get('/api/order-guide', session, { admin_id: MERCHANT.oriental })).body;
      // Comparing two empty guides at the end would prove nothing.
      expect((seeded.data as Json[]).length).toBeGreaterThan(0);
      // The same database as it stood before the guide: its tables and migrations (and those of
      // the migrations after it) undone.
      await sql`drop table ordered_products`.execute(before.app.db);
      await sql`drop table favourites`.execute(before.app.db);
      await sql`drop table cart_change_keys`.execute(before.app.db);
      await sql`alter table user_merchants drop column price_level`.execute(before.app.db);
      for (const table of [
        'ordering_rules',
        'shop_ordering_rules',
        'push_subscriptions',
        'push_sent',
        'push_devices',
      ]) {
        await sql`drop table ${sql.table(table)}`.execute(before.app.db);
      }
      // Later migrations also added columns to the orders table. They must go as well, or adding
      // them a second time would fail.
      for (const column of ['delivery_date', 'order_by_at', 'delivery_fee_cents']) {
        await sql`alter table orders drop column ${sql.ref(column)}`.execute(before.app.db);
      }
      // Names are compared as text, which works because of the leading zeros: a name starting with
      // 0011 stays and one starting with 0012 goes. Those removed count as not yet applied.
      await sql`delete from kysely_migration where name >= '0012'`.execute(before.app.db);
      await before.close();
      // Starting on the same file applies the removed migrations again, and these have to rebuild
      // the guide from the orders.
      before = await TestServer.start({ dbFile });
      session = await before.login(DEMO);
      const migrated = (await before.get('/api/order-guide', session, { admin_id: MERCHANT.oriental })).body;
      await before.close();
      // The guide kept while ordering and the one rebuilt from old orders must agree in each
      // field, including sequence and times.
      expect(migrated).toEqual(seeded);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('closed orders', () => {
  const cancel = (id: number) => server.post(`/api/order/${id}/cancel`, {}, demo);
  // Three ways in which an order ends, each with the words for the test's title. The merchant's
  // way sets status 2 directly in the database.
  const closers: [string, (id: number) => Promise<unknown>][] = [
    ['the shop cancels it', cancel],
    ['the shop changes it', (id) => server.post(`/api/order/${id}/change`, {}, demo)],
    [
      'the merchant closes it',
      (id) => changeOrderStatus(server.app.db, id, 2, { force: false, now: Date.now() }),
    ],
  ];
  // Looks through all pages; undefined means that the product is not in the guide.
  const lastOrdered = async (index: number) =>
    (await allPages((page) => guide(demo, MERCHANT.oriental, page))).find(
      (e) => e.product_id === productId(index),
    )?.last_ordered_at;

  it.each(closers)('are not counted: an order leaves the guide when %s', async (_how, close) => {
    const a = await order(demo, [
      [0, 2],
      [1, 1],
    ]);
    const b = await order(demo, [
      [0, 4],
      [2, 5],
    ]);
    const c = await order(demo, [[0, 3]]);
    // Product 1 was only in order a, so its time is that of order a.
    const timeOfA = await lastOrdered(1);
    await close(b);
    // 0: orders a and c (2, 3 → 3); 2 was only in b.
    expect(await guideRows(demo)).toEqual([
      [0, 3, 2],
      [1, 1, 1],
    ]);
    await close(c);
    // With b and c closed, only a still holds product 0, so the last time has to fall back to an
    // earlier order and cannot just stay at the newest one seen.
    expect(await lastOrdered(0)).toBe(timeOfA);
    // The two entries now tie on count and time, so they are sorted to make the comparison
    // independent of their ids.
    expect((await guideRows(demo)).sort()).toEqual([
      [0, 2, 1],
      [1, 1, 1],
    ]);
    await close(a);
    expect(await guideRows(demo)).toEqual([]);
  });

  it('takes the usual packs from the five latest orders still open', async () => {
    const ids: number[] = [];
    // Saved one after another on purpose, as the sequence decides which five are the latest.
    for (const num of [1, 1, 1, 9, 9, 9]) ids.push(await order(demo, [[0, num]]));
    // The latest five are 9, 9, 9, 1, 1 with a median of 9, while all six orders are counted.
    expect(await guideRows(demo)).toEqual([[0, 9, 6]]);
    await cancel(ids[5] as number);
    // The oldest order comes back among the five latest: 9, 9, 1, 1, 1.
    expect(await guideRows(demo)).toEqual([[0, 1, 5]]);
  });

  it('counts an order again that the merchant opens again', async () => {
    await order(demo, [[0, 2]]);
    const b = await order(demo, [
      [0, 4],
      [2, 5],
    ]);
    const before = await guideRows(demo);
    await changeOrderStatus(server.app.db, b, 2, { force: false, now: Date.now() });
    // Closing an order that is already closed must not take it off the guide a second time:
    // product 0 keeps its one order from the first save.
    await changeOrderStatus(server.app.db, b, 2, { force: true, now: Date.now() });
    expect(await guideRows(demo)).toEqual([[0, 2, 1]]);
    await changeOrderStatus(server.app.db, b, 1, { force: true, now: Date.now() });
    // Reopening restores the exact rows from before, including product 2, which had left the guide
    // entirely.
    expect(await guideRows(demo)).toEqual(before);
  });

  it.each(closers.filter(([how]) => !how.includes('changes')))(
    'counts right when %s while an order of the same products is saved',
    async (_how, close) => {
      const a = await order(demo, [
        [0, 2],
        [1, 1],
      ]);
      await order(demo, [[0, 4]]);
      server.advance(HOUR);
      // The cart is filled beforehand, so that only the closing and the save run at the same time.
      await setNum(demo, 0, 6);
      await setNum(demo, 1, 6);
      // One call takes order a out of the same entries to which the other adds a new order. The
      // result must not depend on which comes first.
      await Promise.all([close(a), saveCart(demo)]);
      // 0: 4 and 6 → 5, twice; 1: only the new order.
      expect(await guideRows(demo)).toEqual([
        [0, 5, 2],
        [1, 6, 1],
      ]);
    },
  );
});

describe('add usual', () => {
  // The body is loosely typed so that invalid ones can be sent as well.
  const addUsual = (session: Session, body: unknown = { admin_id: MERCHANT.oriental }) =>
    server.post('/api/order-guide/add', body, session);

  it("adds each product's usual packs to the cart and skips withdrawn ones", async () => {
    await order(demo, [
      [0, 2],
      [1, 3],
      [2, 1],
    ]);
    await withdraw(2);
    await setNum(demo, 0, 5);
    expect((await addUsual(demo)).body).toEqual({
      code: 1001,
      message: '已加入购物车',
      data: { admin_id: MERCHANT.oriental, added: 2, skipped: 1 },
    });
    // Product 0 had 5 packs and gains its usual 2; product 1 had no line and gets its usual 3.
    expect(await cart(demo)).toEqual({ [productId(0)]: 7, [productId(1)]: 3 });
    await setNum(demo, 1, 99_998);
    await addUsual(demo);
    // Product 0 goes from 7 to 9. Product 1 would reach 100 002 and is held at 99 999.
    expect(await cart(demo)).toEqual({ [productId(0)]: 9, [productId(1)]: 99_999 });
  });

  it.each([
    ['an empty guide', false, '常购清单中还没有商品', 0],
    ['a guide of withdrawn products', true, '常购清单中的商品均已下架', 1],
  ])('says when nothing was added: %s', async (_case, ordered, message, skipped) => {
    // Separates a guide that has no entries from one whose only entry can no longer be bought.
    // Each has its own message, and the second counts one skipped.
    if (ordered) {
      await order(demo, [[0, 1]]);
      await withdraw(0);
    }
    expect((await addUsual(demo)).body).toEqual({
      code: 1001,
      message,
      data: { admin_id: MERCHANT.oriental, added: 0, skipped },
    });
    expect(await cart(demo)).toEqual({});
  });

  it("uses only the user's own guide and refuses unbound merchants and bad bodies", async () => {
    const guest = await guestWithAddress();
    await order(guest, [[4, 2]]);
    // Skipped is 0 too: the guest's product is not even considered for demo.
    expect((await addUsual(demo)).body.data).toEqual({ admin_id: MERCHANT.oriental, added: 0, skipped: 0 });
    expect(await cart(demo)).toEqual({});
    expect((await addUsual(demo, { admin_id: MERCHANT.tecno })).body.code).toBe(4003);
    // In a JSON body the merchant id has to be a number, so '1' is refused here although query
    // parameters carry it as text.
    for (const body of [{}, { admin_id: '1' }, { admin_id: 0 }, []]) {
      expect((await addUsual(demo, body)).body.code).toBe(4001);
    }
  });

  it('writes nothing when the database fails half way', async () => {
    await order(demo, [
      [0, 1],
      [1, 1],
    ]);
    await setNum(demo, 0, 3);
    await failInserts(server.app.db, 'cart_lines', 'disk full');
    // Product 0 is in the cart already (an update), product 1 is not (an insert, which fails).
    expect((await addUsual(demo)).body.code).toBe(5000);
    // Product 0 would stand at 4 had its update survived the failed insert.
    expect(await cart(demo)).toEqual({ [productId(0)]: 3 });
  });

  it('adds to the cart changes sent at the same time instead of losing them', async () => {
    await order(demo, [[0, 2]]);
    // Each of the four calls adds 2 packs, which makes 8. Calls that read the old number before
    // another had written it would end with fewer.
    await Promise.all([addUsual(demo), addUsual(demo), addUsual(demo), addUsual(demo)]);
    expect(await cart(demo)).toEqual({ [productId(0)]: 8 });
  });
});

describe('favourites', () => {
  const star = (session: Session, index: number, adminId: number = MERCHANT.oriental) =>
    server.call('PUT', '/api/favourites', {
      body: { admin_id: adminId, product_id: productId(index) },
      session,
    });
  const unstar = (session: Session, id: number | string) =>
    server.call('DELETE', `/api/favourites/${id}`, { session });
  const list = async (session: Session, adminId: number = MERCHANT.oriental) =>
    (await server.get('/api/favourites', session, { admin_id: adminId })).body;
  // Translates the listed products into catalogue indexes, keeping the list's order.
  const listed = async (session: Session) =>
    ((await list(session)).data as Json[]).map((p) => catalogue.findIndex((c) => c.id === p.id));

  it('stars, lists the latest starred first, stars twice harmlessly and takes stars off', async () => {
    expect((await star(demo, 3)).body).toEqual({ code: 1001, message: '已收藏' });
    server.advance(1000);
    await star(demo, 1);
    server.advance(1000);
    await star(demo, 3);
    // Product 3 was starred first and then again after product 1, yet it stays behind: a second
    // star does not renew the time.
    expect(await listed(demo)).toEqual([1, 3]);
    expect((await server.get('/api/favourites/ids', demo, { admin_id: MERCHANT.oriental })).body).toEqual({
      code: 1001,
      message: '操作成功',
      data: [productId(1), productId(3)],
    });
    await setNum(demo, 1, 4);
    const [first] = (await list(demo)).data as Json[];
    // A favourite has the shape of a product page entry, with the current number of packs in the
    // cart filled in.
    expect(first).toEqual({ ...catalogue[1], cart_num: 4 });
    expect((await unstar(demo, productId(1))).body).toEqual({ code: 1001, message: '已取消收藏' });
    // Taking off a star that is already gone also succeeds, so a repeated request does no harm.
    expect((await unstar(demo, productId(1))).body.code).toBe(1001);
    expect(await listed(demo)).toEqual([3]);
  });

  it('keeps withdrawn favourites listed as such, but a withdrawn product cannot be starred', async () => {
    await star(demo, 0);
    await withdraw(0);
    await withdraw(1);
    // Status 0 lets the list show the product as withdrawn; the star itself is kept.
    expect(((await list(demo)).data as Json[]).map((p) => p.status)).toEqual([0]);
    expect((await star(demo, 1)).body).toEqual({ code: 1002, message: '该商品已下架' });
  });

  it("keeps each user's favourites to that user and checks the merchant", async () => {
    const guest = await guestWithAddress();
    await star(guest, 2);
    expect(await listed(demo)).toEqual([]);
    // The guest's star stays when demo removes "theirs".
    await unstar(demo, productId(2));
    expect(await listed(guest)).toEqual([2]);
    // A product of another merchant, an unbound merchant, bad values.
    expect((await star(demo, 0, MERCHANT.hogar)).body).toEqual({ code: 4004, message: '商品不存在' });
    expect((await star(demo, 0, MERCHANT.tecno)).body.code).toBe(4003);
    expect((await list(demo, MERCHANT.tecno)).code).toBe(4003);
    expect((await server.get('/api/favourites/ids', demo, { admin_id: MERCHANT.tecno })).body.code).toBe(
      4003,
    );
    expect(
      (await server.get('/api/favourites/ids', guest, { admin_id: MERCHANT.oriental })).body.data,
    ).toEqual([productId(2)]);
    // Product id missing, given as text, and negative.
    for (const body of [{ admin_id: 1 }, { admin_id: 1, product_id: '5' }, { admin_id: 1, product_id: -1 }]) {
      expect((await server.call('PUT', '/api/favourites', { body, session: demo })).body.code).toBe(4001);
    }
    expect((await unstar(demo, 'abc')).body.code).toBe(4001);
    // Sent without a session, so it is refused before the star matters.
    expect((await server.call('DELETE', `/api/favourites/${productId(2)}`)).body.code).toBe(4002);
  });

  it('keeps at most 500 per merchant, also when stars are sent at once', async () => {
    const db = server.app.db;
    const model = await db
      .selectFrom('products')
      .selectAll()
      .where('id', '=', productId(0))
      .executeTakeFirstOrThrow();
    // Copies of a product (its own columns, not the ones the database derives from them).
    const copy = {
      admin_id: model.admin_id,
      category_id: model.category_id,
      thumb: model.thumb,
      price_cents: model.price_cents,
      status: 1,
      is_new: 0,
      is_recommend: 0,
      is_sales: 0,
      sort: 0,
      created_at: model.created_at,
      updated_at: model.updated_at,
    };
    // 505 copies are enough to fill the limit of 500 and still have products left over to be
    // refused.
    await db
      .insertInto('products')
      .values(Array.from({ length: 505 }, (_, n) => ({ ...copy, title: `Copy ${n}` })))
      .execute();
    const ids = await db
      .selectFrom('products')
      .select('id')
      .where('title', 'like', 'Copy %')
      .orderBy('id')
      .execute();
    // 498 stars are written straight to the table, which leaves exactly two places for the
    // requests that follow.
    await db
      .insertInto('favourites')
      .values(
        ids.slice(0, 498).map(({ id }) => ({
          user_id: demo.userId,
          admin_id: MERCHANT.oriental,
          product_id: id,
          created_at: 0,
        })),
      )
      .execute();
    // Seven stars are sent at once for two places. If the count and the insert were not one step,
    // several requests could see 498 and exceed the limit.
    const answers = await Promise.all(
      ids.slice(498, 505).map(({ id }) =>
        server.call('PUT', '/api/favourites', {
          body: { admin_id: MERCHANT.oriental, product_id: id },
          session: demo,
        }),
      ),
    );
    expect(answers.filter((a) => a.body.code === 1001)).toHaveLength(2);
    expect(answers.filter((a) => a.body.message === '收藏最多 500 个商品')).toHaveLength(5);
    // 500 favourites at 20 a page fill 25 pages, so page 25 is still full and page 26 is empty.
    const pages = await Promise.all(
      [1, 25, 26].map(
        async (page) =>
          (await server.get('/api/favourites', demo, { admin_id: MERCHANT.oriental, page })).body,
      ),
    );
    expect(pages.map((p) => (p.data as Json[]).length)).toEqual([20, 20, 0]);
    const all = await allPages(
      async (page) => (await server.get('/api/favourites', demo, { admin_id: MERCHANT.oriental, page })).body,
    );
    expect(new Set(all.map((p) => p.id)).size).toBe(500);
    // The stars' list: every id at once, in the list's order.
    const starred = await server.get('/api/favourites/ids', demo, { admin_id: MERCHANT.oriental });
    // The 498 stars written directly share one time, so both routes have to break ties in the same
    // way to agree.
    expect(starred.body.data).toEqual(all.map((p) => p.id));
  });
});
