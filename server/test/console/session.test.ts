import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from '../helpers.ts';
import { CONSOLE_PASSWORD, ConsoleClient } from './client.ts';

describe('console sign-in', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await TestServer.start();
  });
  afterAll(async () => server.close());

  it('signs the seeded owner in with an HttpOnly SameSite=Strict cookie, answers who it is, signs out', async () => {
    const client = new ConsoleClient(server.url);
    const signIn = await client.post('/session', {
      merchant: '10002',
      user: 'owner',
      password: CONSOLE_PASSWORD,
    });
    expect(signIn.status).toBe(200);
    const cookie = signIn.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).toMatch(/Path=\/console/);
    expect(cookie).not.toMatch(/Secure/);
    expect(signIn.body).toMatchObject({
      merchant: { number: '10002' },
      user: { user: 'owner', role: 'owner' },
      role: 'owner',
    });
    expect((await client.get('/session')).body).toMatchObject({ merchant: { number: '10002' } });
    expect((await client.delete('/session')).status).toBe(204);
    expect(client.cookie).toBeNull();
    const after = await client.get('/session');
    expect(after.status).toBe(401);
    expect(after.body).toMatchObject({ error: { code: 'unauthenticated' } });
  });

  it('marks the cookie Secure behind a trusted TLS proxy', async () => {
    const proxied = await TestServer.start({ trustProxy: true });
    try {
      const answer = await new ConsoleClient(proxied.url).call('POST', '/session', {
        body: { merchant: '10001', user: 'owner', password: CONSOLE_PASSWORD },
        headers: { 'x-forwarded-proto': 'https', origin: `https://${new URL(proxied.url).host}` },
      });
      expect(answer.status).toBe(200);
      expect(answer.headers.get('set-cookie')).toMatch(/; Secure/);
    } finally {
      await proxied.close();
    }
  });

  it.each([
    ['wrong password', { merchant: '10001', user: 'owner', password: 'nope-nope' }],
    ['unknown user', { merchant: '10001', user: 'nobody', password: CONSOLE_PASSWORD }],
    ['unknown merchant', { merchant: '99999', user: 'owner', password: CONSOLE_PASSWORD }],
  ])('refuses a %s with one message', async (_case, body) => {
    const answer = await new ConsoleClient(server.url).post('/session', body);
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({
      error: { code: 'invalid_credentials', message: '商家号、用户名或密码错误' },
    });
  });

  it('lists every wrong field, in English when asked', async () => {
    const answer = await new ConsoleClient(server.url).call('POST', '/session', {
      body: { merchant: 10001, password: '', extra: 1 },
      headers: { 'accept-language': 'en-GB,en;q=0.9' },
    });
    expect(answer.status).toBe(400);
    const error = answer.body.error as { code: string; message: string; fields: { field: string }[] };
    expect(error.code).toBe('validation_failed');
    expect(error.message).toBe('Please check the marked fields');
    expect(error.fields.map((f) => f.field).sort()).toEqual(['extra', 'merchant', 'password', 'user']);
  });

  it('refuses cookie writes from another origin or without one', async () => {
    const client = await new ConsoleClient(server.url).signIn();
    const foreign = await client.call('POST', '/api-keys', {
      body: { name: 'x' },
      headers: { origin: 'https://evil.example' },
    });
    expect(foreign.status).toBe(403);
    expect(foreign.body).toMatchObject({ error: { code: 'origin_refused' } });
    const noOrigin = await fetch(`${server.url}/console/api/v1/api-keys`, {
      method: 'POST',
      headers: { cookie: client.cookie ?? '', 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'x' }),
    });
    expect(noOrigin.status).toBe(403);
  });

  it('limits sign-in tries like the shop login', async () => {
    const limited = await TestServer.start({
      rateLimits: { login: { max: 3, windowMs: 60_000 }, loginAddress: { max: 100, windowMs: 60_000 } },
    });
    try {
      const client = new ConsoleClient(limited.url);
      const statuses: number[] = [];
      for (let i = 0; i < 4; i += 1) {
        statuses.push(
          (await client.post('/session', { merchant: '10001', user: 'owner', password: 'wrong-one' })).status,
        );
      }
      expect(statuses).toEqual([401, 401, 401, 429]);
      const refused = await client.post('/session', {
        merchant: '10001',
        user: 'owner',
        password: CONSOLE_PASSWORD,
      });
      expect(refused.status).toBe(429);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    } finally {
      await limited.close();
    }
  });

  it('answers unknown console paths 404 in the console error format', async () => {
    const answer = await new ConsoleClient(server.url).get('/no-such-thing');
    expect(answer.status).toBe(404);
    expect(answer.body).toMatchObject({ error: { code: 'not_found' } });
  });
});
