import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connection.ts';
import { freePort, type ServerChild, startServerChild } from '../src/dev/child_server.ts';
import { findPostgresBin, type PostgresCluster, startPostgresCluster } from '../src/dev/postgres_cluster.ts';
import { changeOrderStatus } from '../src/store/orders.ts';
import {
  ApiClient,
  BACKEND,
  DEMO,
  type Json,
  MERCHANT,
  postgresDatabase,
  type Session,
  TestServer,
} from './helpers.ts';
import { localCertificate } from './local_tls.ts';
import { type ApnsStandIn, type FcmStandIn, startApns, startFcm } from './push_services.ts';
import {
  cancelDuringSave,
  changeDuringSave,
  orderAgainAgainstChange,
  parallelAddressSaves,
  parallelFirstAdds,
  parallelKeyedRepeats,
  parallelOrderAgain,
} from './races.ts';

/**
 * PostgreSQL deployments: several server processes on one database, and a database that goes
 * away and comes back. Only meaningful on PostgreSQL.
 */
const MAIN = resolve(import.meta.dirname, '..', 'src', 'main.ts');
const LOGIN_LIMIT = 6;

interface Child extends ServerChild {
  client: ApiClient;
}

/** Starts `npm run server` in a child process on a port of its own with these settings. */
async function startProcess(env: Record<string, string>): Promise<Child> {
  const child = await startServerChild({ DB_POOL_SIZE: '4', LOGIN_ADDRESS_LIMIT: '1000', ...env });
  return { ...child, client: new ApiClient(child.url) };
}

/** Puts products into the cart at the first merchant and answers the order body that saves them. */
async function cartToOrder(client: ApiClient, session: Session, picks: number[]): Promise<Json> {
  const products = await client.products(session, MERCHANT.oriental);
  for (const index of picks) {
    const product = products[index];
    const { body } = await client.post(
      '/api/cart',
      { admin_id: MERCHANT.oriental, product_id: product?.id, num: 2 },
      session,
    );
    expect(body.code).toBe(1001);
  }
  return client.saveBody(session, MERCHANT.oriental);
}

async function orderTotal(client: ApiClient, session: Session): Promise<number> {
  const { body } = await client.get('/api/order', session, { page: 1 });
  return Number((body.data as { total: number }).total);
}

describe.runIf(BACKEND === 'postgres')('two server processes on one PostgreSQL database', () => {
  let one: Child;
  let two: Child;

  beforeAll(async () => {
    const url = await postgresDatabase(`two_${process.pid}`);
    const env = { DATABASE_URL: url, LOGIN_LIMIT: String(LOGIN_LIMIT) };
    // Both start at once on the empty database: one migrates and seeds, the other waits for it.
    [one, two] = await Promise.all([startProcess(env), startProcess(env)]);
  }, 120_000);

  afterAll(async () => {
    await Promise.all([one, two].filter(Boolean).map((child) => child.stop()));
  });

  it('started both on one set of demo data', async () => {
    const session = await one.client.login(DEMO);
    const first = await one.client.products(session, MERCHANT.oriental);
    expect(await two.client.products(session, MERCHANT.oriental)).toEqual(first);
    expect(first).toHaveLength(20);
  });

  it('accepts a session made on one process on the other, and ends it on both', async () => {
    const first = await one.client.login(DEMO);
    const second = await two.client.login(DEMO);
    expect((await two.client.get('/api/auth/me', first)).body).toMatchObject({
      code: 1001,
      data: { phone: DEMO.phone },
    });
    // A password change through the second ends the account's other sessions, on both processes.
    const change = { oldpassword: DEMO.password, password: DEMO.password, repassword: DEMO.password };
    expect((await two.client.post('/api/auth/repassword', change, second)).body.code).toBe(1001);
    expect((await one.client.get('/api/auth/me', first)).body.code).toBe(4002);
    expect((await one.client.get('/api/auth/me', second)).body.code).toBe(1001);
  });

  it('counts login attempts over both processes', async () => {
    const wrong = { phone: '13900000001', password: 'not-the-password', area: '86', remember: '1' };
    const codes: unknown[] = [];
    for (let attempt = 0; attempt < LOGIN_LIMIT + 2; attempt += 1) {
      const target = attempt % 2 === 0 ? one : two;
      codes.push((await target.client.post('/api/auth/login', wrong)).body.code);
    }
    expect(codes.slice(0, LOGIN_LIMIT)).toEqual(Array(LOGIN_LIMIT).fill(1002));
    expect(codes.slice(LOGIN_LIMIT)).toEqual([4029, 4029]);
  });

  it('makes one order of two identical saves sent to both at once, with and without a checkout key', async () => {
    const session = await one.client.login(DEMO);
    for (const [round, key] of ['checkout-key-0001', 'checkout-key-0002', null, null].entries()) {
      const body = await cartToOrder(one.client, session, [round, round + 4]);
      const before = await orderTotal(one.client, session);
      const headers: Record<string, string> = key ? { 'idempotency-key': key } : {};
      const answers = await Promise.all(
        [one, two].map((target) => target.client.call('POST', '/api/order', { body, session, headers })),
      );
      const codes = answers.map((answer) => answer.body.code).sort();
      // With a key both are answered with the one order; without, the second finds its lines spent.
      expect(codes).toEqual(key ? [1001, 1001] : [1001, 1002]);
      expect(await orderTotal(two.client, session)).toBe(before + 1);
      expect(await one.client.cartLines(session, MERCHANT.oriental)).toEqual([]);
    }
  });

  // The same races as races.test.ts, each request going to one process or the other in turn.
  it.each([
    [
      'order-again (3 packs) and a change to 10 meeting a line at 5 end it at 10 or 13',
      (c: ApiClient[]) => orderAgainAgainstChange(c, 12),
    ],
    ['20 order-again calls at once all add to an empty cart', (c: ApiClient[]) => parallelOrderAgain(c, 20)],
    ['20 first adds of one product at once make one line', (c: ApiClient[]) => parallelFirstAdds(c, 20)],
    [
      '20 copies of one keyed cart change at once get its first answer',
      (c: ApiClient[]) => parallelKeyedRepeats(c, 20),
    ],
    [
      '30 address saves at once at 95 stop at the cap of 100',
      (c: ApiClient[]) => parallelAddressSaves(c, 95, 30),
    ],
    [
      'a cart change sent while its line is saved as an order is never lost',
      (c: ApiClient[]) => changeDuringSave(c, 12),
    ],
    [
      'an order cancelled while another of its product is saved leaves the guide counting the open ones',
      async (c: ApiClient[]) => cancelDuringSave(c, 8, await one.client.login(DEMO)),
    ],
  ])(
    'over both processes: %s',
    async (_race, race) => {
      await race([one.client, two.client]);
    },
    60_000,
  );
});

describe.runIf(BACKEND === 'postgres')('native push from two server processes', () => {
  let fcm: FcmStandIn;
  let apns: ApnsStandIn;
  let folder: string;
  let url: string;
  let one: Child;
  let two: Child;

  beforeAll(async () => {
    const tls = localCertificate();
    [fcm, apns] = await Promise.all([startFcm(tls), startApns(tls)]);
    folder = mkdtempSync(join(tmpdir(), 'orlimo-push-processes-'));
    const path = (name: string, content: string) => {
      writeFileSync(join(folder, name), content);
      return join(folder, name);
    };
    url = await postgresDatabase(`push_${process.pid}`);
    // The settings as a deployment writes them; the processes trust the stand-ins' certificate.
    const env = {
      DATABASE_URL: url,
      NODE_EXTRA_CA_CERTS: path('stand-ins.pem', tls.cert.toString()),
      FCM_SERVICE_ACCOUNT_FILE: path('service-account.json', JSON.stringify(fcm.keyFile)),
      FCM_URL: fcm.url,
      APNS_KEY_FILE: path('AuthKey.p8', apns.keyPem),
      APNS_KEY_ID: apns.keyId,
      APNS_TEAM_ID: apns.teamId,
      APNS_URL: apns.url,
    };
    [one, two] = await Promise.all([startProcess(env), startProcess(env)]);
  }, 120_000);

  afterAll(async () => {
    await Promise.all([one, two].filter(Boolean).map((child) => child.stop()));
    await Promise.all([fcm?.close(), apns?.close()]);
    rmSync(folder, { recursive: true, force: true });
  });

  it('sends each merchant step to the phones once, whichever process the phones registered with', async () => {
    const session = await one.client.login(DEMO);
    const android = `${randomBytes(8).toString('base64url')}:APA91b${randomBytes(100).toString('base64url')}`;
    const ios = randomBytes(32).toString('hex');
    expect(
      (await one.client.post('/api/push/device', { platform: 'android', token: android }, session)).body.code,
    ).toBe(1001);
    expect(
      (await two.client.post('/api/push/device', { platform: 'ios', token: ios }, session)).body.code,
    ).toBe(1001);
    const saved = await two.client.post('/api/order', await cartToOrder(two.client, session, [0]), session);
    const orderId = Number((saved.body.data as Json).id);
    // Both pushers have read the history as it stands (they look every second).
    await new Promise((r) => setTimeout(r, 1500));
    const db = await openDatabase({ kind: 'postgres', url, poolSize: 1 });
    try {
      await changeOrderStatus(db, orderId, 3, { force: false, now: Date.now() });
      await changeOrderStatus(db, orderId, 4, { force: false, now: Date.now() });
    } finally {
      await db.destroy();
    }
    const deadline = Date.now() + 10_000;
    while ((fcm.messages.length < 2 || apns.requests.length < 2) && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 100));
    }
    // Time for a second send, had both processes claimed a step.
    await new Promise((r) => setTimeout(r, 1500));
    // Each step once; two processes may send them in either order.
    expect(fcm.messages.map((m) => (m.message.data as Json).status).sort()).toEqual(['3', '4']);
    expect(apns.requests.map((r) => Number(r.payload.status)).sort()).toEqual([3, 4]);
    expect([...fcm.faults, ...apns.faults]).toEqual([]);
  });
});

describe.runIf(BACKEND === 'postgres')('a PostgreSQL database that goes away', () => {
  let cluster: PostgresCluster;
  let server: TestServer;
  let url: string;

  beforeAll(async () => {
    const bin = findPostgresBin();
    if (!bin) throw new Error('the PostgreSQL run needs the PostgreSQL binaries');
    // A server of its own: the other test files keep theirs while this one is stopped.
    cluster = await startPostgresCluster(bin);
    url = await cluster.createDatabase('faults');
    // Product pages on worker threads, as a server started from its settings reads them.
    server = await TestServer.start({ postgres: { url, poolSize: 3 }, productWorkers: 2 });
  }, 60_000);

  afterAll(async () => {
    await server?.close();
    cluster?.stop();
  });

  it('stops a server from starting with a message naming the setting', async () => {
    const closed = `postgres://orlimo:secret-pass@127.0.0.1:${await freePort()}/orlimo`;
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      env: { ...process.env, DATABASE_URL: closed, PORT: '0', APP_DIST: 'no-app' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    const status = await new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
    expect(status).not.toBe(0);
    expect(stderr).toContain('DATABASE_URL');
    expect(stderr).toContain('127.0.0.1');
    expect(stderr).not.toContain('secret-pass');
  }, 60_000);

  it('refuses requests while it is down, writes nothing half, and carries on when it is back', async () => {
    const session = await server.login(DEMO);
    const before = await orderTotal(server, session);
    const first = await cartToOrder(server, session, [0]);
    expect((await server.post('/api/order', first, session)).body.code).toBe(1001);

    // A restart between two requests: the pool drops its broken connections and opens new ones.
    await cluster.restart();
    expect(await orderTotal(server, session)).toBe(before + 1);

    const second = await cartToOrder(server, session, [1, 2]);
    const lines = await server.cartLines(session, MERCHANT.oriental);
    await cluster.stopServer();
    try {
      const started = Date.now();
      for (const request of [
        server.post('/api/order', second, session),
        server.get('/api/order', session, { page: 1 }),
        // Product and order guide pages are read by the process's worker threads, on their own pools.
        server.get('/api/product', session, { admin_id: MERCHANT.oriental, page: 1 }),
        server.get('/api/order-guide', session, { admin_id: MERCHANT.oriental, page: 1 }),
        server.post('/api/auth/login', { phone: DEMO.phone, password: DEMO.password, area: DEMO.area }),
      ]) {
        const answer = await request;
        expect(answer.status).toBe(503);
        expect(answer.body).toEqual({ code: 5000, message: '数据库暂时无法访问，请稍后再试' });
      }
      expect(Date.now() - started).toBeLessThan(10_000);
    } finally {
      await cluster.startServer();
    }

    // The refused save left the cart as it was; sent again, it makes its order.
    expect(await server.cartLines(session, MERCHANT.oriental)).toEqual(lines);
    expect((await server.products(session, MERCHANT.oriental)).length).toBeGreaterThan(0);
    expect(await orderTotal(server, session)).toBe(before + 1);
    expect((await server.post('/api/order', second, session)).body.code).toBe(1001);
    expect(await orderTotal(server, session)).toBe(before + 2);
    expect(await server.cartLines(session, MERCHANT.oriental)).toEqual([]);
  }, 60_000);
});
