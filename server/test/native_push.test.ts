/*
 * Checks that an order's status change reaches the user's phones through FCM and APNs, and that
 * device tokens are stored, replaced and dropped at the right moment. Two local TLS services are
 * started once and play FCM and APNs; test servers are pointed at them through the settings built
 * in beforeAll. The usual path is to register a token, place an order, change its status in the
 * database, then poll the records of the local services until the notice has arrived. Those
 * records are shared by the tests, so they are emptied before each one. The last group drives the
 * two push clients directly with a movable clock.
 */
import { createPrivateKey, generateKeyPairSync, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loggerOptions, nativePushSettings } from '../src/config.ts';
import { ApnsClient, PROVIDER_TOKEN_MS } from '../src/push/apns.ts';
import { FcmClient } from '../src/push/fcm.ts';
import type { NativePushSettings } from '../src/push/native_push.ts';
import { changeOrderStatus } from '../src/store/orders.ts';
import { addressForm, DEMO, GUEST, type Json, MERCHANT, type Session, TestServer } from './helpers.ts';
import { type LocalCertificate, localCertificate } from './local_tls.ts';
import {
  type ApnsStandIn,
  FCM_PROJECT,
  FCM_UNREGISTERED,
  type FcmStandIn,
  startApns,
  startFcm,
} from './push_services.ts';

/**
 * Set once in beforeAll and shared by the tests below, including those that start servers of their
 * own.
 */
let tls: LocalCertificate;
let fcm: FcmStandIn;
let apns: ApnsStandIn;
let folder: string;
let settings: NativePushSettings;

/** The settings as a deployment writes them: key files and the services' addresses. */
beforeAll(async () => {
  tls = localCertificate();
  // Both services use the same certificate, so one CA entry is enough for the FCM agent and for
  // APNs.
  [fcm, apns] = await Promise.all([startFcm(tls), startApns(tls)]);
  folder = mkdtempSync(join(tmpdir(), 'orlimo-native-push-'));
  // The credentials take the detour through real files because nativePushSettings is given paths,
  // so reading and parsing them is exercised too.
  writeFileSync(join(folder, 'service-account.json'), JSON.stringify(fcm.keyFile));
  writeFileSync(join(folder, 'AuthKey.p8'), apns.keyPem);
  const parsed = nativePushSettings({
    FCM_SERVICE_ACCOUNT_FILE: join(folder, 'service-account.json'),
    FCM_URL: fcm.url,
    APNS_KEY_FILE: join(folder, 'AuthKey.p8'),
    APNS_KEY_ID: apns.keyId,
    APNS_TEAM_ID: apns.teamId,
    APNS_TOPIC: apns.topic,
    APNS_URL: apns.url,
  });
  // Stops the whole run early if the settings were not understood, and narrows the types so that
  // both parts can be spread below.
  if (!parsed?.fcm || !parsed.apns) throw new Error('both push services should be set up');
  // Only the certificate of the local stand-ins is added to what the server trusts.
  settings = {
    fcm: { ...parsed.fcm, agent: new Agent({ ca: tls.cert }) },
    apns: { ...parsed.apns, ca: tls.cert },
    pollMs: 50,
  };
});
afterAll(async () => {
  await Promise.all([fcm.close(), apns.close()]);
  rmSync(folder, { recursive: true, force: true });
});

/**
 * A new random token on each call, so no two phones of a run are mixed up. 8 bytes make 11
 * base64url characters and 100 bytes make 134, joined by a colon and a fixed prefix.
 */
const androidToken = () =>
  `${randomBytes(8).toString('base64url')}:APA91b${randomBytes(100).toString('base64url')}`;
/**
 * 32 bytes written as 64 lower-case hex digits; the registration test further down shows that half
 * that length is refused.
 */
const iosToken = () => randomBytes(32).toString('hex');

let server: TestServer;
let demo: Session;

// Outer hooks run before those inside a describe block, so the records are already empty when a
// test's server starts.
beforeEach(() => {
  for (const list of [
    fcm.issued,
    fcm.messages,
    fcm.faults,
    fcm.refused,
    apns.requests,
    apns.faults,
    apns.refused,
  ]) {
    // Setting the length empties the same array object, so any other reference to it sees the
    // reset as well.
    list.length = 0;
  }
  // A refusal planned for one test's token must not outlive that test.
  fcm.refuse.clear();
  apns.refuse.clear();
});

async function register(
  target: TestServer,
  session: Session,
  platform: string,
  token: string,
  language = 'zh-CN',
): Promise<Json> {
  // The language travels as a request header, not in the body; the first test shows that it
  // decides the wording of that phone's notices.
  const answer = await target.call('POST', '/api/push/device', {
    body: { platform, token },
    session,
    headers: { 'accept-language': language },
  });
  // The body is returned unchecked, so that a caller can also examine a refusal.
  return answer.body;
}

/**
 * Goes through the same routes as the shop: one pack into the cart, an address, then the save. The
 * returned id is what `step` needs to move the order on.
 */
async function placeOrder(target: TestServer, session: Session): Promise<number> {
  const products = await target.products(session, MERCHANT.oriental);
  await target.post(
    '/api/cart',
    { product_id: products[0]?.id, admin_id: MERCHANT.oriental, num: 1 },
    session,
  );
  await target.post('/api/address', addressForm(), session);
  const saved = await target.post('/api/order', await target.saveBody(session, MERCHANT.oriental), session);
  return Number((saved.body.data as Json).id);
}

/** Waits until `ready` holds (at most 5 s). */
async function until(ready: () => boolean | Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 5000;
  // Running out of time is not an error here: the loop simply ends, and the expectations after the
  // call then fail with the values actually seen. The condition is tested before the first sleep,
  // so one that already holds costs no waiting.
  while (!(await ready()) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 25));
}

/**
 * For proving that something does not happen, where there is no condition to wait for.
 */
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The pusher starts from the history as it stands: a step right after a save could be taken for old. */
async function step(target: TestServer, orderId: number, status: number): Promise<void> {
  // 150 ms is three times the pollMs of 50 in the settings, which gives the pusher time to note
  // the order's first state before the step is written.
  await pause(150);
  // The status is written through the database alone, with no request to the server, so the pusher
  // has to find the step by itself.
  await changeOrderStatus(target.app.db, orderId, status, { force: false, now: Date.now() });
}

describe('native push of order status steps', () => {
  beforeEach(async () => {
    server = await TestServer.start({ nativePush: settings });
    demo = await server.login(DEMO);
  });
  afterEach(async () => {
    await server.close();
  });

  it('sends each merchant step to every phone of the user in its language, through FCM and APNs', async () => {
    const android = androidToken();
    const ios = iosToken();
    expect((await register(server, demo, 'android', android, 'en')).code).toBe(1001);
    // An iPhone app may write its token in capitals: it is the same phone.
    expect((await register(server, demo, 'ios', ios.toUpperCase())).code).toBe(1001);
    const orderId = await placeOrder(server, demo);
    await step(server, orderId, 3);
    // The two services are independent and may be reached in either order, so the wait covers
    // both.
    await until(() => fcm.messages.length === 1 && apns.requests.length === 1);

    const [sent] = fcm.messages;
    expect(sent?.project).toBe(FCM_PROJECT);
    // placeOrder returns only the id, so the order number is taken from the FCM message. Using it
    // again for the APNs payload also proves that both notices name the same order.
    const orderNo = String(((sent?.message.data ?? {}) as Json).order_no);
    // FCM data values are strings, hence '3' and the id as text, while the APNs payload below
    // carries both as numbers.
    expect(sent?.message).toMatchObject({
      token: android,
      notification: { title: `Order ${orderNo}`, body: 'Being picked' },
      data: { order_id: String(orderId), order_no: orderNo, status: '3' },
    });
    const [pushed] = apns.requests;
    // The token was registered in capitals and is expected in lower case, so it was normalised on
    // the way.
    expect(pushed?.token).toBe(ios);
    // This phone was registered without a language and so has the zh-CN default of `register`. The
    // comparison is exact: an extra field in the payload would fail it.
    expect(pushed?.payload).toEqual({
      aps: { alert: { title: `订单 ${orderNo}`, body: '配货中' }, sound: 'default' },
      order_id: orderId,
      order_no: orderNo,
      status: 3,
    });
    expect(pushed?.headers).toMatchObject({ 'apns-topic': 'com.orlimo.app', 'apns-priority': '10' });
    // The expiry header counts seconds since 1970, so the clock's milliseconds are divided by 1000
    // before comparing.
    expect(Number(pushed?.headers['apns-expiration'])).toBeGreaterThan(Date.now() / 1000);

    // The next step: the access token and the provider token are used again, not made anew.
    await step(server, orderId, 4);
    await until(() => fcm.messages.length === 2 && apns.requests.length === 2);
    expect(fcm.messages[1]?.message.notification).toEqual({ title: `Order ${orderNo}`, body: 'Shipped' });
    expect(fcm.issued).toHaveLength(1);
    expect(apns.requests[1]?.jwt).toBe(pushed?.jwt);

    // The shop's own cancel is not pushed back to it.
    const second = await placeOrder(server, demo);
    // Lets the pusher see the new order first; otherwise the cancel could be passed over as old
    // history and the test would prove nothing.
    await pause(150);
    expect((await server.post(`/api/order/${second}/cancel`, {}, demo)).body.code).toBe(1001);
    // 400 ms is eight polling intervals, ample time for an unwanted notice to show up.
    await pause(400);
    expect([fcm.messages.length, apns.requests.length]).toEqual([2, 2]);
    // Faults are calls the local services objected to, such as one signed with an unknown key in
    // the log test below. None may occur in an ordinary run.
    expect([...fcm.faults, ...apns.faults]).toEqual([]);
  });

  // The last column tells whether the token must survive. Answers that condemn the token itself
  // remove it, while a service that is overloaded or down says nothing about the phone, so the
  // token stays.
  it.each([
    ['an Android token FCM calls unregistered', 'android', FCM_UNREGISTERED, false],
    [
      'an Android token FCM calls invalid',
      'android',
      {
        status: 400,
        error: {
          code: 400,
          status: 'INVALID_ARGUMENT',
          details: [
            {
              '@type': 'type.googleapis.com/google.rpc.BadRequest',
              fieldViolations: [{ field: 'message.token', description: 'Invalid registration token' }],
            },
          ],
        },
      },
      false,
    ],
    ['an Android token while FCM is unavailable', 'android', { status: 503, error: { code: 503 } }, true],
    ['an iPhone token APNs calls gone', 'ios', { status: 410, reason: 'Unregistered' }, false],
    ['an iPhone token APNs calls bad', 'ios', { status: 400, reason: 'BadDeviceToken' }, false],
    ['an iPhone token while APNs holds back', 'ios', { status: 429, reason: 'TooManyRequests' }, true],
  ])('%s: kept only while it may still work', async (_case, platform, refusal, kept) => {
    const token = platform === 'ios' ? iosToken() : androidToken();
    await register(server, demo, platform, token);
    // Refusals are looked up by token and have to be in place before the step, or the first send
    // would be accepted.
    if (platform === 'ios') apns.refuse.set(token, refusal as { status: number; reason: string });
    else fcm.refuse.set(token, refusal as { status: number; error: Json });
    const orderId = await placeOrder(server, demo);
    await step(server, orderId, 3);
    const refused = platform === 'ios' ? apns.refused : fcm.refused;
    // This only shows that the refusal went out; the server still has to receive it and act on it,
    // which is why another wait follows.
    await until(() => refused.length === 1);
    const devices = () => server.app.db.selectFrom('push_devices').select('token').execute();
    // A removal can be polled for. That a token stays can only be shown by leaving time for a
    // wrong removal.
    if (!kept) await until(async () => (await devices()).length === 0);
    else await pause(200);
    expect((await devices()).map((row) => row.token)).toEqual(kept ? [token] : []);
  });

  it('keeps a phone for the session that registered it: logout and an ended session stop its notices', async () => {
    // Two logins of the same user give two sessions, so the test can tell removal by session from
    // removal by user.
    const phone = await server.login(DEMO);
    const tablet = await server.login(DEMO);
    const [first, second, third] = [androidToken(), androidToken(), iosToken()];
    await register(server, phone, 'android', first);
    await register(server, tablet, 'android', second);
    await register(server, tablet, 'ios', third);
    const tokens = async () =>
      (await server.app.db.selectFrom('push_devices').select('token').orderBy('id').execute()).map(
        (r) => r.token,
      );

    // No token is sent: the session alone decides what goes, which covers both the Android and the
    // iPhone token of the tablet.
    expect((await server.call('DELETE', '/api/push/device', { session: tablet })).body.code).toBe(1001);
    expect(await tokens()).toEqual([first]);
    // Another user signs in on the same phone: its notices are theirs now.
    const guest = await server.login(GUEST);
    await register(server, guest, 'android', first);
    const owner = await server.app.db.selectFrom('push_devices').select('user_id').executeTakeFirstOrThrow();
    expect(owner.user_id).toBe(guest.userId);
    // A session that ends on the server takes its phone with it.
    await server.app.db.deleteFrom('sessions').where('user_id', '=', guest.userId).execute();
    // The session rows were deleted straight in the database, without a request to the server. The
    // empty list also shows that no second row for the first user had stayed behind when the phone
    // changed hands.
    expect(await tokens()).toEqual([]);
  });

  it('keeps one token per session and platform: a renewed token replaces the old, also when two come at once', async () => {
    // Sorted by platform, so the Android entry comes before the iOS one; the checks below rely on
    // that order.
    const tokens = async () =>
      (
        await server.app.db
          .selectFrom('push_devices')
          .select(['platform', 'token'])
          .orderBy('platform')
          .execute()
      ).map((row) => `${row.platform}:${row.token}`);
    const [old, renewed, ios] = [androidToken(), androidToken(), iosToken()];
    await register(server, demo, 'android', old);
    await register(server, demo, 'ios', ios);
    await register(server, demo, 'android', renewed);
    // The renewed Android token displaced only the old Android one; the iPhone token of the same
    // session is untouched.
    expect(await tokens()).toEqual([`android:${renewed}`, `ios:${ios}`]);
    // Which of the six registrations is stored last is not fixed, so the test accepts any of them
    // as the winner but insists that just one remains beside the iPhone token.
    const racing = Array.from({ length: 6 }, () => androidToken());
    const answers = await Promise.all(racing.map((token) => register(server, demo, 'android', token)));
    expect(answers.map((answer) => answer.code)).toEqual(racing.map(() => 1001));
    const left = await tokens();
    expect(left).toHaveLength(2);
    expect(racing.map((token) => `android:${token}`)).toContain(left[0]);
  });

  // Each body breaks one rule: token missing, spaces, too short, not hex, 32 digits instead of 64,
  // unknown platform, platform not a string. The array case matters because ['ios'] turns into
  // 'ios' when converted to text, so a loose comparison would let it through.
  it.each([
    [{ platform: 'android' }, 4001],
    [{ platform: 'android', token: 'has spaces in it, which FCM never writes' }, 4001],
    [{ platform: 'android', token: 'short' }, 4001],
    [{ platform: 'ios', token: 'z'.repeat(64) }, 4001],
    [{ platform: 'ios', token: 'ab'.repeat(16) }, 4001],
    [{ platform: 'windows', token: 'a'.repeat(64) }, 4001],
    [{ platform: ['ios'], token: 'a'.repeat(64) }, 4001],
  ])('refuses the registration %j', async (body, code) => {
    const answer = await server.post('/api/push/device', body, demo);
    expect(answer.body.code).toBe(code);
    // The message names what is wrong.
    expect(answer.body.message).toMatch(/platform|token/);
    // A refusal must also leave no row behind.
    expect(await server.app.db.selectFrom('push_devices').selectAll().execute()).toEqual([]);
  });

  it('registers only signed-in users', async () => {
    // The body is valid and no session is passed, so the refusal can only be about signing in.
    const answer = await server.post('/api/push/device', { platform: 'ios', token: iosToken() });
    expect(answer.body.code).toBe(4002);
  });
});

describe('native push settings', () => {
  it('refuses a platform whose push service has no credentials', async () => {
    // Started without FCM settings. This group has no hooks of its own, so each test closes its
    // servers in a finally block.
    const onlyApple = await TestServer.start({ nativePush: { apns: settings.apns } });
    try {
      const session = await onlyApple.login(DEMO);
      expect((await register(onlyApple, session, 'ios', iosToken())).code).toBe(1001);
      const refused = await register(onlyApple, session, 'android', androidToken(), 'en');
      // The request itself is well formed, hence 1002 and not the 4001 given for bad input.
      expect(refused).toMatchObject({ code: 1002 });
      // The phone asked for English, so the message may contain no Chinese characters.
      expect(refused.message).not.toMatch(/[\u4e00-\u9fff]/);
    } finally {
      await onlyApple.close();
    }
  });

  it('sends a step once when two servers share the database', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orlimo-two-pushers-'));
    const dbFile = join(dir, 'shared.sqlite');
    const first = await TestServer.start({ dbFile, nativePush: settings });
    const second = await TestServer.start({ dbFile, nativePush: settings });
    try {
      // The session comes from the first server and is used at the second as well, which works
      // because sessions are kept in the shared database.
      const session = await first.login(DEMO);
      await register(first, session, 'android', androidToken());
      await register(second, session, 'ios', iosToken());
      const orderId = await placeOrder(second, session);
      await step(first, orderId, 3);
      // Uses >= and not ===, so that a duplicate arriving early ends the wait at once and is then
      // caught by the exact count below.
      await until(() => fcm.messages.length >= 1 && apns.requests.length >= 1);
      await pause(400);
      expect([fcm.messages.length, apns.requests.length]).toEqual([1, 1]);
    } finally {
      // Both servers are closed before the folder with their database file is removed.
      await first.close();
      await second.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the log of native push', () => {
  it('names the platform and the service’s refusal, never a key, an access token or a device token', async () => {
    const lines: string[] = [];
    // Collects the log in memory. `done` has to be called for each chunk, or the stream would hold
    // back the following ones.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // A service account key that the token endpoint does not know, and an APNs that fails.
    const stranger = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
    const fcmSettings = settings.fcm;
    if (!fcmSettings) throw new Error('FCM should be set up');
    // Logs at trace level, so that secrets which only the most detailed lines might carry are
    // covered too.
    const logged = await TestServer.start({
      logger: { ...loggerOptions('trace'), stream },
      nativePush: {
        ...settings,
        fcm: { ...fcmSettings, account: { ...fcmSettings.account, privateKey: stranger } },
      },
    });
    try {
      const session = await logged.login(DEMO);
      const [android, ios] = [androidToken(), iosToken()];
      // A server error says nothing about the token, so this phone has to stay registered.
      apns.refuse.set(ios, { status: 500, reason: 'InternalServerError' });
      await register(logged, session, 'android', android);
      await register(logged, session, 'ios', ios);
      const orderId = await placeOrder(logged, session);
      await step(logged, orderId, 3);
      await until(() => fcm.faults.length === 1 && apns.refused.length === 1);
      // The local services note a call before the server has handled the answer, so the log line
      // needs a wait of its own.
      await until(() => lines.join('').includes('refused a notice'));
      const log = lines.join('');
      expect(log).toContain('the notice could not be sent');
      expect(log).toContain('invalid_grant');
      const apple = apns.keyPem.split('\n')[1] ?? '';
      const google = String(fcm.keyFile.private_key).split('\n')[1] ?? '';
      for (const secret of [android, ios, apple, google, ...fcm.issued, session.token]) {
        // Shows that there really is something to search for before the log is checked for its
        // absence.
        expect(secret.length).toBeGreaterThan(10);
        expect(log).not.toContain(secret);
      }
      // Both tokens are kept: neither service said they are gone.
      expect(await logged.app.db.selectFrom('push_devices').select('token').execute()).toHaveLength(2);
    } finally {
      await logged.close();
    }
  });
});

describe('the signed tokens of the push services', () => {
  it('keeps the FCM access token until a minute before its end, and the APNs provider token for 50 minutes', async () => {
    // An object, so that the closures given to the service and to the client both see each change
    // and agree on the time.
    const clock = { now: Date.now() };
    // A service of its own, because the shared one was not given this clock. It uses the same
    // certificate, so the agent from the settings accepts it.
    const own = await startFcm(tls, () => clock.now);
    try {
      const keyFile = new Map(Object.entries(own.keyFile));
      const fcmSettings = settings.fcm;
      const apnsSettings = settings.apns;
      if (!fcmSettings || !apnsSettings) throw new Error('both push services should be set up');
      const client = new FcmClient(
        {
          ...fcmSettings,
          tokenUrl: own.tokenUrl,
          baseUrl: own.url,
          account: {
            projectId: FCM_PROJECT,
            clientEmail: String(keyFile.get('client_email')),
            privateKeyId: String(keyFile.get('private_key_id')),
            privateKey: createPrivateKey(String(keyFile.get('private_key'))),
          },
        },
        () => clock.now,
      );
      const first = await client.accessToken();
      // Asked at once from several sends, the token is fetched once.
      expect(await Promise.all([client.accessToken(), client.accessToken()])).toEqual([first, first]);
      // Moves to 61 s before the end of a 3599 s life, one second before renewal is due. The 2 s
      // added next leave 59 s, inside the last minute, so a new token must be fetched.
      clock.now += 3599_000 - 61_000;
      expect(await client.accessToken()).toBe(first);
      clock.now += 2_000;
      expect(await client.accessToken()).not.toBe(first);
      // Five calls in total led to two fetches: the first one and the renewal.
      expect(own.issued).toHaveLength(2);
      expect(own.faults).toEqual([]);
    } finally {
      await own.close();
    }

    const apple = { now: Date.now() };
    // The provider token is made locally and returned synchronously, so this part needs no service
    // to answer.
    const provider = new ApnsClient(settings.apns as NonNullable<typeof settings.apns>, () => apple.now);
    const token = provider.providerToken();
    // One second short of the limit the same token is returned; 2 s later the limit is passed by
    // one second and a new one is made.
    apple.now += PROVIDER_TOKEN_MS - 1000;
    expect(provider.providerToken()).toBe(token);
    apple.now += 2000;
    const renewed = provider.providerToken();
    expect(renewed).not.toBe(token);
    // The middle of the three dot-separated parts of a JWT holds the claims as base64url JSON.
    const claims = JSON.parse(Buffer.from(renewed.split('.')[1] ?? '', 'base64url').toString()) as Json;
    // The issue time is in whole seconds and must match the moved clock, which proves that the
    // token was made just now.
    expect(claims).toEqual({ iss: apns.teamId, iat: Math.floor(apple.now / 1000) });
    provider.close();
  });
});
