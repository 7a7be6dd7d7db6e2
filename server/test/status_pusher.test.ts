import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PushChannel, PushNotice } from '../src/push/notice.ts';
import { StatusPusher } from '../src/push/status_pusher.ts';
import { TestServer } from './helpers.ts';

// The pusher is driven by hand here; its channel only records what it was handed.
describe('pushing status steps', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await TestServer.start();
  });
  afterAll(() => server.close());

  it('sends a step that becomes visible after a later one (as on PostgreSQL), and each step once', async () => {
    const db = server.app.db;
    const order = await db
      .selectFrom('orders')
      .select(['id', 'admin_id', 'user_id'])
      .executeTakeFirstOrThrow();
    const sent: { user: number; notice: PushNotice }[] = [];
    const channel: PushChannel = {
      sendToUser: async (user, notice) => {
        sent.push({ user, notice });
        return 1;
      },
    };
    const pusher = new StatusPusher(db, [channel], server.app.log, () => Date.now(), 1000);
    await pusher.dispatch(); // starts from the newest step there is
    const last = await db
      .selectFrom('order_events')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirst();
    const base = Number(last?.id ?? 0);
    const step = (id: number, status: number) =>
      db
        .insertInto('order_events')
        .values({
          id,
          order_id: order.id,
          admin_id: order.admin_id,
          status,
          from_status: 1,
          actor_kind: 'staff',
          actor_id: null,
          actor_name: 'staff',
          created_at: Date.now(),
        })
        .execute();

    await step(base + 2, 3);
    expect(await pusher.dispatch()).toBe(1);
    // A step with a lower id committed later: it is still within the moments read again.
    await step(base + 1, 4);
    expect(await pusher.dispatch()).toBe(1);
    expect(await pusher.dispatch()).toBe(0);
    expect(sent.map((s) => [s.user, s.notice.order_id, s.notice.status])).toEqual([
      [order.user_id, order.id, 3],
      [order.user_id, order.id, 4],
    ]);
  });
});
