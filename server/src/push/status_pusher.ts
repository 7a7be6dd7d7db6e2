import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/connection.ts';
import { noticeOf, type PushChannel } from './notice.ts';

/**
 * Pushes the order status steps the merchant makes (the shop's own cancels are not pushed back
 * to it) through every channel that is set up. Every server process runs one; each step is
 * claimed in the database (`push_sent`) before it is sent, so several processes send it once.
 */
export class StatusPusher {
  private cursor: number | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private busy = false;

  constructor(
    private readonly db: Db,
    private readonly channels: readonly PushChannel[],
    private readonly log: FastifyBaseLogger,
    private readonly now: () => number,
    private readonly pollMs = 1000,
  ) {}

  start(): void {
    this.timer = setInterval(() => void this.dispatch(), this.pollMs);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    for (const channel of this.channels) channel.close?.();
  }

  /** Sends what was stepped since the last look (from the start of the process on). */
  async dispatch(): Promise<number> {
    if (this.busy) return 0;
    this.busy = true;
    try {
      if (this.cursor === undefined) {
        const row = await this.db
          .selectFrom('order_events')
          .select((eb) => eb.fn.max('id').as('id'))
          .executeTakeFirst();
        this.cursor = Number(row?.id ?? 0);
        return 0;
      }
      const steps = await this.db
        .selectFrom('order_events as e')
        .innerJoin('orders as o', 'o.id', 'e.order_id')
        .select(['e.id', 'e.status', 'e.actor_kind', 'o.id as order_id', 'o.ordernum', 'o.user_id'])
        .where('e.id', '>', this.cursor)
        .orderBy('e.id')
        .limit(100)
        .execute();
      let sent = 0;
      for (const step of steps) {
        this.cursor = Math.max(this.cursor, step.id);
        if (step.actor_kind === 'shop') continue;
        const claimed = await this.db
          .insertInto('push_sent')
          .values({ event_id: step.id, sent_at: this.now() })
          .onConflict((oc) => oc.column('event_id').doNothing())
          .executeTakeFirst();
        if (Number(claimed.numInsertedOrUpdatedRows ?? 0n) === 0) continue;
        const notice = noticeOf(step);
        for (const channel of this.channels) {
          // One channel's fault (a push service down) does not keep the others from sending.
          sent += await channel.sendToUser(step.user_id, notice).catch((error: unknown) => {
            this.log.warn({ err: error }, 'push: a channel failed to send a notice');
            return 0;
          });
        }
      }
      return sent;
    } catch (error) {
      this.log.warn({ err: error }, 'push: reading the order history failed; trying again');
      return 0;
    } finally {
      this.busy = false;
    }
  }
}
