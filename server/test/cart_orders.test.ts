/*
 * Runs the path from cart to order against a real server: setting and pricing cart lines, saving
 * them as an order, repeating a save under a checkout key, and listing the orders. Amounts are
 * computed with the app's own money module, loaded once before the tests, because the server
 * refuses an order whose amount differs from its own. Each test gets a new server with a demo
 * session, a guest session and a catalogue, and tests pick products by their index in it. Refusals
 * are checked by comparing the order count and the cart before and after.
 */
import { resolve } from 'node:path';
import { sql } from 'kysely';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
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

/**
 * The parts of a cart line an amount depends on: the unit price as decimal text, the packs ordered
 * and the units in a pack.
 */
interface PricedQuantity {
  price: string;
  num: number;
  property: number;
}
/**
 * linesAmount returns a value of the app's own kind, which is typed unknown because it is only
 * handed on to formatMoney. It is undefined when the lines cannot be priced.
 */
interface AppMoney {
  linesAmount(lines: readonly PricedQuantity[]): unknown;
  formatMoney(value: unknown): string;
}
// The app's own amount rule, loaded at run time (as the contract test loads the app's records),
// so that the amounts below are the ones the app shows and sends.
let money: AppMoney;
beforeAll(async () => {
  // The app directory lies beside server, two levels above this test. Since the path is computed,
  // the import has no static type and the cast supplies it.
  const path = resolve(import.meta.dirname, '..', '..', 'app', 'src', 'base', 'money.ts');
  money = (await import(/* @vite-ignore */ path)) as AppMoney;
});

/**
 * Set anew before each test, so withdrawn products, changed prices and forced failures do not
 * reach the next one.
 */
let server: TestServer;
let demo: Session;
let guest: Session;
let catalogue: Json[];

beforeEach(async () => {
  server = await TestServer.start();
  demo = await server.login(DEMO);
  guest = await server.login(GUEST);
  // Each guest login is an account of its own, with an address book of its own.
  await server.post('/api/address', addressForm({ company: 'Bazar Visitante', city: 'Barcelona' }), guest);
  // Only the first page is read, as the demo user. Its order gives the indexes used below their
  // meaning, and it must hold at least 13 products for the amounts tests.
  catalogue = await server.products(demo, MERCHANT.oriental, { page: 1 });
});
afterEach(async () => {
  await server.close();
});

/**
 * Sets the line's count to num and does not add to it; 0 removes the line. Passing another adminId
 * pairs the product with a merchant it does not belong to.
 */
const setNum = (session: Session, product: Json, num: number, adminId: number = MERCHANT.oriental) =>
  server.post('/api/cart', { product_id: product.id, admin_id: adminId, num }, session);

/** The amount as the app computes it from the cart lines it shows. */
function appAmount(lines: Json[]): string {
  const total = money.linesAmount(lines as unknown as PricedQuantity[]);
  // Fails here with a plain reason; otherwise an unpriceable line would surface later as a
  // puzzling amount.
  if (total === undefined) throw new Error('the app cannot price these lines');
  return money.formatMoney(total);
}

/**
 * Counts the orders of all users, so an order saved under the wrong account would be noticed as
 * well.
 */
async function orderCount(): Promise<number> {
  const row = await server.app.db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

async function demoAddressId(): Promise<number> {
  return (await server.addresses(demo))[0]?.id as number;
}

describe('cart', () => {
  it('sets a line quantity, answers the line, and removes it at 0', async () => {
    const product = catalogue[0] as Json;
    const added = await setNum(demo, product, 2);
    expect(added.body).toMatchObject({
      code: 1001,
      data: { product_id: product.id, num: 2, user_id: demo.userId },
    });
    const lineId = (added.body.data as Json).id;
    const changed = await setNum(demo, product, 5);
    // The id stays the same, so a second change updates the existing line and does not replace it.
    expect(changed.body.data).toMatchObject({ id: lineId, num: 5 });
    expect((await server.cartLines(demo, MERCHANT.oriental)).map((l) => [l.id, l.num])).toEqual([
      [lineId, 5],
    ]);

    const removed = await setNum(demo, product, 0);
    expect(removed.body).toMatchObject({ code: 1001, data: { id: lineId, num: 0 } });
    expect(await server.cartLines(demo, MERCHANT.oriental)).toEqual([]);
    // Removing a line that is not there succeeds, with id 0 standing for no line, so a client may
    // send a removal again without getting an error.
    expect((await setNum(demo, product, 0)).body).toMatchObject({ code: 1001, data: { id: 0, num: 0 } });
  });

  it('answers a change with the line as the cart list shows it', async () => {
    const product = catalogue[1] as Json;
    // Brings the listed line into the form of a change's answer, which has no art_no and gives an
    // empty bar_code as '' and not null. Taking the first line is enough because the cart holds
    // only this product.
    const asListed = async () => {
      const lines = await server.cartLines(demo, MERCHANT.oriental);
      const { art_no: _artNo, bar_code, ...line } = lines[0] as Json;
      return { ...line, bar_code: bar_code ?? '' };
    };
    expect((await setNum(demo, product, 3)).body.data).toEqual(await asListed());
    // A later change keeps the line's id and creation time and moves its change time.
    server.advance(60_000);
    expect((await setNum(demo, product, 7)).body.data).toEqual(await asListed());
  });

  it('prices lines at the user level and counts whole units per pack', async () => {
    const [tiered] = await server.app.db
      .selectFrom('products')
      .selectAll()
      .where('admin_id', '=', MERCHANT.oriental)
      .where('tier_type', '=', 'yes')
      .where('status', '=', 1)
      .limit(1)
      .execute();
    // The cast drops the decimals, so the condition finds pack sizes that are not whole: 2.5
    // differs from 2, while 6 equals 6.
    const [fractional] = await server.app.db
      .selectFrom('products')
      .selectAll()
      .where('admin_id', '=', MERCHANT.oriental)
      .where(sql<boolean>`property != cast(property as integer)`)
      .limit(1)
      .execute();
    // Both kinds of product must exist in the catalogue; otherwise the price checks below would
    // compare undefined with a default of 0.00.
    expect(tiered && fractional).toBeTruthy();
    for (const session of [demo, guest]) {
      await setNum(session, { id: tiered?.id }, 1);
      await setNum(session, { id: fractional?.id }, 1);
    }
    const demoLines = await server.cartLines(demo, MERCHANT.oriental);
    const guestLines = await server.cartLines(guest, MERCHANT.oriental);
    // Turns stored cents into the API's price text: 1234 becomes 12.34, and null becomes 0.00.
    const cents = (c: number | null | undefined) => ((c ?? 0) / 100).toFixed(2);
    // The demo account has price level 1, the guest level 0.
    expect(demoLines.find((l) => l.product_id === tiered?.id)?.price).toBe(cents(tiered?.tier1_cents));
    expect(guestLines.find((l) => l.product_id === tiered?.id)?.price).toBe(cents(tiered?.price_cents));
    // Pack sizes are rounded up, so 2.5 units are shown and charged as 3.
    expect(demoLines.find((l) => l.product_id === fractional?.id)?.property).toBe(
      Math.ceil(fractional?.property ?? 0),
    );
  });

  it("keeps each user's cart apart", async () => {
    const product = catalogue[1] as Json;
    await setNum(demo, product, 4);
    await setNum(guest, product, 9);
    expect((await server.cartLines(demo, MERCHANT.oriental)).map((l) => l.num)).toEqual([4]);
    // The guest's removal concerns the same product, so a delete that matched on the product alone
    // would also take the demo user's line.
    await setNum(guest, product, 0);
    expect((await server.cartLines(demo, MERCHANT.oriental)).map((l) => l.num)).toEqual([4]);
  });

  it('refuses a product of another merchant, an unknown product and a withdrawn one', async () => {
    const product = catalogue[0] as Json;
    // The product exists, but not at this merchant. The answer is the same as for an id that does
    // not exist at all.
    expect((await setNum(demo, product, 1, MERCHANT.hogar)).body).toEqual({
      code: 4004,
      message: '商品不存在',
    });
    expect((await setNum(demo, { id: 999999 }, 1)).body.code).toBe(4004);
    await server.app.db
      .updateTable('products')
      .set({ status: 0 })
      .where('id', '=', product.id as number)
      .execute();
    expect((await setNum(demo, product, 1)).body).toEqual({ code: 1002, message: '该商品已下架' });
  });
});

describe('saving an order', () => {
  // Each pick is a catalogue index and a number of packs. The lines come back as the API lists
  // them, so ids and prices are what an app would hold when it saves.
  async function fillCart(session: Session, picks: [number, number][]): Promise<Json[]> {
    for (const [index, num] of picks) await setNum(session, catalogue[index] as Json, num);
    return server.cartLines(session, MERCHANT.oriental);
  }

  // Overrides come last and replace single fields of an otherwise valid body. address_id has no
  // default: a caller that leaves it out sends none. admin_id is text, since this request does not
  // accept a number there. The spaces around the remark let a test see that it is trimmed.
  function orderBody(lines: Json[], overrides: Record<string, unknown> = {}) {
    return {
      cart_ids: lines.map((l) => l.id),
      admin_id: String(MERCHANT.oriental),
      address_id: overrides.address_id,
      discount: 0,
      pay_type: '线下支付',
      pay_price: appAmount(lines),
      remark: '  Deliver before noon ',
      ...overrides,
    };
  }

  it('turns the listed lines into an order with copied prices and empties them from the cart', async () => {
    const lines = await fillCart(demo, [
      [0, 2],
      [4, 3],
      [7, 1],
    ]);
    // The third line stays out of the order, which lets the test see that only the ordered lines
    // leave the cart.
    const ordered = lines.slice(0, 2);
    const before = await orderCount();
    const { body } = await server.post(
      '/api/order',
      orderBody(ordered, { address_id: await demoAddressId() }),
      demo,
    );
    expect(body).toMatchObject({ code: 1001, message: '保存成功' });
    expect(await orderCount()).toBe(before + 1);
    expect((await server.cartLines(demo, MERCHANT.oriental)).map((l) => l.id)).toEqual([lines[2]?.id]);

    const list = await server.get('/api/order', demo, { page: 1 });
    const newest = (list.body.data as { data: (Json & { product: Json[]; shop: Json })[] }).data[0];
    expect(newest).toMatchObject({
      status: 1,
      pay_price: appAmount(ordered),
      pay_type: '线下支付',
      remark: 'Deliver before noon',
      admin_id: MERCHANT.oriental,
      shop: { id: MERCHANT.oriental, company_name: 'Mercado Oriental S.L.' },
    });
    expect(newest?.ordernum).toMatch(/^\d{8}\d{6}$/);
    // The order keeps its lines in the sequence of cart_ids, with the price and pack size the cart
    // showed when it was saved.
    expect(newest?.product.map((l) => [l.product_id, l.num, l.price, l.property])).toEqual(
      ordered.map((l) => [l.product_id, l.num, l.price, l.property]),
    );

    const details = await server.get(`/api/order/${newest?.id}`, demo);
    expect((details.body.data as { product: Json[] }).product.map((l) => [l.title, l.num, l.price])).toEqual(
      ordered.map((l) => [l.title, l.num, l.price]),
    );
  });

  it.each([
    ['an amount that differs', (_lines: Json[]) => ({ pay_price: '0.01' }), '订单金额不符'],
    [
      'a line of another user',
      (_lines: Json[], foreign: Json[]) => ({ cart_ids: [_lines[0]?.id, foreign[0]?.id] }),
      '购物车已变化',
    ],
    [
      'a line already ordered or removed',
      (lines: Json[]) => ({ cart_ids: [lines[0]?.id, 987654] }),
      '购物车已变化',
    ],
    [
      'another merchant as the order merchant',
      (_lines: Json[]) => ({ admin_id: String(MERCHANT.hogar) }),
      '不属于该商家',
    ],
  ])('refuses %s and changes nothing', async (_case, override, message) => {
    const lines = await fillCart(demo, [
      [0, 2],
      [1, 1],
    ]);
    const foreign = await fillCart(guest, [[2, 1]]);
    const before = await orderCount();
    // The case's override is applied last. In the case of another user's line, one id is valid and
    // one is not, and the expected result is that the whole order is refused, not that the valid
    // line is ordered alone.
    const body = orderBody(lines, { address_id: await demoAddressId(), ...override(lines, foreign) });
    const answer = await server.post('/api/order', body, demo);
    expect(answer.body.code).toBe(1002);
    // All four refusals share the code 1002, so only the text shows which rule applied. It is
    // matched in part because the amount message also carries a figure.
    expect(String(answer.body.message)).toContain(message);
    expect(await orderCount()).toBe(before);
    // Whole lines are compared, not just ids, so a changed count or change time would fail too.
    expect(await server.cartLines(demo, MERCHANT.oriental)).toEqual(lines);
    expect(await server.cartLines(guest, MERCHANT.oriental)).toEqual(foreign);
  });

  it("refuses another user's address and an order with a discount", async () => {
    const lines = await fillCart(demo, [[0, 1]]);
    const guestAddress = (await server.addresses(guest))[0]?.id;
    const foreign = await server.post('/api/order', orderBody(lines, { address_id: guestAddress }), demo);
    expect(foreign.body).toEqual({ code: 4004, message: '收货地址不存在' });
    const discounted = await server.post(
      '/api/order',
      orderBody(lines, { address_id: await demoAddressId(), discount: 5 }),
      demo,
    );
    expect(discounted.body.code).toBe(1002);
    expect(await server.cartLines(demo, MERCHANT.oriental)).toEqual(lines);
  });

  it('writes nothing when the database fails half way', async () => {
    const lines = await fillCart(demo, [
      [0, 1],
      [1, 2],
    ]);
    const before = await orderCount();
    // The failure strikes at the order's lines. An order row written before that point, or cart
    // lines already removed, must be undone with it, which the count and the cart below confirm.
    await failInserts(server.app.db, 'order_lines', 'disk full');
    const answer = await server.post(
      '/api/order',
      orderBody(lines, { address_id: await demoAddressId() }),
      demo,
    );
    expect(answer.status).toBe(500);
    expect(answer.body.code).toBe(5000);
    expect(await orderCount()).toBe(before);
    expect(await server.cartLines(demo, MERCHANT.oriental)).toEqual(lines);
  });

  it('accepts the same cart only once when it is sent twice at the same moment', async () => {
    const lines = await fillCart(demo, [[0, 1]]);
    const body = orderBody(lines, { address_id: await demoAddressId() });
    const before = await orderCount();
    const answers = await Promise.all([
      server.post('/api/order', body, demo),
      server.post('/api/order', body, demo),
    ]);
    // Without a key the second request is not known as a repeat: it finds its lines already
    // ordered and is refused. Which of the two wins is open, so the codes are sorted before
    // comparing.
    expect(answers.map((a) => a.body.code).sort()).toEqual([1001, 1002]);
    expect(await orderCount()).toBe(before + 1);
  });
});

describe('checkout keys', () => {
  // The same key can serve all these tests because each has a database of its own.
  const KEY = 'checkout-0123456789abcdef';

  async function cartOf(session: Session, picks: [number, number][]): Promise<Json[]> {
    for (const [index, num] of picks) await setNum(session, catalogue[index] as Json, num);
    return server.cartLines(session, MERCHANT.oriental);
  }

  // The amount is computed from the lines passed in and not from the cart as it is now, so calling
  // this again after the first save emptied the cart sends the same body. With key undefined no
  // header is sent.
  async function save(session: Session, lines: Json[], key: string | undefined, overrides: Json = {}) {
    const addressId = (await server.addresses(session))[0]?.id;
    return server.call('POST', '/api/order', {
      session,
      headers: key === undefined ? {} : { 'Idempotency-Key': key },
      body: {
        cart_ids: lines.map((l) => l.id),
        admin_id: String(MERCHANT.oriental),
        address_id: addressId,
        discount: 0,
        pay_type: '线下支付',
        pay_price: appAmount(lines),
        remark: 'once',
        ...overrides,
      },
    });
  }

  it('answers a save repeated after a lost answer with the first order and makes no second one', async () => {
    const lines = await cartOf(demo, [
      [0, 2],
      [1, 1],
    ]);
    const before = await orderCount();
    const first = await save(demo, lines, KEY);
    // The answer got lost on the way; the app sends the same checkout again.
    const again = await save(demo, lines, KEY);
    // Both name the one order made.
    expect(first.body).toMatchObject({
      code: 1001,
      message: '保存成功',
      data: { order_no: expect.any(String) },
    });
    // The whole body is equal, order number included, so the app cannot tell the repeat from the
    // first answer and has no need to.
    expect(again.body).toEqual(first.body);
    expect(await orderCount()).toBe(before + 1);
    expect(await server.cartLines(demo, MERCHANT.oriental)).toEqual([]);
  });

  /** The order a checkout key saved, with what it holds. */
  async function orderOfKey(key: string) {
    // Looks up by key alone, which is enough where one user has used it. Two users may hold the
    // same key, so it does not suit a test with both.
    return server.app.db
      .selectFrom('orders')
      .select(['id', 'ordernum', 'address_id', 'remark', 'admin_id'])
      .where('checkout_key', '=', key)
      .executeTakeFirstOrThrow();
  }

  // Each function returns the fields that differ in the second save. With fewer lines the amount
  // is adjusted to match, so the lines are the difference and not a wrong total. The same ids
  // reversed count as another request too. A wrong amount or merchant would be 1002 on a new save;
  // the expected 4009 shows that the key is looked up first.
  const changes: [string, (lines: Json[], otherAddress: number) => Json][] = [
    ['another address', (_lines, otherAddress) => ({ address_id: otherAddress })],
    ['another remark', () => ({ remark: 'ring twice' })],
    ['fewer cart lines', (lines) => ({ cart_ids: [lines[0]?.id], pay_price: appAmount(lines.slice(0, 1)) })],
    ['the lines in another order', (lines) => ({ cart_ids: lines.map((l) => l.id).reverse() })],
    ['another amount', () => ({ pay_price: '0.01' })],
    ['another merchant', () => ({ admin_id: String(MERCHANT.hogar) })],
  ];

  it.each(changes)(
    'answers a save repeated with %s that the order was saved as first sent, naming it',
    async (_change, changed) => {
      const lines = await cartOf(demo, [
        [0, 2],
        [1, 1],
      ]);
      // Gives the demo user a second address, so that the case with another address has a valid
      // one to switch to.
      await server.post('/api/address', addressForm({ city: 'Sevilla' }), demo);
      const addresses = await server.addresses(demo);
      const firstAddress = addresses[0]?.id as number;
      const otherAddress = addresses.find((a) => a.id !== firstAddress)?.id as number;
      const before = await orderCount();
      const first = await save(demo, lines, KEY, { address_id: firstAddress });
      expect(first.body).toMatchObject({ code: 1001, message: '保存成功' });
      // The answer got lost; the user changes something and saves again from the same page.
      const again = await save(demo, lines, KEY, {
        address_id: firstAddress,
        ...changed(lines, otherAddress),
      });
      const saved = await orderOfKey(KEY);
      expect(again.status).toBe(200);
      expect(again.body).toEqual({
        code: 4009,
        message: `订单已保存（订单号 ${saved.ordernum}），本次的修改没有保存`,
        data: { id: saved.id, order_no: saved.ordernum },
      });
      expect(await orderCount()).toBe(before + 1);
      // The stored order still holds what was first sent; the later change was reported but not
      // applied.
      expect(saved).toMatchObject({ address_id: firstAddress, remark: 'once', admin_id: MERCHANT.oriental });
    },
  );

  it('answers the same request again as saved, written with other spaces around the remark', async () => {
    const lines = await cartOf(demo, [[0, 2]]);
    const first = await save(demo, lines, KEY, { remark: ' once ' });
    // The remark is trimmed before the requests are compared, so ' once ' and 'once' are the same
    // request.
    const again = await save(demo, lines, KEY, { remark: 'once' });
    expect([first.body.code, again.body.code]).toEqual([1001, 1001]);
  });

  it('saves one of two different requests with one key sent at the same moment and names it to the other', async () => {
    const lines = await cartOf(demo, [[0, 1]]);
    const before = await orderCount();
    const answers = await Promise.all([
      save(demo, lines, KEY, { remark: 'first' }),
      save(demo, lines, KEY, { remark: 'second' }),
    ]);
    const saved = await orderOfKey(KEY);
    expect(answers.map((a) => a.body.code).sort()).toEqual([1001, 4009]);
    // Either request may arrive first, so the winner is found by its code. As there are two
    // answers, 1 - winner is the index of the other.
    const winner = answers.findIndex((a) => a.body.code === 1001);
    expect(saved.remark).toBe(winner === 0 ? 'first' : 'second');
    expect(answers[1 - winner]?.body.data).toEqual({ id: saved.id, order_no: saved.ordernum });
    expect(await orderCount()).toBe(before + 1);
  });

  it('makes one order of two saves with one key that arrive at the same moment, and answers both alike', async () => {
    const lines = await cartOf(demo, [[0, 1]]);
    const before = await orderCount();
    const answers = await Promise.all([save(demo, lines, KEY), save(demo, lines, KEY)]);
    expect(answers[0]?.body).toMatchObject({
      code: 1001,
      message: '保存成功',
      data: { order_no: expect.any(String) },
    });
    // Compare the two simultaneous saves without a key, where one is refused with 1002. Here the
    // key lets the later one receive the first one's order.
    expect(answers[1]?.body).toEqual(answers[0]?.body);
    expect(await orderCount()).toBe(before + 1);
  });

  it('keeps nothing for a refused save: the same checkout succeeds once corrected', async () => {
    const lines = await cartOf(demo, [[0, 3]]);
    const before = await orderCount();
    const refusedSave = await save(demo, lines, KEY, { pay_price: '0.01' });
    expect(refusedSave.body.code).toBe(1002);
    expect(await orderCount()).toBe(before);
    // The refused try did not use up the key. Had it been kept, this save would differ from it in
    // the amount and get 4009.
    expect((await save(demo, lines, KEY)).body.code).toBe(1001);
    expect(await orderCount()).toBe(before + 1);
  });

  it("keeps each user's keys apart", async () => {
    const mine = await cartOf(demo, [[0, 1]]);
    const theirs = await cartOf(guest, [[1, 1]]);
    const before = await orderCount();
    expect((await save(demo, mine, KEY)).body.code).toBe(1001);
    expect((await save(guest, theirs, KEY)).body.code).toBe(1001);
    // The second user's save made an order of its own. A key looked up without its user would have
    // answered with the first user's order or refused the save.
    expect(await orderCount()).toBe(before + 2);
  });

  it('saves without a key as before', async () => {
    const lines = await cartOf(demo, [[0, 1]]);
    expect((await save(demo, lines, undefined)).body).toMatchObject({ code: 1001, message: '保存成功' });
  });

  // Lengths of 5 and 65 fall outside what is accepted, and the third key contains spaces. %j
  // prints the key in quotes.
  it.each(['short', 'x'.repeat(65), 'white space in the key'])(
    'refuses the key %j and writes nothing',
    async (key) => {
      const lines = await cartOf(demo, [[0, 1]]);
      const before = await orderCount();
      const answer = await save(demo, lines, key);
      expect(answer.body).toEqual({ code: 4001, message: '参数 idempotency-key 格式错误' });
      expect(await orderCount()).toBe(before);
      expect(await server.cartLines(demo, MERCHANT.oriental)).toEqual(lines);
    },
  );
});

describe('amounts the app computes', () => {
  /** Saves these lines of the demo account's first cart with the amount given. */
  const saveAs = async (lines: Json[], payPrice: string) =>
    server.post(
      '/api/order',
      {
        cart_ids: lines.map((l) => l.id),
        admin_id: String(MERCHANT.oriental),
        address_id: await demoAddressId(),
        discount: 0,
        pay_type: '线下支付',
        pay_price: payPrice,
        remark: '',
      },
      demo,
    );

  // Unit prices in cents (as a merchant can set them) with the packs ordered of each.
  it.each([
    [[1, 5, 29], 7],
    [[101, 115, 285], 3],
    [[1005, 1999, 99_999_999], 11],
    [[333, 667, 1], 99_999],
  ])('the server stores the amount the app shows for prices %j × %i packs', async (prices, num) => {
    // Starts at index 10 and takes as many products as there are prices, three in each case.
    const picked = catalogue.slice(10, 10 + prices.length);
    for (const [index, product] of picked.entries()) {
      // tier_type is cleared because the demo account has price level 1 and would be charged a
      // tier price on a tiered product, not the cents set here.
      await server.app.db
        .updateTable('products')
        .set({ price_cents: prices[index] ?? 0, tier_type: null })
        .where('id', '=', product.id as number)
        .execute();
      await setNum(demo, product, num);
    }
    const lines = await server.cartLines(demo, MERCHANT.oriental);
    // Decimal prices invite rounding errors: in floating point 0.29 × 100 gives
    // 28.999999999999996. Quantity adds to the range, since 667 cents × 99,999 packs is already
    // 666,993.33 at one unit a pack. The server must reach the same text as the app, or it refuses
    // the order.
    const shown = appAmount(lines);
    const answer = await saveAs(lines, shown);
    expect(answer.body).toMatchObject({ code: 1001, message: '保存成功' });
    const list = await server.get('/api/order', demo, { page: 1 });
    expect((list.body.data as { data: Json[] }).data[0]?.pay_price).toBe(shown);
  });

  it('refuses an amount from prices that changed after the cart was read, naming the right one', async () => {
    const product = catalogue[0] as Json;
    await setNum(demo, product, 2);
    const lines = await server.cartLines(demo, MERCHANT.oriental);
    await server.app.db
      .updateTable('products')
      .set({ price_cents: 1234, tier_type: null })
      .where('id', '=', product.id as number)
      .execute();
    const before = await orderCount();
    // These lines were read before the price changed, so the amount is the old one. The lines read
    // next carry the new price and give the figure the message must name.
    const answer = await saveAs(lines, appAmount(lines));
    const fresh = await server.cartLines(demo, MERCHANT.oriental);
    expect(answer.body).toEqual({
      code: 1002,
      message: `订单金额不符：应为 ${appAmount(fresh)}，请刷新购物车后重试`,
    });
    expect(await orderCount()).toBe(before);
    // The cart is kept, so the user can refresh and save the same lines at the right amount.
    expect(fresh.map((l) => l.id)).toEqual(lines.map((l) => l.id));
  });
});

describe('order list and details', () => {
  async function listed(session: Session, query: Record<string, string | number>) {
    const { body } = await server.get('/api/order', session, query);
    return body.data as { current_page: number; total: number; data: Json[] };
  }

  // Type 1 gathers statuses 1, 3 and 4, and type 2 gathers status 5. Status 2 belongs to neither
  // and appears only without a type, which is why the full list has six orders while the two types
  // together have five.
  it.each([
    [undefined, [1, 2, 3, 4, 5, 5]],
    [1, [1, 3, 4]],
    [2, [5, 5]],
  ])('orderType %s lists the matching statuses, newest first', async (orderType, statuses) => {
    const page = await listed(demo, orderType === undefined ? { page: 1 } : { page: 1, orderType });
    expect(page.data.map((o) => o.status).sort()).toEqual(statuses);
    expect(page.total).toBe(statuses.length);
    const times = page.data.map((o) => String(o.created_at));
    // The copy matters because sort works in place and would otherwise reorder the list being
    // checked. Times are compared as text, newest first.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('pages by ten and shows nobody else their orders', async () => {
    // The demo user's six orders fit on the first page of ten, so page 2 is an empty list and not
    // an error.
    expect((await listed(demo, { page: 2 })).data).toEqual([]);
    expect(await listed(guest, { page: 1 })).toMatchObject({ current_page: 1, total: 0, data: [] });
    const demoOrder = (await listed(demo, { page: 1 })).data[0]?.id;
    // Another user's order is answered as one that does not exist, so the reply does not give away
    // that the id is in use.
    const { body } = await server.get(`/api/order/${demoOrder}`, guest);
    expect(body).toEqual({ code: 4004, message: '订单不存在' });
  });
});
