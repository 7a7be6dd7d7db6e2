import type { Agent } from 'node:https';
import type { FastifyBaseLogger } from 'fastify';
import webpush from 'web-push';
import type { Db } from '../db/connection.ts';
import { localizeMessage, type MessageLanguage } from '../http/message_table.ts';

/** The server's VAPID identity: its key pair and a contact ("mailto:…" or an https address). */
export interface PushSettings {
  publicKey: string;
  privateKey: string;
  subject: string;
  /** How often the sender looks for new status steps. */
  pollMs?: number;
  /** The TLS agent for the push services' addresses (tests trust their own endpoint with it). */
  agent?: Agent;
}

/** Status texts of a notice; the app's own status names, in Chinese as the order cards show them. */
const STATUS_TEXT: Record<number, string> = {
  1: '下单成功',
  2: '订单关闭',
  3: '配货中',
  4: '已出库',
  5: '已完成',
};

/** What the service worker shows: a title, a body and the order a tap opens. */
export interface PushNotice {
  title: string;
  body: string;
  order_id: number;
  order_no: string;
  status: number;
}

/**
 * Sends Web Push notices of order status steps made by the merchant (the shop's own cancels are
 * not pushed back to it). Every server process runs one; each step is claimed in the database
 * (`push_sent`) before it is sent, so several processes send it once.
 */
export class PushSender {
  private cursor: number | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private busy = false;

  constructor(
    private readonly db: Db,
    private readonly settings: PushSettings,
    private readonly log: FastifyBaseLogger,
    private readonly now: () => number,
  ) {}

  start(): void {
    this.timer = setInterval(() => void this.dispatch(), this.settings.pollMs ?? 1000);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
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
        sent += await this.sendToUser(step.user_id, {
          title: `订单 ${step.ordernum}`,
          body: STATUS_TEXT[step.status] ?? String(step.status),
          order_id: step.order_id,
          order_no: step.ordernum,
          status: step.status,
        });
      }
      return sent;
    } catch (error) {
      this.log.warn({ err: error }, 'web push: reading the order history failed; trying again');
      return 0;
    } finally {
      this.busy = false;
    }
  }

  /** Sends one notice to every subscription of a user; gone subscriptions are dropped. */
  async sendToUser(userId: number, notice: PushNotice): Promise<number> {
    const subscriptions = await this.db
      .selectFrom('push_subscriptions')
      .selectAll()
      .where('user_id', '=', userId)
      .execute();
    let sent = 0;
    for (const row of subscriptions) {
      const language = (
        ['zh', 'en', 'it', 'es'].includes(row.language) ? row.language : 'zh'
      ) as MessageLanguage;
      const shown = {
        ...notice,
        title: localizeMessage(notice.title, language),
        body: localizeMessage(notice.body, language),
      };
      try {
        await webpush.sendNotification(
          { endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth } },
          JSON.stringify(shown),
          {
            vapidDetails: {
              subject: this.settings.subject,
              publicKey: this.settings.publicKey,
              privateKey: this.settings.privateKey,
            },
            TTL: 24 * 3600,
            contentEncoding: 'aes128gcm',
            ...(this.settings.agent ? { agent: this.settings.agent } : {}),
          },
        );
        sent += 1;
      } catch (error) {
        const status = (error as { statusCode?: number }).statusCode;
        if (status === 404 || status === 410) {
          await this.db.deleteFrom('push_subscriptions').where('id', '=', row.id).execute();
        } else {
          this.log.warn({ status }, 'web push: the push service refused a notice');
        }
      }
    }
    return sent;
  }
}

/** A new VAPID key pair (base64url), for a deployment's settings. */
export function newVapidKeys(): { publicKey: string; privateKey: string } {
  return webpush.generateVAPIDKeys();
}
