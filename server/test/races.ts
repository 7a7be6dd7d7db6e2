import { expect } from 'vitest';
import {
  type Answer,
  type ApiClient,
  addressForm,
  GUEST,
  type Json,
  MERCHANT,
  type Session,
} from './helpers.ts';

/**
 * Read-modify-write races over HTTP: many requests at once that change one cart line, one cart or
 * one address book. Each scenario takes the servers to send to (one in-process server, or two
 * processes on one PostgreSQL database) and spreads its requests over them in turn.
 */

/** Sends `count` requests at once, the n-th to client n mod the number of clients. */
function atOnce(
  clients: ApiClient[],
  count: number,
  send: (client: ApiClient, index: number) => Promise<Answer>,
): Promise<Answer[]> {
  return Promise.all(
    Array.from({ length: count }, (_, index) => send(clients[index % clients.length] as ApiClient, index)),
  );
}

const setNum = (client: ApiClient, session: Session, product: Json, num: number) =>
  client.post('/api/cart', { product_id: product.id, admin_id: MERCHANT.oriental, num }, session);

/** A visitor's account of its own (bound to the first merchants) with an address, and the first merchant's products. */
async function visitor(client: ApiClient): Promise<{ session: Session; products: Json[] }> {
  const session = await client.login(GUEST);
  expect((await client.post('/api/address', addressForm(), session)).body.code).toBe(1001);
  return { session, products: await client.products(session, MERCHANT.oriental) };
}

/** The cart at the first merchant as product id → packs. */
async function cartOf(client: ApiClient, session: Session): Promise<Map<number, number>> {
  const lines = await client.cartLines(session, MERCHANT.oriental);
  return new Map(lines.map((line) => [line.product_id as number, line.num as number]));
}

/** Puts these packs in the cart, saves them as an order and answers its id. */
async function placeOrder(client: ApiClient, session: Session, packs: [Json, number][]): Promise<number> {
  for (const [product, num] of packs)
    expect((await setNum(client, session, product, num)).body.code).toBe(1001);
  const saved = await client.post('/api/order', await client.saveBody(session, MERCHANT.oriental), session);
  expect(saved.body.code).toBe(1001);
  const list = await client.get('/api/order', session, { page: 1 });
  return ((list.body.data as { data: Json[] }).data[0] as Json).id as number;
}

/**
 * A line at 5, then "order again" of an order with 3 packs of it and a change of the line to 10
 * at the same moment: whichever comes second works on what the first wrote, so the line ends at
 * 10 (the change last) or 13 (the order added last), in every round.
 */
export async function orderAgainAgainstChange(clients: ApiClient[], rounds: number): Promise<void> {
  const [first] = clients as [ApiClient];
  const { session, products } = await visitor(first);
  const product = products[0] as Json;
  const orderId = await placeOrder(first, session, [[product, 3]]);
  const ends: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    expect((await setNum(first, session, product, 5)).body.code).toBe(1001);
    const answers = await atOnce(clients, 2, (client, index) =>
      index === 0
        ? client.post(`/api/order/${orderId}/again`, {}, session)
        : setNum(client, session, product, 10),
    );
    expect(answers.map((answer) => [answer.status, answer.body.code])).toEqual([
      [200, 1001],
      [200, 1001],
    ]);
    ends.push((await cartOf(first, session)).get(product.id as number) ?? 0);
  }
  expect(ends.filter((end) => end !== 10 && end !== 13)).toEqual([]);
}

/** Order again sent many times at once to an empty cart: every call adds the order's packs. */
export async function parallelOrderAgain(clients: ApiClient[], count: number): Promise<void> {
  const [first] = clients as [ApiClient];
  const { session, products } = await visitor(first);
  const packs: [Json, number][] = [
    [products[0] as Json, 1],
    [products[1] as Json, 2],
    [products[2] as Json, 3],
  ];
  const orderId = await placeOrder(first, session, packs);
  expect((await cartOf(first, session)).size).toBe(0);
  const answers = await atOnce(clients, count, (client) =>
    client.post(`/api/order/${orderId}/again`, {}, session),
  );
  expect(answers.filter((answer) => answer.status !== 200 || answer.body.message !== '已加入购物车')).toEqual(
    [],
  );
  const cart = await cartOf(first, session);
  expect(Object.fromEntries(cart)).toEqual(
    Object.fromEntries(packs.map(([product, num]) => [product.id as number, num * count])),
  );
}

/** The first adds of one product, many at once: one line, holding the count one of them sent. */
export async function parallelFirstAdds(clients: ApiClient[], count: number): Promise<void> {
  const [first] = clients as [ApiClient];
  const { session, products } = await visitor(first);
  const product = products[3] as Json;
  const answers = await atOnce(clients, count, (client, index) =>
    setNum(client, session, product, index + 1),
  );
  expect(answers.filter((answer) => answer.status !== 200 || answer.body.code !== 1001)).toEqual([]);
  const lines = await first.cartLines(session, MERCHANT.oriental);
  expect(lines).toHaveLength(1);
  expect(lines[0]?.num).toBeGreaterThanOrEqual(1);
  expect(lines[0]?.num).toBeLessThanOrEqual(count);
  // Every answer names the one line.
  expect(new Set(answers.map((answer) => (answer.body.data as Json).id))).toEqual(new Set([lines[0]?.id]));
}

/**
 * One keyed cart change sent `count` times at once: the key is claimed once, every copy is
 * answered with the first answer, and a later change of the line is not undone by a late copy.
 */
export async function parallelKeyedRepeats(clients: ApiClient[], count: number): Promise<void> {
  const [first] = clients as [ApiClient];
  const { session, products } = await visitor(first);
  const product = products[5] as Json;
  const body = { product_id: product.id, admin_id: MERCHANT.oriental, num: 4 };
  const headers = { 'idempotency-key': `race-key-${Date.now()}-${count}` };
  const answers = await atOnce(clients, count, (client) =>
    client.call('POST', '/api/cart', { body, session, headers }),
  );
  expect(answers.filter((answer) => answer.status !== 200 || answer.body.code !== 1001)).toEqual([]);
  const [answer] = answers;
  expect(answers.every((a) => JSON.stringify(a.body) === JSON.stringify(answer?.body))).toBe(true);
  await setNum(first, session, product, 9);
  const late = await atOnce(clients, 2, (client) =>
    client.call('POST', '/api/cart', { body, session, headers }),
  );
  expect(late.map((a) => (a.body.data as Json).num)).toEqual([4, 4]);
  expect((await cartOf(first, session)).get(product.id as number)).toBe(9);
}

/** Address saves at once near the cap: the book stops at exactly its limit of 100. */
export async function parallelAddressSaves(clients: ApiClient[], held: number, count: number): Promise<void> {
  const [first] = clients as [ApiClient];
  const { session } = await visitor(first);
  // The visitor has one address already.
  for (let saved = 1; saved < held; saved += 1) {
    expect(
      (await first.post('/api/address', addressForm({ city: `City ${saved}` }), session)).body.code,
    ).toBe(1001);
  }
  const answers = await atOnce(clients, count, (client, index) =>
    client.post('/api/address', addressForm({ city: `Race ${index}` }), session),
  );
  const codes = answers.map((answer) => answer.body.code);
  expect(codes.filter((code) => code === 1001)).toHaveLength(100 - held);
  expect(answers.filter((answer) => answer.body.code !== 1001)).toEqual(
    Array(count - (100 - held)).fill(
      expect.objectContaining({ status: 200, body: { code: 1002, message: '最多保存 100 个地址' } }),
    ),
  );
  expect(await first.addresses(session)).toHaveLength(100);
}

/**
 * A cart change sent while the order that holds the line is being saved: either the order took
 * the line first (the change then makes a new line) or the change came first (the order is
 * refused: its amount no longer matches). The change is never lost.
 */
export async function changeDuringSave(clients: ApiClient[], rounds: number): Promise<void> {
  const [first] = clients as [ApiClient];
  const { session, products } = await visitor(first);
  const product = products[4] as Json;
  for (let round = 0; round < rounds; round += 1) {
    expect((await setNum(first, session, product, 2)).body.code).toBe(1001);
    const body = await first.saveBody(session, MERCHANT.oriental);
    const [save, change] = await atOnce(clients, 2, (client, index) =>
      index === 0 ? client.post('/api/order', body, session) : setNum(client, session, product, 5),
    );
    expect([save?.status, change?.status, change?.body.code]).toEqual([200, 200, 1001]);
    expect([1001, 1002]).toContain(save?.body.code);
    expect(Object.fromEntries(await cartOf(first, session))).toEqual({ [product.id as number]: 5 });
  }
}

/**
 * An order cancelled while another order of the same product is being saved: whichever comes
 * second counts on what the first wrote, so the order guide counts exactly the open orders.
 */
export async function cancelDuringSave(
  clients: ApiClient[],
  rounds: number,
  session: Session,
): Promise<void> {
  const [first] = clients as [ApiClient];
  const product = (await first.products(session, MERCHANT.oriental))[6] as Json;
  const entry = async () => {
    const guide = await first.get('/api/order-guide', session, { admin_id: MERCHANT.oriental });
    const found = (guide.body.data as Json[]).find((e) => e.product_id === product.id);
    return { times: (found?.times_ordered as number | undefined) ?? 0, usual: found?.usual_num };
  };
  const before = await entry();
  for (let round = 0; round < rounds; round += 1) {
    const cancelled = await placeOrder(first, session, [[product, 2]]);
    expect((await setNum(first, session, product, 3)).body.code).toBe(1001);
    const body = await first.saveBody(session, MERCHANT.oriental);
    const [cancel, save] = await atOnce(clients, 2, (client, index) =>
      index === 0
        ? client.post(`/api/order/${cancelled}/cancel`, {}, session)
        : client.post('/api/order', body, session),
    );
    expect([cancel?.body.code, save?.body.code]).toEqual([1001, 1001]);
  }
  // Each round left one more open order, of 3 packs; its five latest open orders are those.
  expect(await entry()).toEqual({ times: before.times + rounds, usual: 3 });
}

/** Binds of every merchant at once by a new account: each lands at a place of its own in the list. */
export async function parallelBinds(clients: ApiClient[], phone: string): Promise<void> {
  const [first] = clients as [ApiClient];
  const session = await first.register(phone);
  const answers = await atOnce(clients, 4, (client, index) => client.bind(session, index as 0 | 1 | 2 | 3));
  expect(answers.map((answer) => answer.body.code)).toEqual([1001, 1001, 1001, 1001]);
  const shops = ((await first.get('/api/user/shop', session)).body.data as { shop: Json[] }).shop;
  expect(new Set(shops.map((shop) => shop.sort)).size).toBe(4);
}
