import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/connection.ts';
import { ApnsClient, type ApnsSettings } from './apns.ts';
import { FcmClient, type FcmSettings, type SendOutcome } from './fcm.ts';
import { localizedNotice, type PushChannel, type PushNotice } from './notice.ts';

/** The phones' push services; a platform without its credentials gets no notices. */
export interface NativePushSettings {
  fcm?: FcmSettings | null;
  apns?: ApnsSettings | null;
  /** How often the sender looks for new status steps (the Web Push's pollMs counts too). */
  pollMs?: number;
}

export type NativePlatform = 'android' | 'ios';

/** One platform's push service as the channel uses it. */
interface DeviceSender {
  send(token: string, notice: PushNotice): Promise<SendOutcome>;
  close?(): void;
}

/** The platforms whose push service is set up, so that their devices may register. */
export function nativePlatforms(settings: NativePushSettings | null | undefined): NativePlatform[] {
  const platforms: NativePlatform[] = [];
  if (settings?.fcm) platforms.push('android');
  if (settings?.apns) platforms.push('ios');
  return platforms;
}

/**
 * The native shells' notices: each registered device of the user gets the notice in its app's
 * language through its platform's service (FCM for Android, APNs for iOS). A token the service
 * calls unregistered or invalid is forgotten.
 */
export class NativePushChannel implements PushChannel {
  private readonly clients: Partial<Record<NativePlatform, DeviceSender>>;

  constructor(
    private readonly db: Db,
    settings: NativePushSettings,
    private readonly log: FastifyBaseLogger,
    now: () => number = Date.now,
  ) {
    this.clients = {
      ...(settings.fcm ? { android: new FcmClient(settings.fcm, now) } : {}),
      ...(settings.apns ? { ios: new ApnsClient(settings.apns, now) } : {}),
    };
  }

  async sendToUser(userId: number, notice: PushNotice): Promise<number> {
    const devices = await this.db
      .selectFrom('push_devices')
      .select(['id', 'platform', 'token', 'language'])
      .where('user_id', '=', userId)
      .execute();
    let sent = 0;
    for (const device of devices) {
      const client = this.clients[device.platform];
      if (!client) continue;
      let outcome: SendOutcome;
      try {
        outcome = await client.send(device.token, localizedNotice(notice, device.language));
      } catch (error) {
        this.log.warn(
          { platform: device.platform, reason: (error as Error).message },
          'native push: the notice could not be sent',
        );
        continue;
      }
      if (outcome === 'sent') sent += 1;
      else if (outcome === 'gone') {
        await this.db.deleteFrom('push_devices').where('id', '=', device.id).execute();
      } else {
        this.log.warn({ platform: device.platform }, 'native push: the push service refused a notice');
      }
    }
    return sent;
  }

  close(): void {
    for (const client of Object.values(this.clients)) client?.close?.();
  }
}
