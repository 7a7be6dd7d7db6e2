import { afterEach, describe, expect, it } from 'vitest';
import { serverOptionsFromEnv } from '../src/config.ts';
import { TestServer } from './helpers.ts';

const PRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0').toUpperCase()).join(
  ':',
);

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('app link files', () => {
  it('serves assetlinks.json and apple-app-site-association from the settings', async () => {
    const { appLinks } = serverOptionsFromEnv({
      ANDROID_CERT_SHA256: `${PRINT.toLowerCase()}, `,
      IOS_APP_ID: 'ABCDE12345.com.orlimo.app',
    });
    server = await TestServer.start({ appLinks });
    const android = await fetch(new URL('/.well-known/assetlinks.json', server.url));
    expect(android.status).toBe(200);
    expect(android.headers.get('content-type')).toContain('application/json');
    expect(await android.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.orlimo.app',
          sha256_cert_fingerprints: [PRINT],
        },
      },
    ]);
    const apple = await fetch(new URL('/.well-known/apple-app-site-association', server.url));
    expect(apple.status).toBe(200);
    expect(apple.headers.get('content-type')).toContain('application/json');
    const association = (await apple.json()) as {
      applinks: { details: { appIDs: string[]; components: { '/': string }[] }[] };
    };
    expect(association.applinks.details[0]?.appIDs).toEqual(['ABCDE12345.com.orlimo.app']);
    expect(association.applinks.details[0]?.components).toContainEqual({ '/': '/product/*' });
  });

  it('answers 404 for both files while the apps are not configured', async () => {
    server = await TestServer.start();
    for (const path of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association']) {
      expect((await fetch(new URL(path, server.url))).status).toBe(404);
    }
  });

  it.each([
    [{ ANDROID_CERT_SHA256: 'AB:CD' }, /ANDROID_CERT_SHA256/],
    [{ IOS_APP_ID: 'com.orlimo.app' }, /IOS_APP_ID/],
  ])('refuses to start with a malformed setting %o', async (env, message) => {
    const { appLinks } = serverOptionsFromEnv(env);
    await expect(TestServer.start({ appLinks })).rejects.toThrow(message);
  });
});

describe('the shells’ origins', () => {
  it.each([
    ['https://localhost', true],
    ['capacitor://localhost', true],
    ['https://elsewhere.example', false],
  ])('a login from %s is allowed: %s', async (origin, allowed) => {
    const { corsOrigins } = serverOptionsFromEnv({
      CORS_ORIGINS: 'https://localhost, capacitor://localhost',
    });
    server = await TestServer.start({ corsOrigins });
    const preflight = await fetch(new URL('/api/auth/login', server.url), {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,logincode',
      },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });
});
