import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  listenSettings,
  loggedUrl,
  nativePushSettings,
  REPO_ROOT,
  seedSettings,
  serverOptionsFromEnv,
} from './config.ts';

describe('settings from the environment', () => {
  it('defaults to the local demo set-up', () => {
    const options = serverOptionsFromEnv({});
    expect(options.dbFile).toBe(`${REPO_ROOT}/data/orlimo.sqlite`);
    expect(options.postgres).toBeUndefined();
    expect(options.appDist).toBe(`${REPO_ROOT}/app/dist`);
    expect(options).toMatchObject({
      smsTestHook: false,
      testClock: false,
      corsOrigins: [],
      publicUrl: '',
      trustProxy: false,
    });
    expect(listenSettings({})).toEqual({ host: '127.0.0.1', port: 8080 });
    expect(seedSettings({})).toMatchObject({
      guestPhone: '18800000000',
      guestPassword: 'orlimo-guest',
      demoPhone: '13800000000',
    });
  });

  it('reads every setting', () => {
    const env = {
      HOST: '::1',
      PORT: '8099',
      DB_FILE: '/tmp/x.sqlite',
      APP_DIST: 'elsewhere',
      SMS_TEST_HOOK: '1',
      CORS_ORIGINS: 'https://a.example, https://b.example',
      TRUST_PROXY: '10.0.0.0/8',
      LOGIN_LIMIT: '50',
      MERCHANT_PASS_CODES: 'a,b,c,d',
      DEMO_PASSWORD: 'other-demo',
      DATABASE_URL: 'postgres://orlimo:secret@db.internal:5432/orlimo',
      DB_POOL_SIZE: '25',
    };
    const options = serverOptionsFromEnv(env);
    expect(options).toMatchObject({
      dbFile: '/tmp/x.sqlite',
      postgres: { url: 'postgres://orlimo:secret@db.internal:5432/orlimo', poolSize: 25 },
      appDist: `${REPO_ROOT}/elsewhere`,
      smsTestHook: true,
      corsOrigins: ['https://a.example', 'https://b.example'],
      trustProxy: '10.0.0.0/8',
      rateLimits: { login: { max: 50, windowMs: 60_000 } },
    });
    expect(listenSettings(env)).toEqual({ host: '::1', port: 8099 });
    expect(seedSettings(env)).toMatchObject({
      merchantPassCodes: ['a', 'b', 'c', 'd'],
      demoPassword: 'other-demo',
    });
  });

  it.each([
    [{ PORT: 'http' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ LOGIN_LIMIT: '0' }, 'LOGIN_LIMIT'],
    [{ BIND_LIMIT: '-1' }, 'BIND_LIMIT'],
    [{ DATABASE_URL: 'mysql://db/orlimo' }, 'DATABASE_URL'],
    [{ DATABASE_URL: 'postgres://db/orlimo', DB_POOL_SIZE: 'many' }, 'DB_POOL_SIZE'],
    [{ SMS_TEST_HOOK: '1', NODE_ENV: 'production' }, 'NODE_ENV=production'],
    [{ SMS_TEST_HOOK: '1', HOST: '0.0.0.0' }, 'loopback HOST'],
    [{ SMS_TEST_HOOK: '1', HOST: '192.168.1.20' }, 'loopback HOST'],
    [{ TEST_CLOCK: '1', NODE_ENV: 'production' }, 'TEST_CLOCK cannot be turned on with NODE_ENV=production'],
    [{ TEST_CLOCK: '1', HOST: '0.0.0.0' }, 'TEST_CLOCK needs a loopback HOST'],
  ])('refuses %j', (env, name) => {
    expect(() => {
      serverOptionsFromEnv(env);
      listenSettings(env);
    }).toThrow(name);
  });

  it('masks phone numbers in logged addresses', () => {
    expect(loggedUrl('/api/sms?phone=612000111&iddcode=34')).toBe('/api/sms?phone=***&iddcode=34');
    expect(loggedUrl('/api/product?admin_id=1')).toBe('/api/product?admin_id=1');
    expect(loggedUrl('/api/auth/me')).toBe('/api/auth/me');
  });
});

describe('native push settings', () => {
  const folder = mkdtempSync(join(tmpdir(), 'orlimo-push-config-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  const rsa = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({
    type: 'pkcs8',
    format: 'pem',
  });
  const ec = generateKeyPairSync('ec', { namedCurve: 'prime256v1' }).privateKey.export({
    type: 'pkcs8',
    format: 'pem',
  });
  const file = (name: string, content: string) => {
    writeFileSync(join(folder, name), content);
    return join(folder, name);
  };
  const account = file(
    'account.json',
    JSON.stringify({
      type: 'service_account',
      project_id: 'p1',
      client_email: 'a@p1.test',
      private_key: rsa,
    }),
  );
  const apple = {
    APNS_KEY_FILE: file('AuthKey.p8', String(ec)),
    APNS_KEY_ID: 'KEY1234567',
    APNS_TEAM_ID: 'TEAM123456',
  };

  it('turns each platform on by its key, with the services’ own addresses by default', () => {
    expect(nativePushSettings({})).toBeNull();
    const both = nativePushSettings({ FCM_SERVICE_ACCOUNT_FILE: account, ...apple });
    expect(both?.fcm).toMatchObject({
      account: { projectId: 'p1', clientEmail: 'a@p1.test' },
      tokenUrl: 'https://oauth2.googleapis.com/token',
      baseUrl: 'https://fcm.googleapis.com',
    });
    expect(both?.apns).toMatchObject({
      keyId: 'KEY1234567',
      topic: 'com.orlimo.app',
      url: 'https://api.push.apple.com',
    });
    expect(nativePushSettings({ ...apple, APNS_ENVIRONMENT: 'sandbox' })?.apns?.url).toBe(
      'https://api.sandbox.push.apple.com',
    );
  });

  it.each([
    [{ FCM_SERVICE_ACCOUNT_FILE: join(folder, 'missing.json') }, 'FCM_SERVICE_ACCOUNT_FILE: cannot read'],
    [{ FCM_SERVICE_ACCOUNT_FILE: file('broken.json', `{"private_key": "${rsa}`) }, 'not a JSON key file'],
    [{ FCM_SERVICE_ACCOUNT_FILE: file('empty.json', '{}') }, 'client_email, private_key'],
    [
      {
        FCM_SERVICE_ACCOUNT_FILE: file(
          'bad-key.json',
          JSON.stringify({ client_email: 'a', private_key: 'x', project_id: 'p' }),
        ),
      },
      'no readable private key',
    ],
    [{ FCM_SERVICE_ACCOUNT_FILE: account, FCM_URL: 'http://fcm.local' }, 'FCM_URL must be an https://'],
    [{ ...apple, APNS_KEY_FILE: file('rsa.p8', String(rsa)) }, 'EC P-256'],
    [{ ...apple, APNS_KEY_ID: '' }, 'APNS_KEY_ID and APNS_TEAM_ID'],
    [{ ...apple, APNS_ENVIRONMENT: 'staging' }, 'production or sandbox'],
  ])('refuses %j, naming the setting and never the key', (env, message) => {
    let error: unknown;
    try {
      nativePushSettings(env);
    } catch (thrown) {
      error = thrown;
    }
    expect(String(error)).toContain(message);
    expect(String(error)).not.toContain('PRIVATE KEY');
  });
});
