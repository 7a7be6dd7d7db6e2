import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, type Json, MERCHANT, NUMBERS, type Session, TestServer } from '../helpers.ts';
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
    const login = await server.post('/api/auth/login', {
      password: DEMO.password,
      phone: DEMO.phone,
      area: DEMO.area,
      remember: '1',
      method: 'APP登录',
    });
    expect((login.body.user as Json).exclusive).toBe(2);
    expect((await owner.patch(`/shops/${demo.userId}`, { price_level: 4 })).status).toBe(400);

    const fresh = await server.register('611000111');
    expect((await server.bind(fresh, 0)).body.code).toBe(1001);
    expect((await owner.delete(`/shops/${fresh.userId}`)).status).toBe(204);
    const bound = await server.get('/api/user/shop', fresh);
    const merchants = ((bound.body.data as Json).shop as Json[]).map((m) => m.id);
    expect(merchants).not.toContain(MERCHANT.oriental);
    expect((await owner.delete(`/shops/${fresh.userId}`)).status).toBe(404);
  });

  it('renews the pass code: shown once, the old one stops binding, the new one binds', async () => {
    expect((await owner.get('/pass-code')).body).toEqual({ renewed_at: null });
    const renewed = await owner.post('/pass-code');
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
