import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, type Json, MERCHANT, type Session, TestServer } from '../helpers.ts';
import { ConsoleClient, shopOrder } from './client.ts';

interface Summary {
  id: number;
  order_number: string;
  status: number;
  amount: string;
  shop: { id: number; name: string };
  created_at: string;
}

describe('console orders', () => {
  let server: TestServer;
  let owner: ConsoleClient;
  let demo: Session;

  beforeAll(async () => {
    server = await TestServer.start({ consoleEvents: { pollMs: 50 } });
    owner = await new ConsoleClient(server.url).signIn('10001');
    demo = await server.login(DEMO);
  });
  afterAll(async () => server.close());

  const list = async (query: Record<string, string | number> = {}) => {
    const answer = await owner.get('/orders', query);
    expect(answer.status).toBe(200);
    return answer.body as { items: Summary[]; total: number; page: number; page_size: number };
  };

  it('lists only this merchant’s orders, newest first, with filters and paging', async () => {
    const all = await list();
    expect(all.total).toBeGreaterThan(0);
    const times = all.items.map((item) => item.created_at);
    expect([...times].sort().reverse()).toEqual(times);
    const ids = all.items.map((o) => o.id);
    // The demo account's orders are spread over two merchants; 10002's are not listed here.
    const other = await new ConsoleClient(server.url).signIn('10002');
    const theirs = (await other.get('/orders')).body as { items: Summary[] };
    expect(theirs.items.some((o) => ids.includes(o.id))).toBe(false);

    const first = all.items[0] as Summary;
    expect((await list({ q: first.order_number.slice(-6) })).items.map((o) => o.id)).toContain(first.id);
    expect((await list({ q: 'no-such-order' })).total).toBe(0);
    for (const item of (await list({ status: 1 })).items) expect(item.status).toBe(1);
    const day = new Date(first.created_at);
    const from = new Date(day.getTime() - 1000).toISOString();
    const to = new Date(day.getTime() + 1000).toISOString();
    expect((await list({ from, to })).items.map((o) => o.id)).toContain(first.id);
    const paged = await list({ page: 2, page_size: 1 });
    expect(paged.items).toHaveLength(1);
    expect(paged.items[0]?.id).toBe(all.items[1]?.id);
  });

  it.each([
    [{ status: 6 }, 'status'],
    [{ from: 'yesterday' }, 'from'],
    [{ page_size: 1000 }, 'page_size'],
    [{ colour: 'red' }, 'colour'],
  ])('refuses the query %o naming %s', async (query, field) => {
    const answer = await owner.get('/orders', query);
    expect(answer.status).toBe(400);
    expect((answer.body.error as { fields: { field: string }[] }).fields.map((f) => f.field)).toContain(
      field,
    );
  });

  it('shows a new order with its lines and history, moves it along, and the shop app sees each step', async () => {
    await shopOrder(server, demo, MERCHANT.oriental, [0, 1], 'ring twice');
    const newest = (await list()).items[0] as Summary;
    const detail = await owner.get(`/orders/${newest.id}`);
    expect(detail.status).toBe(200);
    const order = detail.body as Json & {
      lines: Json[];
      history: Json[];
      remark: string;
      next_statuses: number[];
    };
    expect(order.remark).toBe('ring twice');
    expect(order.lines).toHaveLength(2);
    expect(order.history).toEqual([
      expect.objectContaining({ status: 1, by: expect.objectContaining({ kind: 'shop' }) }),
    ]);
    expect(order.next_statuses).toEqual([3, 2]);
    const cents = (order.lines as { amount: string }[]).reduce(
      (sum, line) => sum + Math.round(Number(line.amount) * 100),
      0,
    );
    expect(cents).toBe(Math.round(Number(newest.amount) * 100));

    for (const status of [3, 4]) {
      const moved = await owner.post(`/orders/${newest.id}/status`, { status });
      expect(moved.status).toBe(200);
      expect(moved.body.status).toBe(status);
    }
    const moved = (await owner.get(`/orders/${newest.id}`)).body as {
      history: { status: number; by: Json }[];
    };
    expect(moved.history.map((h) => h.status)).toEqual([1, 3, 4]);
    expect(moved.history[2]?.by).toMatchObject({ kind: 'staff', name: 'Owner' });

    const shopSide = await server.get(`/api/order/${newest.id}`, demo);
    expect((shopSide.body.data as { status: number }).status).toBe(4);

    const refused = await owner.post(`/orders/${newest.id}/status`, { status: 2 });
    expect(refused.status).toBe(409);
    expect(refused.body).toMatchObject({
      error: { code: 'status_step_refused', message: '订单当前为「已出库」，不能改为「订单关闭」' },
    });
  });

  it('lets one of two simultaneous moves of one order win', async () => {
    await shopOrder(server, demo, MERCHANT.oriental, [2]);
    const newest = (await list()).items[0] as Summary;
    const answers = await Promise.all(
      [3, 3, 3].map((status) => owner.post(`/orders/${newest.id}/status`, { status })),
    );
    expect(answers.map((a) => a.status).filter((s) => s === 200)).toHaveLength(1);
    const history = ((await owner.get(`/orders/${newest.id}`)).body as { history: unknown[] }).history;
    expect(history).toHaveLength(2);
  });

  it('exports the filtered orders as CSV, formulas defused', async () => {
    await shopOrder(server, demo, MERCHANT.oriental, [3], '=HYPERLINK("http://x")');
    const response = await fetch(`${server.url}/console/api/v1/orders/export?status=1`, {
      headers: { cookie: owner.cookie ?? '' },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/csv/);
    const text = (await response.text()).replace(/^\uFEFF/, '');
    const [header, ...rows] = text.trim().split('\n');
    expect(header).toBe(
      'order_number,created_at,status,order_amount,shop,company,phone,remark,art_no,bar_code,title,quantity,unit_price,units_per_pack,line_amount',
    );
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((row) => row.includes(',下单成功,'))).toBe(true);
    expect(text).toContain(`"'=HYPERLINK(""http://x"")"`);
  });

  it('ends a stream once its session has ended', async () => {
    const staff = await new ConsoleClient(server.url).signIn('10001');
    const response = await fetch(`${server.url}/console/api/v1/events`, {
      headers: { cookie: staff.cookie ?? '' },
    });
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    await reader.read();
    expect((await staff.delete('/session')).status).toBe(204);
    server.advance(31_000);
    const deadline = Date.now() + 5000;
    let ended = false;
    while (!ended && Date.now() < deadline) ended = (await reader.read()).done;
    expect(ended).toBe(true);
  });

  it('streams a new order and a status step to the console without a reload', async () => {
    const controller = new AbortController();
    const response = await fetch(`${server.url}/console/api/v1/events`, {
      headers: { cookie: owner.cookie ?? '' },
      signal: controller.signal,
    });
    expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    let received = '';
    const waitFor = async (pattern: RegExp) => {
      const deadline = Date.now() + 5000;
      while (!pattern.test(received)) {
        if (Date.now() > deadline) throw new Error(`no ${pattern} in ${received}`);
        const { value, done } = await reader.read();
        if (done) throw new Error('stream ended');
        received += new TextDecoder().decode(value);
      }
    };
    await waitFor(/: connected/);
    await shopOrder(server, demo, MERCHANT.oriental, [4]);
    await waitFor(/event: order.created\ndata: (\{.*\})/);
    const created = JSON.parse(/event: order.created\ndata: (\{.*\})/.exec(received)?.[1] ?? '{}') as Summary;
    expect(created.shop.id).toBe(demo.userId);
    await owner.post(`/orders/${created.id}/status`, { status: 3 });
    await waitFor(/event: order.status\ndata: .*"status":3/);
    const lastId = [...received.matchAll(/^id: (\S+)$/gm)].at(-1)?.[1] ?? '';
    controller.abort();

    // Reconnecting with the last id: what happened in between arrives, nothing is sent twice.
    await owner.post(`/orders/${created.id}/status`, { status: 4 });
    const again = new AbortController();
    const resumed = await fetch(`${server.url}/console/api/v1/events`, {
      headers: { cookie: owner.cookie ?? '', 'last-event-id': lastId },
      signal: again.signal,
    });
    const second = (resumed.body as ReadableStream<Uint8Array>).getReader();
    let text = '';
    const deadline = Date.now() + 5000;
    while (!/"status":4/.test(text) && Date.now() < deadline) {
      const { value, done } = await second.read();
      if (done) break;
      text += new TextDecoder().decode(value);
    }
    again.abort();
    expect(text).toMatch(/event: order.status\ndata: .*"status":4/);
    expect(text).not.toMatch(/order.created/);
    expect(text).not.toMatch(/"status":3/);
  });
});
