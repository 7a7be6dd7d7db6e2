/*
 * Tests how a merchant's delivery rules shape the days on offer, the saving of an order, and its
 * later cancelling or changing. Every case gets a fresh server whose clock stands at a fixed
 * Tuesday morning; it stores the rules it needs directly, fills the cart through fill(), and then
 * asks through delivery() or save(). Cut-offs are crossed by moving the server's clock, not by
 * waiting. The last group saves an order in its own setup, and its cases then act on that order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StoredRules } from '../src/delivery/stored_rules.ts';
import { saveRules, saveShopRules } from '../src/store/ordering_rules.ts';
import { changeOrderStatus } from '../src/store/orders.ts';
import { addressForm, DEMO, GUEST, type Json, MERCHANT, type Session, TestServer } from './helpers.ts';

let server: TestServer;
let demo: Session;

/** Tuesday 22 December 2026, 10:00 in Madrid. */
const TUESDAY_10 = Date.parse('2026-12-22T10:00:00+01:00');

/** Wednesdays and Thursdays, ordered by 14:00 the day before; Christmas Eve closed. */
function rules(overrides: Partial<StoredRules> = {}): StoredRules {
  // The overrides are spread last, so a case names only what differs. With the clock at Tuesday
  // 10:00, Wednesday the 23rd is open until 14:00 that day, while Thursday the 24th is closed.
  return {
    timezone: 'Europe/Madrid',
    delivery_days: [
      { weekday: 3, cutoff: '14:00', lead_days: 1 },
      { weekday: 4, cutoff: '14:00', lead_days: 1 },
    ],
    closed_dates: ['2026-12-24'],
    minimumCents: 0,
    belowMinimum: 'refuse',
    feeCents: 0,
    freeFromCents: null,
    ...overrides,
  };
}

beforeEach(async () => {
  server = await TestServer.start();
  demo = await server.login(DEMO);
  // Every literal date expected below counts from this moment, so changing it means working them
  // all out again.
  server.setTime(TUESDAY_10);
});
afterEach(async () => {
  await server.close();
});

/**
 * Each pick is a position in the merchant's product list and a number of packs: [1, 3] means three
 * packs of the second product.
 */
async function fill(session: Session, picks: [number, number][]): Promise<void> {
  const products = await server.products(session, MERCHANT.oriental);
  for (const [index, num] of picks) {
    const product = products[index];
    await server.post('/api/cart', { product_id: product?.id, admin_id: MERCHANT.oriental, num }, session);
  }
}

async function delivery(session: Session = demo): Promise<Json> {
  const answer = await server.get('/api/delivery', session, { admin_id: MERCHANT.oriental });
  // The whole answer is the failure message, so a refusal shows its own code and text.
  expect(answer.body.code, JSON.stringify(answer.body)).toBe(1001);
  return answer.body.data as Json;
}

/**
 * Builds the order from the cart as it stands at the time of the call, then lets extra replace
 * fields such as pay_price. The code is not checked here, because several cases expect a refusal.
 */
async function save(extra: Json = {}, headers: Record<string, string> = {}): Promise<Json> {
  const body = { ...(await server.saveBody(demo, MERCHANT.oriental)), ...extra };
  return (await server.call('POST', '/api/order', { body, session: demo, headers })).body;
}

/**
 * Uses the total and not the length of the list, as the answer covers one page only.
 */
const orderCount = async () =>
  (await server.get('/api/order', demo, { page: 1 })).body.data as { total: number };

describe('delivery days of a merchant', () => {
  it('without rules offers no days, no minimum and no fee, and a save needs no day', async () => {
    await fill(demo, [[0, 2]]);
    const offer = await delivery();
    expect(offer).toMatchObject({
      days: [],
      minimum_order: '0.00',
      below_minimum: 'refuse',
      delivery_fee: '0.00',
      free_delivery_from: null,
    });
    expect(Number(offer.cart_amount)).toBeGreaterThan(0);
    expect((await save()).code).toBe(1001);
  });

  it('offers the next days with their cut-offs in the merchant time zone, and the cart against the minimum', async () => {
    await saveRules(server.app.db, MERCHANT.oriental, rules({ minimumCents: 100_000 }), TUESDAY_10);
    await fill(demo, [[0, 1]]);
    const offer = await delivery();
    // The 24th is missing because it is closed, and the list stops at six days, before the 14th of
    // January. Each order_by is the day before at 14:00, written with Madrid's winter offset.
    expect(offer.days).toEqual([
      { date: '2026-12-23', order_by: '2026-12-22T14:00:00+01:00' },
      { date: '2026-12-30', order_by: '2026-12-29T14:00:00+01:00' },
      { date: '2026-12-31', order_by: '2026-12-30T14:00:00+01:00' },
      { date: '2027-01-06', order_by: '2027-01-05T14:00:00+01:00' },
      { date: '2027-01-07', order_by: '2027-01-06T14:00:00+01:00' },
      { date: '2027-01-13', order_by: '2027-01-12T14:00:00+01:00' },
    ]);
    expect(offer.minimum_order).toBe('1000.00');
    const cart = await server.cartLines(demo, MERCHANT.oriental);
    const line = cart[0] as Json;
    expect(offer.cart_amount).toBe(
      (Number(line.price) * Number(line.num) * Number(line.property)).toFixed(2),
    );
    // After the cut-off, Wednesday is gone.
    server.setTime(Date.parse('2026-12-22T14:00:00+01:00'));
    // The clock stands at exactly 14:00:00, so the moment of the cut-off already counts as too
    // late. With the 24th closed, the 30th becomes the first day.
    expect(((await delivery()).days as Json[])[0]?.date).toBe('2026-12-30');
  });

  it('takes a shop its own minimum and days; other shops keep the merchant rules', async () => {
    const guest = await server.login(GUEST);
    await saveRules(server.app.db, MERCHANT.oriental, rules({ minimumCents: 5000 }), TUESDAY_10);
    // The shop's days replace the merchant's and are not added to them: its first day is Monday
    // the 28th, not Wednesday the 23rd. Three lead days back from that Monday give Friday the 25th
    // at 18:00.
    await saveShopRules(
      server.app.db,
      MERCHANT.oriental,
      demo.userId,
      { minimumCents: 20_000, deliveryDays: [{ weekday: 1, cutoff: '18:00', lead_days: 3 }] },
      TUESDAY_10,
    );
    const own = await delivery(demo);
    expect(own.minimum_order).toBe('200.00');
    expect((own.days as Json[])[0]).toEqual({ date: '2026-12-28', order_by: '2026-12-25T18:00:00+01:00' });
    // The guest has no rules of its own, so it still gets the merchant's 5,000 cents, shown as
    // 50.00.
    const other = await delivery(guest);
    expect(other.minimum_order).toBe('50.00');
    expect((other.days as Json[])[0]?.date).toBe('2026-12-23');
  });

  it.each([
    ['GET', '/api/delivery', {}, 4002],
    ['GET', '/api/delivery?admin_id=abc', { session: true }, 4001],
    ['GET', '/api/delivery?admin_id=99', { session: true }, 4003],
  ] as const)('%s %s %j is refused with %i', async (method, path, options, code) => {
    // The case without the session flag sends none and must get 4002; with a session, an
    // unreadable merchant id gives 4001 and an unknown one 4003.
    const answer = await server.call(method, path, 'session' in options ? { session: demo } : {});
    expect(answer.body.code).toBe(code);
  });
});

describe('saving an order against the rules', () => {
  // Runs after the outer setup, so the server and the session exist by now.
  beforeEach(async () => {
    await fill(demo, [
      [0, 2],
      [1, 1],
    ]);
  });

  // The 28th is a Monday, the 24th is closed and the 30th of February does not exist: all three
  // get the same wording. The 16th was a Wednesday, a real delivery day, so it is told that its
  // ordering time has passed.
  it.each([
    ['no day', { delivery_date: undefined }, '请选择送货日期（最近可订的送货日：2026-12-23）'],
    [
      'a day without delivery',
      { delivery_date: '2026-12-28' },
      '2026-12-28 不是可订的送货日，最近可订的送货日：2026-12-23',
    ],
    [
      'a closed day',
      { delivery_date: '2026-12-24' },
      '2026-12-24 不是可订的送货日，最近可订的送货日：2026-12-23',
    ],
    [
      'a day past its cut-off',
      { delivery_date: '2026-12-16' },
      '2026-12-16 的截单时间已过，最近可订的送货日：2026-12-23',
    ],
    [
      'no real date',
      { delivery_date: '2026-02-30' },
      '2026-02-30 不是可订的送货日，最近可订的送货日：2026-12-23',
    ],
  ])('refuses %s and keeps the cart', async (_, extra, message) => {
    await saveRules(server.app.db, MERCHANT.oriental, rules(), TUESDAY_10);
    // Cart and order total are read before the attempt and compared afterwards, to show that a
    // refusal leaves no trace in either.
    const before = await server.cartLines(demo, MERCHANT.oriental);
    const orders = (await orderCount()).total;
    const answer = await save(extra);
    expect(answer).toMatchObject({ code: 1002, message });
    expect(await server.cartLines(demo, MERCHANT.oriental)).toEqual(before);
    expect((await orderCount()).total).toBe(orders);
  });

  it('refuses a day whose cut-off passed while the save page was open, naming the next day', async () => {
    await saveRules(server.app.db, MERCHANT.oriental, rules(), TUESDAY_10);
    // The body is built at 10:00 and sent at 14:00, so the day must be judged by the time of the
    // save, not by what was on offer when the page opened.
    const body = await server.saveBody(demo, MERCHANT.oriental);
    server.setTime(Date.parse('2026-12-22T14:00:00+01:00'));
    const answer = await server.post('/api/order', { ...body, delivery_date: '2026-12-23' }, demo);
    expect(answer.body).toMatchObject({
      code: 1002,
      message: '2026-12-23 的截单时间已过，最近可订的送货日：2026-12-30',
    });
    // The first refusal kept the cart, so the same body can be sent again, this time only to check
    // the language of the message.
    const english = await server.call('POST', '/api/order', {
      body: { ...body, delivery_date: '2026-12-23' },
      session: demo,
      headers: { 'accept-language': 'en' },
    });
    expect(english.body.message).toBe(
      'The ordering time for 2026-12-23 has passed; the next delivery day is 2026-12-30',
    );
  });

  it('refuses an amount under a refusing minimum with what is missing', async () => {
    await saveRules(server.app.db, MERCHANT.oriental, rules({ minimumCents: 100_000 }), TUESDAY_10);
    const offer = await delivery();
    // Rounded to whole cents before subtracting: a cart of 123.45 becomes 12,345, which leaves
    // 87,655 cents, or 876.55.
    const missing = (100_000 - Math.round(Number(offer.cart_amount) * 100)) / 100;
    const answer = await save({ delivery_date: '2026-12-23' });
    expect(answer).toMatchObject({
      code: 1002,
      message: `订单金额未达到起订金额 1000.00，还差 ${missing.toFixed(2)}`,
    });
  });

  it('saves the chosen day and answers the order made', async () => {
    await saveRules(server.app.db, MERCHANT.oriental, rules(), TUESDAY_10);
    const answer = await save({ delivery_date: '2026-12-30' });
    expect(answer.code).toBe(1001);
    const made = answer.data as Json;
    expect(made).toMatchObject({ delivery_date: '2026-12-30', delivery_fee: '0.00' });
    const details = (await server.get(`/api/order/${made.id}`, demo)).body.data as Json;
    // The details give the cut-off in UTC: 13:00Z is the 14:00 in Madrid that the delivery offer
    // writes with +01:00.
    expect(details).toMatchObject({
      ordernum: made.order_no,
      pay_price: made.pay_price,
      delivery_date: '2026-12-30',
      order_by: '2026-12-29T13:00:00.000Z',
      can_change: true,
      history: [{ status: 1 }],
    });
  });

  // Amounts are in cents. A minimum of 1,000,000 is far above the cart, so the fee of 500 is due,
  // unless the free amount of one cent is reached; a minimum of one cent is met, so no fee
  // applies.
  it.each([
    ['under the minimum', 1_000_000, null, '5.00'],
    ['under the minimum but over the free amount', 1_000_000, 1, '0.00'],
    ['at the minimum', 1, null, '0.00'],
  ])('a fee rule %s charges %s', async (_, minimumCents, freeFromCents, fee) => {
    await saveRules(
      server.app.db,
      MERCHANT.oriental,
      rules({ minimumCents, belowMinimum: 'fee', feeCents: 500, freeFromCents }),
      TUESDAY_10,
    );
    const offer = await delivery();
    expect(offer.delivery_fee_due).toBe(fee);
    const goods = (await server.saveBody(demo, MERCHANT.oriental)).pay_price as string;
    // Added in whole cents, so that floating-point sums cannot shift the text: 36.00 and 5.00
    // become 3,600 plus 500, then 41.00.
    const total = ((Math.round(Number(goods) * 100) + Math.round(Number(fee) * 100)) / 100).toFixed(2);
    // Skipped without a fee, because the plain cart amount is then already the right total and the
    // save would go through, emptying the cart before the save below.
    if (fee !== '0.00') {
      // The amount without the fee is refused with the amount that includes it.
      expect((await save({ delivery_date: '2026-12-23' })).message).toBe(
        `订单金额不符：应为 ${total}，请刷新购物车后重试`,
      );
    }
    const answer = await save({ delivery_date: '2026-12-23', pay_price: total });
    expect(answer.data).toMatchObject({ pay_price: total, delivery_fee: fee });
  });

  it('a checkout key repeated with another delivery day is told the order stands as first saved', async () => {
    await saveRules(server.app.db, MERCHANT.oriental, rules(), TUESDAY_10);
    // Built once and reused, since the first save empties the cart and a body built afterwards
    // would differ from the first.
    const body = await server.saveBody(demo, MERCHANT.oriental);
    const key = { 'idempotency-key': 'checkout-0123456789abcdef' };
    const first = await server.call('POST', '/api/order', {
      body: { ...body, delivery_date: '2026-12-23' },
      session: demo,
      headers: key,
    });
    expect(first.body.code).toBe(1001);
    const again = await server.call('POST', '/api/order', {
      body: { ...body, delivery_date: '2026-12-23' },
      session: demo,
      headers: key,
    });
    // The repeat must carry the id of the first order, which shows that no second one was made.
    expect(again.body).toMatchObject({ code: 1001, data: { id: (first.body.data as Json).id } });
    const other = await server.call('POST', '/api/order', {
      body: { ...body, delivery_date: '2026-12-30' },
      session: demo,
      headers: key,
    });
    // The key is bound to the request it first came with: a different day under the same key is
    // refused, not answered with the stored order.
    expect(other.body.code).toBe(4009);
  });
});

describe('cancelling and changing an order', () => {
  let orderId: number;

  beforeEach(async () => {
    await server.post('/api/address', addressForm(), demo);
    await saveRules(server.app.db, MERCHANT.oriental, rules(), TUESDAY_10);
    await fill(demo, [
      [0, 2],
      [1, 3],
    ]);
    // The chosen day can be ordered until 14:00 on the pinned Tuesday, so each case starts four
    // hours before the cut-off.
    const answer = await save({ delivery_date: '2026-12-23' });
    expect(answer.code).toBe(1001);
    orderId = Number((answer.data as Json).id);
  });

  const details = async () => (await server.get(`/api/order/${orderId}`, demo)).body.data as Json;

  it('cancels before the cut-off and keeps the step in the history', async () => {
    // One minute later is still well before the cut-off, so the cancel must be accepted.
    server.advance(60_000);
    const answer = await server.post(`/api/order/${orderId}/cancel`, {}, demo);
    expect(answer.body).toMatchObject({ code: 1001, message: '订单已取消' });
    const order = await details();
    expect(order).toMatchObject({ status: 2, can_change: false });
    expect((order.history as Json[]).map((step) => step.status)).toEqual([1, 2]);
    // A second cancel gets the same text as the successful one; only the code, 1002 in place of
    // 1001, tells them apart.
    expect((await server.post(`/api/order/${orderId}/cancel`, {}, demo)).body).toMatchObject({
      code: 1002,
      message: '订单已取消',
    });
  });

  it('changes an order: its lines go back into the cart, added to what it holds, and the order is cancelled', async () => {
    const products = await server.products(demo, MERCHANT.oriental);
    await server.post(
      '/api/cart',
      { product_id: products[0]?.id, admin_id: MERCHANT.oriental, num: 5 },
      demo,
    );
    // The cart holds 5 packs of the first product and the order 2, so 7 are expected. The second
    // product was not in the cart, so its 3 come back as they were.
    const answer = await server.post(`/api/order/${orderId}/change`, {}, demo);
    expect(answer.body).toMatchObject({ code: 1001, data: { id: orderId, restored: 2 } });
    const cart = await server.cartLines(demo, MERCHANT.oriental);
    const packs = new Map(cart.map((line) => [line.product_id, line.num]));
    expect(packs.get(products[0]?.id)).toBe(7);
    expect(packs.get(products[1]?.id)).toBe(3);
    expect((await details()).status).toBe(2);
  });

  it.each([
    ['after the cut-off', 'cut', '订单已于'],
    ['once the merchant moved it on', 'moved', '商家已开始处理该订单，不能再取消或修改'],
  ])('refuses cancel and change %s and changes nothing', async (_, how, message) => {
    // The two cases keep the reasons apart: one moves the clock and leaves the status alone, the
    // other sets status 3 while the clock stays before the cut-off.
    if (how === 'cut') server.setTime(Date.parse('2026-12-22T14:00:00+01:00'));
    else await changeOrderStatus(server.app.db, orderId, 3, { force: false, now: TUESDAY_10 });
    // Both actions are tried on the same order, which works because the first refusal must leave
    // it as it was.
    for (const action of ['cancel', 'change']) {
      const answer = await server.post(`/api/order/${orderId}/${action}`, {}, demo);
      expect(answer.body.code).toBe(1002);
      expect(String(answer.body.message)).toContain(message);
    }
    // The save emptied the cart in the setup, so any line here would have been put back by the
    // refused change.
    expect(await server.cartLines(demo, MERCHANT.oriental)).toEqual([]);
    expect((await details()).can_change).toBe(false);
  });

  it('of two cancels sent at once one wins', async () => {
    // The three requests are started together, and either a cancel or the change may win. Two
    // history steps, the saving and one cancellation, show that the losers wrote nothing there.
    const answers = await Promise.all([
      server.post(`/api/order/${orderId}/cancel`, {}, demo),
      server.post(`/api/order/${orderId}/change`, {}, demo),
      server.post(`/api/order/${orderId}/cancel`, {}, demo),
    ]);
    expect(answers.filter((a) => a.body.code === 1001)).toHaveLength(1);
    expect((await details()).history).toHaveLength(2);
  });

  it("another shop's order does not exist for this one", async () => {
    const guest = await server.login(GUEST);
    // The guest gets the not-found code for an order that exists, so the answer does not reveal
    // it; an id that is no number is refused earlier, with 4001.
    expect((await server.post(`/api/order/${orderId}/cancel`, {}, guest)).body.code).toBe(4004);
    expect((await server.post('/api/order/abc/cancel', {}, demo)).body.code).toBe(4001);
  });
});
