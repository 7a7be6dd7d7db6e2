import type { Agent } from 'node:https';
import type { FastifyBaseLogger } from 'fastify';
import webpush from 'web-push';
import type { Db } from '../db/connection.ts';
import { localizedNotice, type PushChannel, type PushNotice } from './notice.ts';

/** The server's VAPID identity: its key pair and a contact ("mailto:…" or an https address). */
export interface PushSettings {
  publicKey: string;
  privateKey: string;
  subject: string;
  /** How often the sender looks for new status steps (the native push's pollMs counts too). */
  pollMs?: number;
  /** The TLS agent for the push services' addresses (tests trust their own endpoint with it). */
  agent?: Agent;
}

/** Web Push to the browsers the user subscribed; a subscription the push service calls gone is dropped. */
export class WebPushChannel implements PushChannel {
  constructor(
    private readonly db: Db,
    private readonly settings: PushSettings,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Sends one notice to every subscription of a user; gone subscriptions are dropped. */
  async sendToUser(userId: number, notice: PushNotice): Promise<number> {
    const subscriptions = await this.db
      .selectFrom('push_subscriptions')
      .selectAll()
      .where('user_id', '=', userId)
      .execute();
    let sent = 0;
    for (const row of subscriptions) {
      const shown = localizedNotice(notice, row.language);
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
