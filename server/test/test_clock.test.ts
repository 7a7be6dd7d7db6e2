import { afterEach, describe, expect, it } from 'vitest';
import { DEMO, type Json, TestServer } from './helpers.ts';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('the test clock', () => {
  it('is not there unless it is turned on', async () => {
    server = await TestServer.start();
    const moved = await server.call('PUT', '/api/test/clock', { body: { offset_ms: 86_400_000 } });
    expect(moved.status).toBe(404);
  });

  it('moves every time the server reads: a 30-day session ends when the clock passes it', async () => {
    server = await TestServer.start({ testClock: true });
    const demo = await server.login(DEMO);
    expect((await server.get('/api/auth/me', demo)).body.code).toBe(1001);
    const moved = await server.call('PUT', '/api/test/clock', { body: { offset_ms: 31 * 86_400_000 } });
    expect(moved.body.data).toMatchObject({ offset_ms: 31 * 86_400_000 });
    expect(Number((moved.body.data as Json).now)).toBeGreaterThan(Date.now() + 30 * 86_400_000);
    expect((await server.get('/api/auth/me', demo)).body.code).toBe(4002);
    // Back to the real time: the session is valid again (it was never removed).
    await server.call('PUT', '/api/test/clock', { body: { offset_ms: 0 } });
    expect((await server.get('/api/auth/me', demo)).body.code).toBe(1001);
  });

  it.each([[{ offset_ms: '60000' }], [{ offset_ms: 1.5 }], [{ offset_ms: 1e12 }], [{}]])(
    'refuses the offset %j',
    async (body) => {
      server = await TestServer.start({ testClock: true });
      expect((await server.call('PUT', '/api/test/clock', { body })).body.code).toBe(4001);
    },
  );
});
