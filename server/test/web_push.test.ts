import { createECDH, createPublicKey, randomBytes, verify } from 'node:crypto';
import { Agent, createServer, type Server } from 'node:https';
import { createRequire } from 'node:module';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { newVapidKeys } from '../src/push/web_push.ts';
import { changeOrderStatus } from '../src/store/orders.ts';
import { addressForm, DEMO, type Json, MERCHANT, type Session, TestServer } from './helpers.ts';
import { localCertificate } from './local_tls.ts';

const ece = createRequire(import.meta.url)('http_ece') as {
  decrypt(body: Buffer, options: { version: string; privateKey: unknown; authSecret: string }): Buffer;
};

interface Received {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

const b64url = (buffer: Buffer) => buffer.toString('base64url');

/**
 * A push service of our own on HTTPS (a certificate made for 127.0.0.1): it records each request
 * and answers 201, or the status a test sets for an address.
 */
let cert: Buffer;
let pushService: Server;
let pushOrigin: string;
const received: Received[] = [];
const answers = new Map<string, number>();

beforeAll(async () => {
  const tls = localCertificate();
  cert = tls.cert;
  pushService = createServer({ key: tls.key, cert }, (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      received.push({ path: request.url ?? '', headers: request.headers, body: Buffer.concat(chunks) });
      response.statusCode = answers.get(request.url ?? '') ?? 201;
      response.end();
    });
  });
  await new Promise<void>((done) => pushService.listen(0, '127.0.0.1', done));
  const address = pushService.address();
  pushOrigin = `https://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(async () => {
  await new Promise<void>((done) => pushService.close(() => done()));
});

let server: TestServer;
let demo: Session;
const vapid = newVapidKeys();

beforeEach(async () => {
  received.length = 0;
  answers.clear();
  server = await TestServer.start({
    push: { ...vapid, subject: 'mailto:orders@orlimo.test', pollMs: 50, agent: new Agent({ ca: cert }) },
  });
  demo = await server.login(DEMO);
});
afterEach(async () => {
  await server.close();
});

/** A browser's subscription: its own key pair and secret, as a push service hands them out. */
function browser(path: string) {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  return {
    ecdh,
    auth,
    body: {
      endpoint: `${pushOrigin}${path}`,
      keys: { p256dh: b64url(ecdh.getPublicKey()), auth: b64url(auth) },
    },
  };
}

async function placeOrder(): Promise<number> {
  const products = await server.products(demo, MERCHANT.oriental);
  await server.post('/api/cart', { product_id: products[0]?.id, admin_id: MERCHANT.oriental, num: 1 }, demo);
  await server.post('/api/address', addressForm(), demo);
  const saved = await server.post('/api/order', await server.saveBody(demo, MERCHANT.oriental), demo);
  return Number((saved.body.data as Json).id);
}

async function waitFor(count: number): Promise<Received[]> {
  const deadline = Date.now() + 5000;
  while (received.length < count && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
  return received;
}

/** Checks the VAPID header as a push service does: a JWT signed with the key it names. */
function checkVapid(header: string | undefined): Json {
  const match = /^vapid t=([^,]+), k=(.+)$/.exec(header ?? '');
  expect(match, header).not.toBeNull();
  const [token = '', key = ''] = [match?.[1], match?.[2]];
  expect(key).toBe(vapid.publicKey);
  const [head = '', claims = '', signature = ''] = token.split('.');
  expect(JSON.parse(Buffer.from(head, 'base64url').toString())).toEqual({ typ: 'JWT', alg: 'ES256' });
  const point = Buffer.from(key, 'base64url');
  const publicKey = createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: b64url(point.subarray(1, 33)), y: b64url(point.subarray(33, 65)) },
    format: 'jwk',
  });
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  expect(signed).toBe(true);
  return JSON.parse(Buffer.from(claims, 'base64url').toString()) as Json;
}

describe('Web Push of order status steps', () => {
  it('sends a merchant step encrypted for the subscribed browser, signed with the VAPID key', async () => {
    const key = await server.get('/api/push/key', demo);
    expect(key.body.data).toEqual({ public_key: vapid.publicKey });
    const phone = browser('/push/phone-1');
    // The app that subscribes speaks English: its notices are in English.
    const subscribed = await server.call('POST', '/api/push/subscription', {
      body: phone.body,
      session: demo,
      headers: { 'accept-language': 'en' },
    });
    expect(subscribed.body.code).toBe(1001);
    const orderId = await placeOrder();
    await new Promise((r) => setTimeout(r, 200));
    await changeOrderStatus(server.app.db, orderId, 3, { force: false, now: Date.now() });

    const [push] = await waitFor(1);
    expect(push?.path).toBe('/push/phone-1');
    expect(push?.headers['content-encoding']).toBe('aes128gcm');
    expect(Number(push?.headers.ttl)).toBeGreaterThan(0);
    const claims = checkVapid(push?.headers.authorization as string | undefined);
    expect(claims.aud).toBe(pushOrigin);
    expect(claims.sub).toBe('mailto:orders@orlimo.test');
    expect(Number(claims.exp) * 1000).toBeGreaterThan(Date.now());
    expect(Number(claims.exp) * 1000).toBeLessThanOrEqual(Date.now() + 24 * 3600_000);
    // Only the browser's private key opens the notice.
    const notice = JSON.parse(
      ece
        .decrypt(push?.body ?? Buffer.alloc(0), {
          version: 'aes128gcm',
          privateKey: phone.ecdh,
          authSecret: b64url(phone.auth),
        })
        .toString(),
    ) as Json;
    expect(notice).toMatchObject({ order_id: orderId, status: 3, body: 'Being picked' });
    expect(notice.title).toBe(`Order ${notice.order_no}`);
  });

  it("sends nothing for the shop's own cancel and drops a subscription the push service calls gone", async () => {
    const gone = browser('/push/gone');
    await server.post('/api/push/subscription', gone.body, demo);
    answers.set('/push/gone', 410);
    const orderId = await placeOrder();
    await new Promise((r) => setTimeout(r, 200));
    await server.post(`/api/order/${orderId}/cancel`, {}, demo);
    await new Promise((r) => setTimeout(r, 400));
    expect(received).toEqual([]);
    const second = await placeOrder();
    await changeOrderStatus(server.app.db, second, 3, { force: false, now: Date.now() });
    await waitFor(1);
    await new Promise((r) => setTimeout(r, 200));
    const left = await server.app.db.selectFrom('push_subscriptions').selectAll().execute();
    expect(left).toEqual([]);
  });

  it.each([
    [{ endpoint: 'http://push.example/1', keys: { p256dh: 'A'.repeat(87), auth: 'B'.repeat(22) } }, 4001],
    [{ endpoint: 'https://push.example/1', keys: { p256dh: 'not base64!', auth: 'B'.repeat(22) } }, 4001],
    [{ endpoint: 'https://push.example/1' }, 4001],
  ])('refuses the subscription %j', async (body, code) => {
    expect((await server.post('/api/push/subscription', body, demo)).body.code).toBe(code);
  });
});
