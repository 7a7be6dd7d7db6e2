import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ServerChild, startServerChild } from '../../src/dev/child_server.ts';
import { ApiClient, addressForm, BACKEND, DEMO, type Json, MERCHANT, postgresDatabase } from '../helpers.ts';
import { ConsoleClient, shopOrder } from './client.ts';

/** Starts `npm run server` in a child process on a port of its own with these settings. */
function startProcess(env: Record<string, string>): Promise<ServerChild> {
  return startServerChild({
    CONSOLE_DIST: 'no-console',
    DB_POOL_SIZE: '4',
    LOGIN_LIMIT: '1000',
    LOGIN_ADDRESS_LIMIT: '1000',
    SMS_TEST_HOOK: '1',
    ...env,
  });
}

const HEADER = 'art_no,title,category,sub_category,price,property,packaging,bar_code';

describe.runIf(BACKEND === 'postgres')('the console on two server processes sharing PostgreSQL', () => {
  let one: ServerChild;
  let two: ServerChild;
  let first: ConsoleClient;
  let second: ConsoleClient;

  beforeAll(async () => {
    const url = await postgresDatabase(`console_two_${process.pid}`);
    [one, two] = await Promise.all([
      startProcess({ DATABASE_URL: url }),
      startProcess({ DATABASE_URL: url }),
    ]);
    first = await new ConsoleClient(one.url).signIn('10001');
    second = await new ConsoleClient(two.url).signIn('10001');
  }, 120_000);
  afterAll(async () => {
    await Promise.all([one, two].filter(Boolean).map((child) => child.stop()));
  });

  it('lets one of two processes moving one order win, and keeps one step in its history', async () => {
    const shop = new ApiClient(one.url);
    const session = await shop.login(DEMO);
    await shopOrder(shop, session, MERCHANT.oriental, [0]);
    const order = ((await first.get('/orders')).body.items as Json[])[0] as Json;
    for (let round = 0; round < 3; round += 1) {
      const target = [3, 4, 5][round] as number;
      const answers = await Promise.all(
        [first, second, first, second].map((c) => c.post(`/orders/${order.id}/status`, { status: target })),
      );
      expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409, 409]);
    }
    const history = ((await second.get(`/orders/${order.id}`)).body.history as Json[]).map((h) => h.status);
    expect(history).toEqual([1, 3, 4, 5]);
  });

  it('streams an order saved through one process to a console on the other', async () => {
    const controller = new AbortController();
    const response = await fetch(`${two.url}console/api/v1/events`, {
      headers: { cookie: second.cookie ?? '' },
      signal: controller.signal,
    });
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    let text = '';
    const until = async (pattern: RegExp) => {
      const deadline = Date.now() + 10_000;
      while (!pattern.test(text) && Date.now() < deadline) {
        const { value, done } = await reader.read();
        if (done) break;
        text += new TextDecoder().decode(value);
      }
    };
    await until(/: connected/);
    const shop = new ApiClient(one.url);
    const session = await shop.register('633000444', 'secret-123', '34');
    expect((await shop.bind(session, 0)).body.code).toBe(1001);
    await shop.post('/api/address', addressForm(), session);
    await shopOrder(shop, session, MERCHANT.oriental, [1]);
    await until(/event: order.created/);
    controller.abort();
    const data = JSON.parse(/event: order.created\ndata: (.*)/.exec(text)?.[1] ?? '{}') as { shop?: Json };
    expect(data.shop?.id).toBe(session.userId);
  });

  it('runs two imports of the same new products at once without making any twice', async () => {
    const csv = [
      HEADER,
      ...Array.from(
        { length: 200 },
        (_, i) => `PAR-${i},Producto ${i},Paralelo,Uno,1.${String(i % 100).padStart(2, '0')},1,1,`,
      ),
    ].join('\n');
    const send = (client: ConsoleClient) => {
      const form = new FormData();
      form.append('file', new Blob([new TextEncoder().encode(csv)]), 'p.csv');
      return client.call('POST', '/products/import', { form });
    };
    const [a, b] = await Promise.all([send(first), send(second)]);
    const outcomes = [a.body, b.body].map((body) => [body.applied, body.created, body.unchanged]);
    expect(outcomes).toEqual(
      expect.arrayContaining([
        [true, 200, 0],
        [true, 0, 200],
      ]),
    );
    const listed = (await first.get('/products', { q: 'PAR-', page_size: 100 })).body.total;
    expect(listed).toBe(200);
    const tree = (await second.get('/categories')).body.items as { name: string }[];
    expect(tree.filter((c) => c.name === 'Paralelo')).toHaveLength(1);
  });
});
