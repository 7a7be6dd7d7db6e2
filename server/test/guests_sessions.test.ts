/*
 * Checks how guest accounts are created, kept apart and removed, and how sessions are capped and
 * expired, on an in-process server started anew for each test. A test calls start first, because
 * that fills the `server` variable which shopIds and the test read and afterEach closes. Results
 * come from the HTTP API and from direct database queries, which still work once a session has
 * ended. No test waits for real time: it passes purgeExpired an instant or moves the server's
 * clock with advance.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SessionRules } from '../src/context.ts';
import { purgeExpired } from '../src/store/sessions.ts';
import { createGuest } from '../src/store/users.ts';
import { addressForm, DEMO, GUEST, type Json, MERCHANT, type Session, TestServer } from './helpers.ts';

let server: TestServer;
afterEach(async () => {
  await server.close();
});

async function start(sessionRules: Partial<SessionRules> = {}): Promise<TestServer> {
  server = await TestServer.start({ sessionRules });
  return server;
}

async function shopIds(session: Session): Promise<number[]> {
  const { body } = await server.get('/api/user/shop', session);
  return (body.data as { shop: Json[] }).shop.map((shop) => Number(shop.id));
}

const TEMPLATE_SHOPS = [MERCHANT.oriental, MERCHANT.hogar, MERCHANT.tecno];

describe('guest logins', () => {
  it('keeps a guest account whose login is still opening its session elsewhere', async () => {
    await start();
    const template = await server.app.db
      .selectFrom('users')
      .selectAll()
      .where('is_guest', '=', 1)
      .where('guest_of', 'is', null)
      .executeTakeFirstOrThrow();
    const now = Date.now();
    // A guest account made by another process's login that has not opened its session yet.
    const guest = await createGuest(server.app.db, template, now);
    // No session is opened for this account, so only its age can protect it: it must survive a
    // purge 1 second after its creation and be gone at 120 seconds. The exact limit in between is
    // left open.
    await purgeExpired(server.app.db, now + 1_000);
    const kept = await server.app.db.selectFrom('users').select('id').where('id', '=', guest.id).execute();
    expect(kept).toHaveLength(1);
    await purgeExpired(server.app.db, now + 120_000);
    const dropped = await server.app.db.selectFrom('users').select('id').where('id', '=', guest.id).execute();
    expect(dropped).toEqual([]);
  });

  it('gives every visitor an account of its own made from the guest template', async () => {
    await start();
    const first = await server.login(GUEST);
    const second = await server.login(GUEST);
    expect(first.userId).not.toBe(second.userId);
    const me = await server.get('/api/auth/me', first);
    expect(me.body.data).toMatchObject({ phone: GUEST.phone, exclusive: 0 });
    expect(await shopIds(first)).toEqual(TEMPLATE_SHOPS);
    expect(await server.addresses(first)).toEqual([]);

    // What one visitor does stays with that visitor.
    await server.post('/api/address', addressForm(), first);
    // Index 3 picks the fourth pass code and number, counting from 0, while merchant ids count
    // from 1; TEMPLATE_SHOPS holds only ids 1 to 3.
    await server.bind(first, 3);
    const product = (await server.products(first, MERCHANT.oriental))[0];
    await server.post('/api/cart', { product_id: product?.id, admin_id: MERCHANT.oriental, num: 4 }, first);
    expect(await server.addresses(second)).toEqual([]);
    expect(await server.cartLines(second, MERCHANT.oriental)).toEqual([]);
    expect(await shopIds(second)).toEqual(TEMPLATE_SHOPS);
    expect(await shopIds(await server.login(GUEST))).toEqual(TEMPLATE_SHOPS);
    // Shows that the address was really saved, so the second visitor's empty list means something.
    expect(await server.addresses(first)).toHaveLength(1);
  });

  it('ends the guest account with its session, with everything it held', async () => {
    await start();
    const { body } = await server.post('/api/auth/login', {
      password: GUEST.password,
      phone: GUEST.phone,
      remember: '1',
      area: '34',
      method: 'APP登录',
    });
    expect(body.expires_in).toBe(24 * 3600);
    // Requests send only the token and login code, so userId can be 0 here; the real id is in
    // guestId.
    const guest = { token: String(body.access_token), loginCode: String(body.usercode), userId: 0 };
    const guestId = (body.user as { id: number }).id;
    await server.post('/api/address', addressForm(), guest);
    const users = () => server.app.db.selectFrom('users').select('id').where('id', '=', guestId).execute();
    const addresses = () =>
      server.app.db.selectFrom('addresses').select('id').where('user_id', '=', guestId).execute();
    expect(await users()).toHaveLength(1);

    server.advance(24 * 3600_000 + 1000);
    expect((await server.get('/api/auth/me', guest)).body.code).toBe(4002);
    // The rows are read only after another account's login, so the test does not require the
    // refused request itself to delete them.
    await server.login(DEMO);
    expect(await users()).toEqual([]);
    expect(await addresses()).toEqual([]);
    // The template still lets visitors in.
    expect(await shopIds(await server.login(GUEST))).toEqual(TEMPLATE_SHOPS);
  });
});

describe('session housekeeping', () => {
  it('keeps the newest sessions of an account and ends the older ones', async () => {
    await start({ maxPerUser: 3 });
    const sessions: Session[] = [];
    // Logins run one after another so that their order is known. The server's clock stands still
    // meanwhile, so its time cannot tell them apart.
    for (let i = 0; i < 5; i += 1) sessions.push(await server.login(DEMO));
    const codes = [];
    for (const session of sessions) codes.push((await server.get('/api/auth/me', session)).body.code);
    // Five logins under a limit of 3: the first two sessions are refused with 4002, the last three
    // still answer 1001.
    expect(codes).toEqual([4002, 4002, 1001, 1001, 1001]);
  });

  it('drops expired sessions of every account', async () => {
    await start();
    await server.login(DEMO);
    await server.register('611999888');
    // Number() is needed because the PostgreSQL driver returns a count as text.
    const count = async () =>
      Number(
        (
          await server.app.db
            .selectFrom('sessions')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    expect(await count()).toBe(2);
    server.advance(31 * 24 * 3600_000);
    await server.login(DEMO);
    // Both expired sessions go, including that of the account that did not log in again, and the
    // new login's own remains.
    expect(await count()).toBe(1);
  });
});
