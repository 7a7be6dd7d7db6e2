/*
 * Tests the route that puts the products of an earlier order back into the cart. Each test gets a
 * fresh server, a signed-in user and the first product page of one merchant, whose entries are
 * addressed by index. An order is built by filling the cart and saving it, which leaves the cart
 * empty; a test then changes the cart, the products or the bindings, calls the route and compares
 * its answer with the resulting cart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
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

beforeEach(async () => {
  server = await TestServer.start();
  demo = await server.login(DEMO);
  catalogue = await server.products(demo, MERCHANT.oriental);
});
afterEach(async () => {
  await server.close();
});

/**
 * Tests name products by their place in the list, since the ids depend on the database's contents.
 */
const product = (index: number): Json => catalogue[index] as Json;

/**
 * Sets the number of packs of a line and does not add to it, so the expected sums start from a
 * known value.
 */
const setNum = (session: Session, index: number, num: number) =>
  server.post('/api/cart', { product_id: product(index).id, admin_id: MERCHANT.oriental, num }, session);

/** Saves the listed products (catalogue index, packs) as an order of `session`; returns its id. */
async function order(session: Session, picks: [number, number][]): Promise<number> {
  // The save takes the whole cart, so packs put there earlier would become part of the order too.
  for (const [index, num] of picks) await setNum(session, index, num);
  const saved = await server.post('/api/order', await server.saveBody(session, MERCHANT.oriental), session);
  if (saved.body.code !== 1001) throw new Error(`order refused: ${JSON.stringify(saved.body)}`);
  // Takes the first entry of the first page as the order just saved, which relies on the list
  // showing the newest order first.
  const list = await server.get('/api/order', session, { page: 1 });
  return ((list.body.data as { data: Json[] }).data[0] as Json).id as number;
}

/** The cart as product id → packs. */
async function cart(session: Session): Promise<Record<number, number>> {
  const lines = await server.cartLines(session, MERCHANT.oriental);
  return Object.fromEntries(lines.map((l) => [l.product_id, l.num]));
}

/**
 * Also takes text, so that a malformed id can be sent in the path.
 */
const again = (session: Session, id: number | string) =>
  server.post(`/api/order/${id}/again`, undefined, session);

/**
 * Written straight to the table: status 0 marks a product as no longer sold, while past orders
 * still refer to it.
 */
const withdraw = (index: number) =>
  server.app.db
    .updateTable('products')
    .set({ status: 0 })
    .where('id', '=', product(index).id as number)
    .execute();

describe('order again', () => {
  it("adds each line's packs to what the cart holds, creating the lines it lacks", async () => {
    const id = await order(demo, [
      [0, 2],
      [3, 5],
    ]);
    // Product 0 now holds 4 packs, so the order's 2 must make 6. Product 3 has no line and gets
    // one with 5, and product 6 is not in the order and stays at 1.
    await setNum(demo, 0, 4);
    await setNum(demo, 6, 1);
    expect((await again(demo, id)).body).toEqual({
      code: 1001,
      message: '已加入购物车',
      data: { admin_id: MERCHANT.oriental, added: 2, skipped: 0 },
    });
    expect(await cart(demo)).toEqual({
      [product(0).id as number]: 6,
      [product(3).id as number]: 5,
      [product(6).id as number]: 1,
    });
    // A second time adds again.
    await again(demo, id);
    expect((await cart(demo))[product(3).id as number]).toBe(10);
  });

  it('skips and counts lines whose product is no longer sold', async () => {
    const id = await order(demo, [
      [0, 1],
      [1, 2],
      [2, 3],
    ]);
    await withdraw(1);
    expect((await again(demo, id)).body.data).toEqual({ admin_id: MERCHANT.oriental, added: 2, skipped: 1 });
    expect(await cart(demo)).toEqual({ [product(0).id as number]: 1, [product(2).id as number]: 3 });
    // `cart` shows what the server chooses to list, so the table is read as well to prove that no
    // line was written for the withdrawn product.
    const lines = await server.app.db.selectFrom('cart_lines').select('product_id').execute();
    expect(lines.map((l) => l.product_id)).not.toContain(product(1).id);
  });

  it('answers that nothing could be added when every product was withdrawn', async () => {
    const id = await order(demo, [[0, 1]]);
    await withdraw(0);
    expect((await again(demo, id)).body).toEqual({
      code: 1001,
      message: '订单中的商品均已下架',
      data: { admin_id: MERCHANT.oriental, added: 0, skipped: 1 },
    });
    expect(await cart(demo)).toEqual({});
  });

  it('keeps a line at the cart limit of 99 999 packs', async () => {
    const id = await order(demo, [[0, 5]]);
    // 99 998 + 5 would be 100 003; the line stops at 99 999 and the request is not refused.
    await setNum(demo, 0, 99_998);
    await again(demo, id);
    expect(await cart(demo)).toEqual({ [product(0).id as number]: 99_999 });
  });

  it("refuses another user's order and an unknown one, and changes no cart", async () => {
    const guest = await server.login(GUEST);
    // The guest needs an address and a binding to the merchant before an order can be saved.
    await server.post('/api/address', addressForm(), guest);
    await server.bind(guest, 0);
    const theirs = await order(guest, [[0, 2]]);
    // A foreign order gets the same answer as one that does not exist, so the reply does not
    // reveal that the id is in use.
    expect((await again(demo, theirs)).body).toEqual({ code: 4004, message: '订单不存在' });
    expect((await again(demo, 999_999)).body).toEqual({ code: 4004, message: '订单不存在' });
    expect(await cart(demo)).toEqual({});
    expect(await cart(guest)).toEqual({});
  });

  it.each([
    ['a text id', 'abc'],
    ['id 0', 0],
  ])('refuses %s', async (_case, id) => {
    const { body } = await again(demo, id);
    expect(body.code).toBe(4001);
  });

  it('refuses an order of a merchant that is no longer bound', async () => {
    const id = await order(demo, [[0, 1]]);
    // The order stays but the binding goes, so the right to buy is checked at the time of the call
    // and not taken from the old order.
    await server.app.db
      .deleteFrom('user_merchants')
      .where('user_id', '=', demo.userId)
      .where('merchant_id', '=', MERCHANT.oriental)
      .execute();
    expect((await again(demo, id)).body).toEqual({ code: 4003, message: '您尚未绑定该商家' });
    expect(await server.app.db.selectFrom('cart_lines').selectAll().execute()).toEqual([]);
  });

  it('writes nothing when the database fails half way', async () => {
    const id = await order(demo, [
      [0, 1],
      [1, 2],
    ]);
    await setNum(demo, 0, 3);
    // The first line updates the cart, the second must insert and fails.
    await failInserts(server.app.db, 'cart_lines', 'disk full');
    const answer = await again(demo, id);
    expect(answer.body.code).toBe(5000);
    // The first line had already gone from 3 to 4 packs when the insert failed; finding 3 shows
    // that both writes belong to one transaction.
    expect(await cart(demo)).toEqual({ [product(0).id as number]: 3 });
  });
});
