import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passCodesInUse } from '../../src/store/merchants.ts';
import {
  addressForm,
  DEMO,
  type Json,
  MERCHANT,
  NUMBERS,
  PASS_CODES,
  type Session,
  TestServer,
} from '../helpers.ts';
import { CONSOLE_PASSWORD, ConsoleClient } from './client.ts';

describe('console shops, feedback, staff and keys', () => {
  let server: TestServer;
  let owner: ConsoleClient;
  let demo: Session;

  beforeAll(async () => {
    server = await TestServer.start();
    owner = await new ConsoleClient(server.url).signIn('10001');
    demo = await server.login(DEMO);
  });
  afterAll(async () => server.close());

  it('lists the bound shops without guests, changes a price level the shop app then uses, unbinds', async () => {
    const shops = (await owner.get('/shops')).body as { items: Json[]; total: number };
    expect(shops.items.map((s) => s.id)).toContain(demo.userId);
    const mine = shops.items.find((s) => s.id === demo.userId) as Json;
    expect(mine).toMatchObject({ price_level: 1, phone: `+${DEMO.area} ${DEMO.phone}` });
    expect(Number(mine.order_count)).toBeGreaterThan(0);

    const changed = await owner.patch(`/shops/${demo.userId}`, { price_level: 2 });
    expect(changed.body.price_level).toBe(2);
    // The app reads the level with the merchant list; the account's own level stays.
    const bound = ((await server.get('/api/user/shop', demo)).body.data as Json).shop as Json[];
    expect(bound.map((m) => [m.id, m.price_level])).toEqual([
      [MERCHANT.oriental, 2],
      [MERCHANT.hogar, 1],
    ]);
    expect(((await server.get('/api/auth/me', demo)).body.data as Json).exclusive).toBe(1);
    expect((await owner.patch(`/shops/${demo.userId}`, { price_level: 4 })).status).toBe(400);

    const fresh = await server.register('611000111');
    expect((await server.bind(fresh, 0)).body.code).toBe(1001);
    expect((await owner.delete(`/shops/${fresh.userId}`)).status).toBe(204);
    const left = await server.get('/api/user/shop', fresh);
    const merchants = ((left.body.data as Json).shop as Json[]).map((m) => m.id);
    expect(merchants).not.toContain(MERCHANT.oriental);
    expect((await owner.delete(`/shops/${fresh.userId}`)).status).toBe(404);
  });

  it("prices a shop at the level each merchant gives it: one merchant's change leaves the others' prices", async () => {
    const shop = await server.register('611000333');
    for (const merchant of [0, 1] as const) expect((await server.bind(shop, merchant)).body.code).toBe(1001);
    await server.post('/api/address', addressForm(), shop);
    /** A product of the merchant whose tier 2 price differs from its ordinary price, put in the cart. */
    const tiered = async (adminId: number) => {
      const pages = await Promise.all([1, 2, 3].map((page) => server.products(shop, adminId, { page })));
      const product = pages.flat().find((p) => {
        const tiers = p.exclusive_price as Json | null;
        return tiers?.type === 'yes' && tiers.price2 !== null && tiers.price2 !== p.price;
      });
      if (!product) throw new Error(`no tier-priced product at merchant ${adminId}`);
      await server.post('/api/cart', { product_id: product.id, admin_id: adminId, num: 1 }, shop);
      return { ordinary: product.price, tier2: (product.exclusive_price as Json).price2 };
    };
    const linePrice = async (adminId: number) => (await server.cartLines(shop, adminId))[0]?.price;
    const atA = await tiered(MERCHANT.oriental);
    const atB = await tiered(MERCHANT.hogar);
    const oldSave = await server.saveBody(shop, MERCHANT.oriental);

    expect((await owner.patch(`/shops/${shop.userId}`, { price_level: 2 })).body.price_level).toBe(2);

    expect(await linePrice(MERCHANT.oriental)).toBe(atA.tier2);
    expect(await linePrice(MERCHANT.hogar)).toBe(atB.ordinary);
    const levels = ((await server.get('/api/user/shop', shop)).body.data as Json).shop as Json[];
    expect(levels.map((m) => [m.id, m.price_level])).toEqual([
      [MERCHANT.oriental, 2],
      [MERCHANT.hogar, 0],
    ]);
    const hogar = await new ConsoleClient(server.url).signIn('10002');
    expect((await hogar.get(`/shops/${shop.userId}`)).body.price_level).toBe(0);

    // The amount check takes the new level at A: the old amount is refused, the new one saved.
    const refused = await server.post('/api/order', oldSave, shop);
    expect(refused.body.code).not.toBe(1001);
    expect(refused.body.message).toContain('订单金额不符');
    const newSave = await server.saveBody(shop, MERCHANT.oriental);
    expect(newSave.pay_price).not.toBe(oldSave.pay_price);
    expect((await server.post('/api/order', newSave, shop)).body).toMatchObject({ code: 1001 });
    const placed = await server.post('/api/order', await server.saveBody(shop, MERCHANT.hogar), shop);
    expect(placed.body).toMatchObject({ code: 1001 });
    const orders = (await owner.get('/orders')).body.items as Json[];
    expect(orders.find((o) => (o.shop as Json).id === shop.userId)).toMatchObject({
      amount: newSave.pay_price,
    });
  });

  it('renews the pass code: shown once, the old one stops binding, the new one binds', async () => {
    expect((await owner.get('/pass-code')).body).toEqual({ renewed_at: null });
    // The start banner shows a seeded code only while it is still the merchant's code.
    const seeded = NUMBERS.map((number, i) => ({ number, code: PASS_CODES[i] ?? '' }));
    expect([...(await passCodesInUse(server.app.db, seeded))].sort()).toEqual([...NUMBERS]);
    expect(await passCodesInUse(server.app.db, [{ number: NUMBERS[1], code: '0000' }])).toEqual(new Set());
    const renewed = await owner.post('/pass-code');
    expect([...(await passCodesInUse(server.app.db, seeded))].sort()).toEqual(NUMBERS.slice(1));
    expect(renewed.status).toBe(201);
    const code = String(renewed.body.pass_code);
    expect(code).toMatch(/^[0-9]{6}$/);
    expect((await owner.get('/pass-code')).body.renewed_at).toBe(renewed.body.renewed_at);
    const shop = await server.register('611000222');
    expect((await server.bind(shop, 0)).body.code).toBe(1002);
    const bind = await server.post('/api/bind/shop', { command: code, number: NUMBERS[0] }, shop);
    expect(bind.body.code).toBe(1001);
  });

  it('shows the feedback shops sent to this merchant only, newest first', async () => {
    for (const [adminId, content] of [
      [MERCHANT.oriental, 'Falta arroz'],
      [MERCHANT.hogar, 'Otra tienda'],
      [MERCHANT.oriental, 'Gracias'],
    ] as const) {
      expect((await server.post('/api/add/message', { admin_id: adminId, content }, demo)).body.code).toBe(
        1001,
      );
    }
    const feedback = (await owner.get('/feedback')).body as { items: { content: string; shop: Json }[] };
    expect(feedback.items.map((f) => f.content)).toEqual(['Gracias', 'Falta arroz']);
    expect(feedback.items[0]?.shop.id).toBe(demo.userId);
  });

  it('lets the owner manage staff, who may not manage staff or keys themselves', async () => {
    const made = await owner.post('/staff', {
      user: 'anna',
      name: 'Anna',
      password: 'anna-secret-1',
      role: 'staff',
    });
    expect(made.status).toBe(201);
    expect(
      (await owner.post('/staff', { user: 'anna', name: 'A', password: 'another-one', role: 'staff' }))
        .status,
    ).toBe(409);
    expect(
      (await owner.post('/staff', { user: 'Bad Name', name: 'B', password: 'short', role: 'boss' })).status,
    ).toBe(400);
    const anna = await new ConsoleClient(server.url).signIn('10001', 'anna', 'anna-secret-1');
    expect((await anna.get('/session')).body).toMatchObject({ role: 'staff', user: { user: 'anna' } });
    expect((await anna.get('/orders')).status).toBe(200);
    for (const [method, path] of [
      ['GET', '/staff'],
      ['POST', '/api-keys'],
      ['GET', '/api-keys'],
    ]) {
      const answer = await anna.call(method as string, path as string, {
        body: method === 'POST' ? { name: 'x' } : undefined,
      });
      expect(answer.status).toBe(403);
    }
    // A new password ends Anna's sessions.
    expect((await owner.patch(`/staff/${made.body.id}`, { password: 'anna-secret-2' })).status).toBe(200);
    expect((await anna.get('/session')).status).toBe(401);
    const me = (await owner.get('/session')).body.user as Json;
    expect((await owner.patch(`/staff/${me.id}`, { role: 'staff' })).status).toBe(409);
    expect((await owner.delete(`/staff/${me.id}`)).status).toBe(409);
    expect((await owner.delete(`/staff/${made.body.id}`)).status).toBe(204);
    expect(
      (
        await new ConsoleClient(server.url).post('/session', {
          merchant: '10001',
          user: 'anna',
          password: 'anna-secret-2',
        })
      ).status,
    ).toBe(401);
  });

  it('gives an ERP a key shown once and kept hashed, with staff rights, until it is revoked', async () => {
    const created = await owner.post('/api-keys', { name: 'ERP' });
    expect(created.status).toBe(201);
    const key = String(created.body.key);
    expect(key).toMatch(/^ok_/);
    const listed = (await owner.get('/api-keys')).body.items as Json[];
    expect(JSON.stringify(listed)).not.toContain(key);
    const stored = await server.app.db.selectFrom('api_keys').select('key_hash').execute();
    expect(stored.map((row) => row.key_hash)).not.toContain(key);

    const erp = new ConsoleClient(server.url);
    erp.key = key;
    expect((await erp.get('/orders', { status: 1 })).status).toBe(200);
    expect((await erp.get('/session')).body).toMatchObject({
      role: 'staff',
      user: null,
      api_key: { name: 'ERP' },
    });
    expect((await erp.get('/staff')).status).toBe(403);
    // No Origin is needed with a key: it is no ambient credential a foreign page could use.
    const orders = (await erp.get('/orders', { status: 1 })).body.items as Json[];
    expect((await erp.post(`/orders/${orders[0]?.id}/status`, { status: 3 })).status).toBe(200);
    const history = ((await erp.get(`/orders/${orders[0]?.id}`)).body.history as Json[]).at(-1);
    expect(history?.by).toMatchObject({ kind: 'api_key', name: 'ERP' });

    expect((await owner.delete(`/api-keys/${created.body.id}`)).status).toBe(204);
    expect((await erp.get('/orders')).status).toBe(401);
    const wrong = new ConsoleClient(server.url);
    wrong.key = 'ok_not-a-key';
    expect((await wrong.get('/orders')).status).toBe(401);
  });

  it('signs in with the password CONSOLE_DEMO_PASSWORD sets', async () => {
    const other = await TestServer.start({ consoleDemoPassword: 'another-demo-pass' });
    try {
      const client = new ConsoleClient(other.url);
      expect(
        (await client.post('/session', { merchant: '10003', user: 'owner', password: CONSOLE_PASSWORD }))
          .status,
      ).toBe(401);
      expect(
        (await client.post('/session', { merchant: '10003', user: 'owner', password: 'another-demo-pass' }))
          .status,
      ).toBe(200);
    } finally {
      await other.close();
    }
  });
});
