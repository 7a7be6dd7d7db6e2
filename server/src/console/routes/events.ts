import type { FastifyInstance } from 'fastify';
import type { Context } from '../../context.ts';
import { EventStreams, type OpenStream } from '../../http/event_streams.ts';
import { findPrincipal, principalOf } from '../auth/guard.ts';
import { ConsoleError } from '../errors.ts';
import { COMMON_ERRORS } from '../schemas.ts';
import {
  CATCH_UP_MS,
  type ConsoleEvent,
  currentCursor,
  cursorText,
  eventsAfter,
  readCursor,
} from '../store/events.ts';

export interface EventSettings {
  /** How often each stream reads the database for new events. */
  pollMs: number;
  /** Comment lines keep idle streams open through proxies. */
  pingMs: number;
  /** Open streams per merchant in this process. */
  maxPerMerchant: number;
}

export const defaultEventSettings: EventSettings = { pollMs: 1000, pingMs: 25_000, maxPerMerchant: 50 };

/** Rows this recent are read again (see eventsAfter); ids seen are remembered a little longer. */
const RECENT_MS = 5_000;

/** How often an open stream checks that its session or key is still valid. */
const RECHECK_MS = 30_000;

function frame(event: ConsoleEvent, id: string): string {
  return `id: ${id}\nevent: ${event.type}\ndata: ${JSON.stringify(event.data)}\n\n`;
}

/**
 * The live stream of new orders and status steps. Each stream reads the database, so an order
 * saved through any server process on the same database reaches every console.
 */
export async function eventRoutes(
  app: FastifyInstance,
  ctx: Context,
  settings: EventSettings,
): Promise<void> {
  const streams = new EventStreams(app, settings.maxPerMerchant);

  app.get(
    '/events',
    {
      schema: {
        tags: ['events'],
        summary:
          'Server-sent events: "order.created" (an OrderSummary) and "order.status" ({id, status, at}); Last-Event-ID catches up',
        produces: ['text/event-stream'],
        response: { 200: { type: 'string', description: 'text/event-stream' }, ...COMMON_ERRORS },
      },
    },
    async (request, reply) => {
      const { adminId } = principalOf(request);
      const header = request.headers['last-event-id'];
      const given = readCursor(typeof header === 'string' ? header : undefined);
      const taken = await streams.take(adminId, async () => given ?? (await currentCursor(ctx.db, adminId)));
      if (!taken) throw new ConsoleError('too_many_requests', { key: 'eventsLimit' });
      let cursor = taken.value;
      const opened = ctx.now();
      const seen = { orders: new Map<number, number>(), steps: new Map<number, number>() };
      let first = true;
      let checkedAt = opened;
      const poll = async (stream: OpenStream) => {
        const now = ctx.now();
        if (now - checkedAt >= RECHECK_MS) {
          // A stream ends with its session (signed out, expired, password changed) or its key.
          checkedAt = now;
          const still = await findPrincipal(ctx, request).catch(() => null);
          if (still?.adminId !== adminId) {
            stream.close();
            return;
          }
        }
        const since = given ? now - CATCH_UP_MS : opened - RECENT_MS;
        const read = await eventsAfter(ctx.db, adminId, cursor, since, now - RECENT_MS, seen, first);
        first = false;
        cursor = read.cursor;
        const id = cursorText(cursor);
        for (const event of read.events) stream.write(frame(event, id));
      };
      const greeting = `retry: 3000\nid: ${cursorText(cursor)}\n: connected\n\n`;
      streams.start(request, reply, adminId, settings, greeting, poll, 'console events');
    },
  );
}
