/**
 * The console's controllers against the real reference server over HTTP: a browser's cookie jar
 * and Origin header are played by a small fetch wrapper, everything else is the real thing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configureApi } from './http/api_client';
import { ConsoleApi } from './services/console_api';
import { SessionLogic } from './session';
import { OrderLogic } from './views/order/logic';
import { OrdersLogic } from './views/orders/logic';

/** What this test uses of the server's test harness (an in-process server on SQLite or PostgreSQL). */
interface TestServer {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * The server's test harness, loaded by a computed path: it is type-checked with the server's own
 * settings (Node without the DOM), which differ from the console's.
 */
async function startServer(): Promise<TestServer> {
  const harness = new URL('../../server/test/helpers.ts', import.meta.url).href;
  const { TestServer: Harness } = (await import(/* @vite-ignore */ harness)) as {
    TestServer: { start(): Promise<TestServer> };
  };
  return Harness.start();
}

let server: TestServer;
let cookie: string | null = null;

/** fetch as a browser page of the server's own origin sends it: with the Origin and the cookie. */
function browserFetch(origin: string): typeof fetch {
  return async (input, init) => {
    const headers = new Headers(init?.headers);
    headers.set('origin', origin);
    if (cookie) headers.set('cookie', cookie);
    const response = await fetch(input, { ...init, headers });
    const set = response.headers.get('set-cookie');
    if (set) {
      const value = /^orlimo_console=([^;]*)/.exec(set)?.[1] ?? '';
      cookie = value === '' ? null : `orlimo_console=${value}`;
    }
    return response;
  };
}

beforeAll(async () => {
  server = await startServer();
  const origin = new URL(server.url).origin;
  configureApi({ base: `${origin}/console/api/v1/`, fetch: browserFetch(origin), language: () => 'en' });
});

afterAll(async () => {
  await server.close();
});

describe('the console against the reference server', () => {
  it('refuses a wrong password with one message and signs the owner in', async () => {
    const session = new SessionLogic();
    await session.check();
    expect(session.state.phase).toBe('signedOut');
    await session.signIn('10001', 'owner', 'not-the-password');
    expect([session.state.phase, session.state.message]).toEqual(['signedOut', expect.any(String)]);
    await session.signIn(' 10001 ', 'owner', 'console1234');
    expect(session.state.phase).toBe('signedIn');
    expect(session.state.session?.merchant.number).toBe('10001');
    expect(session.isOwner).toBe(true);
  });

  it('goes back to the sign-in page, saying why, when an answer says the session ended', async () => {
    const session = new SessionLogic();
    session.onInit();
    await session.signIn('10001', 'owner', 'console1234');
    expect(session.state.phase).toBe('signedIn');
    const kept = cookie;
    // Signed out elsewhere (another tab): the cookie this page still sends has ended.
    await ConsoleApi.signOut();
    cookie = kept;
    await expect(ConsoleApi.orders({}, 1)).rejects.toMatchObject({ kind: 'unauthorised' });
    expect([session.state.phase, session.state.message]).toEqual(['signedOut', expect.any(String)]);
    cookie = null;
    await session.signIn('10001', 'owner', 'console1234');
  });

  it('lists orders newest first and takes one through its steps, refusing a step it cannot take', async () => {
    const inbox = new OrdersLogic(ConsoleApi, () => ({
      readyState: 0,
      addEventListener: () => undefined,
      onopen: null,
      onerror: null,
      close: () => undefined,
    }));
    inbox.onReady();
    await expect.poll(() => inbox.state.list.items.length).toBeGreaterThan(0);
    const times = inbox.state.list.items.map((o) => Date.parse(o.createdAt));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const placed = inbox.state.list.items.find((o) => o.status === 1);
    if (!placed) throw new Error('the demo data has no placed order');

    const errors: string[] = [];
    const order = new OrderLogic(
      placed.id,
      ConsoleApi,
      (kind, text) => kind === 'error' && errors.push(text),
    );
    await order.load();
    expect(order.state.order?.nextStatuses).toEqual(expect.arrayContaining([3, 2]));
    await order.move(5);
    expect(errors).toHaveLength(1);
    expect(order.state.order?.status).toBe(1);
    await order.move(3);
    await order.move(4);
    expect(order.state.order?.status).toBe(4);
    expect(order.state.order?.history.map((h) => h.status)).toEqual([1, 3, 4]);
    expect(order.state.order?.history.at(-1)?.by?.kind).toBe('staff');

    inbox.setStatus(4);
    await expect.poll(() => inbox.state.list.loading).toBe(false);
    expect(inbox.state.list.items.every((o) => o.status === 4)).toBe(true);
    expect(inbox.state.list.items.some((o) => o.id === placed.id)).toBe(true);
  });
});
