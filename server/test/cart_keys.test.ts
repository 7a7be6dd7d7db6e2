/*
 * Exercises the Idempotency-Key header on cart changes: a repeat gets the first answer back, a key
 * reused for another change is refused, and old keys are forgotten. Each test starts with a new
 * server and an emptied cart. change sends a request and packs reads the cart afterwards, so the
 * tests can tell a replayed answer from a change that was carried out again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CART_KEY_MS, purgeCartKeys } from '../src/store/cart_keys.ts';
import { DEMO, GUEST, type Json, MERCHANT, type Session, TestServer } from './helpers.ts';

let server: TestServer;
let demo: Session;
let catalogue: Json[];

beforeEach(async () => {
  server = await TestServer.start();
  demo = await server.login(DEMO);
  catalogue = await server.products(demo, MERCHANT.oriental);
  // With no lines to begin with, undefined from packs means the change under test added nothing.
  await server.app.db.deleteFrom('cart_lines').execute();
});
afterEach(async () => {
  await server.close();
});

const productId = (index: number) => catalogue[index]?.id as number;

/**
 * num is the count the line should have, not an amount to add, so a repeat is visible only if the
 * count was changed in between. Without a key no header is sent at all.
 */
const change = (session: Session, index: number, num: number, key?: string) =>
  server.call('POST', '/api/cart', {
    body: { product_id: productId(index), admin_id: MERCHANT.oriental, num },
    session,
    headers: key === undefined ? {} : { 'idempotency-key': key },
  });

async function packs(session: Session, index: number): Promise<number | undefined> {
  const lines = await server.cartLines(session, MERCHANT.oriental);
  return lines.find((l) => l.product_id === productId(index))?.num as number | undefined;
}

describe('cart changes with a key', () => {
  it('answers a repeat with the first answer and changes nothing again', async () => {
    const first = await change(demo, 0, 3, 'queued-change-0001');
    expect(first.body).toMatchObject({ code: 1001, message: '添加成功', data: { num: 3 } });
    // Moves the count to 5 without a key. Had the repeat below been carried out, the cart would be
    // back at 3.
    await change(demo, 0, 5);
    server.advance(60_000);
    const repeat = await change(demo, 0, 3, 'queued-change-0001');
    expect(repeat.body).toEqual(first.body);
    expect(await packs(demo, 0)).toBe(5);
    // A removal under a key of its own, repeated.
    for (let n = 0; n < 2; n += 1) {
      expect((await change(demo, 0, 0, 'queued-change-0002')).body).toMatchObject({
        code: 1001,
        message: '已移除',
      });
    }
    // Under the second key the removal is also answered alike twice, although the line was already
    // gone the second time.
    expect(await packs(demo, 0)).toBeUndefined();
  });

  it.each([
    ['another count', 0, 4],
    ['another product', 1, 3],
  ])('refuses the key of another change (%s) and changes nothing', async (_case, index, num) => {
    await change(demo, 0, 3, 'queued-change-0003');
    // The key is compared with the product and the count it was first used for; a difference in
    // either is refused with 4009 and not answered with the old result.
    expect((await change(demo, index, num, 'queued-change-0003')).body).toEqual({
      code: 4009,
      message: '该更改编号已用于另一项购物车更改，本次更改没有保存',
    });
    expect(await packs(demo, 0)).toBe(3);
    expect(await packs(demo, 1)).toBeUndefined();
  });

  it('keeps keys per user', async () => {
    const other = await server.login(GUEST);
    await change(demo, 0, 2, 'queued-change-0004');
    expect((await change(other, 0, 2, 'queued-change-0004')).body.code).toBe(1001);
    expect(await packs(other, 0)).toBe(2);
  });

  it('keeps nothing of a refused change, so its key works once the refusal is mended', async () => {
    const db = server.app.db;
    await db.updateTable('products').set({ status: 0 }).where('id', '=', productId(2)).execute();
    expect((await change(demo, 2, 1, 'queued-change-0005')).body).toEqual({
      code: 1002,
      message: '该商品已下架',
    });
    await db.updateTable('products').set({ status: 1 }).where('id', '=', productId(2)).execute();
    // Same key and same change as the refused try. If the refusal had been stored under the key,
    // it would be repeated here.
    expect((await change(demo, 2, 1, 'queued-change-0005')).body.code).toBe(1001);
    expect(await packs(demo, 2)).toBe(1);
  });

  it('forgets keys after a week', async () => {
    const started = Date.now();
    await change(demo, 0, 3, 'queued-change-0006');
    // An hour beyond the keeping time. The purge below gets the server's time less CART_KEY_MS,
    // which is an hour after the first key was stored and a week before the second.
    server.advance(CART_KEY_MS + 3_600_000);
    await change(demo, 1, 2, 'queued-change-0007');
    await change(demo, 0, 5);
    await change(demo, 1, 6);
    // What the housekeeping does every ten minutes, at the server's time now.
    await purgeCartKeys(server.app.db, started + 3_600_000);
    // The week-old key is gone: its repeat is a new change. The fresh one still answers.
    expect((await change(demo, 0, 3, 'queued-change-0006')).body.code).toBe(1001);
    expect((await change(demo, 1, 2, 'queued-change-0007')).body.code).toBe(1001);
    // The purged key's repeat ran again and took the first product from 5 to 3. The kept key only
    // replayed its answer, so the second product stays at 6 and does not return to 2.
    expect([await packs(demo, 0), await packs(demo, 1)]).toEqual([3, 6]);
  });

  it.each([
    ['too short', 'short'],
    ['a character outside the set', 'queued change 0007'],
    ['too long', 'k'.repeat(65)],
  ])('refuses a key that is %s', async (_case, key) => {
    const { body } = await change(demo, 0, 1, key);
    expect(body.code).toBe(4001);
    // A key of the wrong form refuses the whole request; the change is not made as if no key had
    // been sent.
    expect(await packs(demo, 0)).toBeUndefined();
  });
});
