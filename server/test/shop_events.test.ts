import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ServerChild, startServerChild } from '../src/dev/child_server.ts';
import { changeOrderStatus } from '../src/store/orders.ts';
import {
  type ApiClient,
  addressForm,
  BACKEND,
  DEMO,
  databaseEnv,
  GUEST,
  type Json,
  MERCHANT,
  type Session,
  TestServer,
  testDatabase,
} from './helpers.ts';

interface StreamEvent {
  id: string;
  event: string;
  data: Json;
}

/** An open event stream: the events it got so far, waiting for more, closing. */
class EventStream {
  readonly events: StreamEvent[] = [];
  status = 0;
  /** The answer's content type, once it has come. */
  type = '';
  /** A JSON answer instead of a stream (a refusal). */
  answer: Json | undefined;
  private readonly abort = new AbortController();
  private readonly done: Promise<void>;

  constructor(base: string, session: Session, lastEventId?: string) {
    const headers: Record<string, string> = {
      authorization: `Bearer ${session.token}`,
      logincode: session.loginCode,
      accept: 'text/event-stream',
    };
    if (lastEventId !== undefined) headers['last-event-id'] = lastEventId;
    this.done = this.read(new URL('/api/events', base), headers).catch(() => undefined);
  }

  private async read(url: URL, headers: Record<string, string>): Promise<void> {
    const response = await fetch(url, { headers, signal: this.abort.signal });
    this.status = response.status;
    this.type = response.headers.get('content-type') ?? '';
    if (!this.type.startsWith('text/event-stream')) {
      this.answer = (await response.json()) as Json;
      return;
    }
    const reader = response.body?.getReader();
    if (!reader) return;
    const decoder = new TextDecoder();
    let buffer = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      buffer += decoder.decode(value, { stream: true });
      let end = buffer.indexOf('\n\n');
      while (end >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const fields = new Map<string, string>();
        for (const line of block.split('\n')) {
          const colon = line.indexOf(':');
          if (colon > 0) fields.set(line.slice(0, colon), line.slice(colon + 1).trimStart());
        }
        const data = fields.get('data');
        if (data !== undefined) {
          this.events.push({
            id: fields.get('id') ?? '',
            event: fields.get('event') ?? '',
            data: JSON.parse(data) as Json,
          });
        }
        end = buffer.indexOf('\n\n');
      }
    }
  }

  async waitFor(count: number, timeoutMs = 5000): Promise<StreamEvent[]> {
    const deadline = Date.now() + timeoutMs;
    while (this.events.length < count && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    return this.events;
  }

  async close(): Promise<void> {
    this.abort.abort();
    await this.done;
  }
}

let server: TestServer;
let demo: Session;
const streams: EventStream[] = [];

function open(base: string, session: Session, lastEventId?: string): EventStream {
  const stream = new EventStream(base, session, lastEventId);
  streams.push(stream);
  return stream;
}

async function placeOrder(client: ApiClient, session: Session): Promise<number> {
  const products = await client.products(session, MERCHANT.oriental);
  await client.post(
    '/api/cart',
    { product_id: products[0]?.id, admin_id: MERCHANT.oriental, num: 1 },
    session,
  );
  if ((await client.addresses(session)).length === 0)
    await client.post('/api/address', addressForm(), session);
  const saved = await client.post('/api/order', await client.saveBody(session, MERCHANT.oriental), session);
  expect(saved.body.code).toBe(1001);
  return Number((saved.body.data as Json).id);
}

afterEach(async () => {
  await Promise.all(streams.splice(0).map((s) => s.close()));
  await server.close();
});

describe('the shop event stream', () => {
  beforeEach(async () => {
    server = await TestServer.start({ shopEvents: { pollMs: 50 } });
    demo = await server.login(DEMO);
  });

  it('sends each user the status changes of its own orders only, as they happen', async () => {
    const guest = await server.login(GUEST);
    const orderId = await placeOrder(server, demo);
    const mine = open(server.url, demo);
    const theirs = open(server.url, guest);
    await new Promise((r) => setTimeout(r, 200));
    await changeOrderStatus(server.app.db, orderId, 3, { force: false, now: Date.now() });
    await changeOrderStatus(server.app.db, orderId, 4, { force: false, now: Date.now() });
    const events = await mine.waitFor(2);
    expect(mine.status).toBe(200);
    expect(events.map((e) => [e.event, e.data.id, e.data.status])).toEqual([
      ['order.status', orderId, 3],
      ['order.status', orderId, 4],
    ]);
    expect(events[0]?.data.order_no).toMatch(/^[0-9]{14}$/);
    await new Promise((r) => setTimeout(r, 300));
    expect(theirs.events).toEqual([]);
  });

  it('sends the steps missed since Last-Event-ID after a reconnect, and no older ones', async () => {
    const orderId = await placeOrder(server, demo);
    const first = open(server.url, demo);
    await new Promise((r) => setTimeout(r, 200));
    await changeOrderStatus(server.app.db, orderId, 3, { force: false, now: Date.now() });
    const [picked] = await first.waitFor(1);
    await first.close();
    // While the app was away the order shipped.
    await changeOrderStatus(server.app.db, orderId, 4, { force: false, now: Date.now() });
    const again = open(server.url, demo, picked?.id);
    const events = await again.waitFor(1);
    await new Promise((r) => setTimeout(r, 300));
    expect(events.map((e) => e.data.status)).toEqual([4]);
    // A fresh stream without an id starts from now.
    const fresh = open(server.url, demo);
    await new Promise((r) => setTimeout(r, 300));
    expect(fresh.events).toEqual([]);
  });

  it('sends a cancel made by the shop itself', async () => {
    const orderId = await placeOrder(server, demo);
    const stream = open(server.url, demo);
    await new Promise((r) => setTimeout(r, 200));
    expect((await server.post(`/api/order/${orderId}/cancel`, {}, demo)).body.code).toBe(1001);
    expect((await stream.waitFor(1)).map((e) => e.data.status)).toEqual([2]);
  });

  it('opens at most the set number of streams per user, also when they are asked for at once', async () => {
    await server.close();
    server = await TestServer.start({ shopEvents: { pollMs: 50, maxPerUser: 2 } });
    demo = await server.login(DEMO);
    /** 'stream', or the code of the answer that refused it. */
    const answered = async (stream: EventStream): Promise<unknown> => {
      for (let i = 0; i < 100 && stream.type === ''; i++) await new Promise((r) => setTimeout(r, 20));
      return stream.type.startsWith('text/event-stream') ? 'stream' : stream.answer?.code;
    };
    const asked = [0, 1, 2].map(() => open(server.url, demo));
    expect((await Promise.all(asked.map(answered))).map(String).sort()).toEqual(['1002', 'stream', 'stream']);
    // A stream that ends gives its place back.
    const [ended] = asked.filter((stream) => stream.type.startsWith('text/event-stream'));
    await ended?.close();
    let again: unknown;
    for (let i = 0; i < 20 && again !== 'stream'; i++) {
      await new Promise((r) => setTimeout(r, 50));
      again = await answered(open(server.url, demo));
    }
    expect(again).toBe('stream');
  });

  it('needs a session', async () => {
    const answer = await server.get('/api/events');
    expect(answer.body.code).toBe(4002);
  });
});

describe.skipIf(BACKEND !== 'postgres')('the shop event stream over two server processes', () => {
  let child: ServerChild | undefined;

  afterEach(async () => {
    await child?.stop();
  });

  it('a step made through one process reaches a stream of the other', async () => {
    const database = await testDatabase();
    server = await TestServer.start({ ...database, shopEvents: { pollMs: 50 } });
    demo = await server.login(DEMO);
    child = await startServerChild({ ...databaseEnv(database), DB_POOL_SIZE: '2' });
    const other = child.url;
    const orderId = await placeOrder(server, demo);
    const stream = open(other, demo);
    await new Promise((r) => setTimeout(r, 300));
    expect((await server.post(`/api/order/${orderId}/cancel`, {}, demo)).body.code).toBe(1001);
    expect((await stream.waitFor(1)).map((e) => [e.data.id, e.data.status])).toEqual([[orderId, 2]]);
  }, 90_000);
});
