import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { accountOf } from '../guards/authenticate.ts';
import { refused } from '../http/envelope.ts';
import { EventStreams, type OpenStream } from '../http/event_streams.ts';
import { latestEventId, type OrderStatusEvent, orderEventsAfter } from '../store/shop_events.ts';

export interface ShopEventSettings {
  /** How often each stream reads the database for new status steps. */
  pollMs: number;
  /** Comment lines keep idle streams open through proxies. */
  pingMs: number;
  /** Open streams per user in this process (an app keeps one; tabs and phones add up). */
  maxPerUser: number;
}

export const defaultShopEventSettings: ShopEventSettings = { pollMs: 1000, pingMs: 25_000, maxPerUser: 8 };

/** Steps this recent are read again (see orderEventsAfter). */
const RECENT_MS = 5_000;

const EVENT_ID = /^[0-9]{1,15}$/;

function frame(event: OrderStatusEvent): string {
  return `id: ${event.eventId}\nevent: order.status\ndata: ${JSON.stringify(event.data)}\n\n`;
}

/**
 * The shop user's live stream (server-sent events) of its orders' status changes. Each stream
 * reads the order history in the database, so a change made through any server process on the
 * same database reaches it. A reconnecting app sends the last id it got as Last-Event-ID and
 * receives every step after it.
 */
export async function shopEventRoutes(
  app: FastifyInstance,
  ctx: Context,
  settings: ShopEventSettings,
): Promise<void> {
  const streams = new EventStreams(app, settings.maxPerUser);

  app.get('/events', async (request, reply) => {
    const { user } = accountOf(request);
    const header = request.headers['last-event-id'];
    const given = typeof header === 'string' && EVENT_ID.test(header) ? Number(header) : null;
    const taken = await streams.take(user.id, async () => given ?? (await latestEventId(ctx.db, user.id)));
    if (!taken) throw refused('连接太多，请关闭其他窗口后重试');
    let cursor = taken.value;
    const seen = new Map<number, number>();
    let first = true;
    const poll = async (stream: OpenStream) => {
      const now = ctx.now();
      const events = await orderEventsAfter(ctx.db, user.id, cursor, now - RECENT_MS);
      const start = cursor;
      for (const event of events) {
        if (seen.has(event.eventId)) continue;
        seen.set(event.eventId, now);
        // On the first read, steps up to the cursor were sent before (or predate the stream).
        const late = event.eventId <= start;
        cursor = Math.max(cursor, event.eventId);
        if (late && first) continue;
        stream.write(frame(event));
      }
      first = false;
      for (const [id, at] of seen) if (at < now - 2 * RECENT_MS) seen.delete(id);
    };
    streams.start(request, reply, user.id, settings, 'retry: 3000\n: connected\n\n', poll, 'shop events');
  });
}
