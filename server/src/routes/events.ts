import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { accountOf } from '../guards/authenticate.ts';
import { refused } from '../http/envelope.ts';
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
  const open = new Map<number, number>();
  const closers = new Set<() => void>();
  app.addHook('preClose', async () => {
    for (const close of [...closers]) close();
  });

  app.get('/events', async (request, reply) => {
    const { user } = accountOf(request);
    const count = open.get(user.id) ?? 0;
    if (count >= settings.maxPerUser) throw refused('连接太多，请关闭其他窗口后重试');
    const header = request.headers['last-event-id'];
    const given = typeof header === 'string' && EVENT_ID.test(header) ? Number(header) : null;
    let cursor = given ?? (await latestEventId(ctx.db, user.id));
    const seen = new Map<number, number>();

    open.set(user.id, count + 1);
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    raw.write(`retry: 3000\n: connected\n\n`);

    let closed = false;
    let busy = false;
    let first = true;
    const poll = async () => {
      if (busy || closed) return;
      busy = true;
      try {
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
          if (!closed) raw.write(frame(event));
        }
        first = false;
        for (const [id, at] of seen) if (at < now - 2 * RECENT_MS) seen.delete(id);
      } catch (error) {
        request.log.warn({ err: error }, 'shop events: reading failed; trying again');
      } finally {
        busy = false;
      }
    };
    const pollTimer = setInterval(poll, settings.pollMs);
    const pingTimer = setInterval(() => raw.write(': ping\n\n'), settings.pingMs);
    const close = () => {
      if (closed) return;
      closed = true;
      clearInterval(pollTimer);
      clearInterval(pingTimer);
      closers.delete(close);
      open.set(user.id, (open.get(user.id) ?? 1) - 1);
      raw.end();
    };
    closers.add(close);
    request.raw.on('close', close);
    raw.on('error', close);
    void poll();
  });
}
