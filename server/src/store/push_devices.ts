import type { Db } from '../db/connection.ts';
import { lockKey } from '../db/dialect.ts';

export interface DeviceRegistration {
  userId: number;
  sessionId: number;
  platform: 'android' | 'ios';
  token: string;
  language: string;
  now: number;
}

/**
 * Keeps a phone's push token for the session that sent it. A session is one app on one phone,
 * so its new token replaces the one it had (the push services renew tokens); a token another
 * session had moves to this one (a logout and another login on the same phone). The session's
 * lock keeps two registrations sent at once from leaving two tokens.
 */
export async function registerDevice(db: Db, device: DeviceRegistration): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockKey(trx, `push-device:${device.sessionId}`);
    await trx
      .deleteFrom('push_devices')
      .where('session_id', '=', device.sessionId)
      .where('platform', '=', device.platform)
      .where('token', '<>', device.token)
      .execute();
    const values = {
      user_id: device.userId,
      session_id: device.sessionId,
      language: device.language,
      created_at: device.now,
    };
    await trx
      .insertInto('push_devices')
      .values({ platform: device.platform, token: device.token, ...values })
      .onConflict((oc) => oc.columns(['platform', 'token']).doUpdateSet(values))
      .execute();
  });
}

/** The phone of a session that logs out takes no more notices. */
export async function forgetSessionDevices(db: Db, sessionId: number): Promise<void> {
  await db.deleteFrom('push_devices').where('session_id', '=', sessionId).execute();
}
