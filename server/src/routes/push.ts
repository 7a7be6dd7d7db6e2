import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { Context } from '../context.ts';
import { accountOf } from '../guards/authenticate.ts';
import { languageOf } from '../http/answer_language.ts';
import { Code, done, ok, Refusal, refused } from '../http/envelope.ts';
import type { NativePlatform } from '../push/native_push.ts';
import { forgetSessionDevices, registerDevice } from '../store/push_devices.ts';

const Base64Url = (max: number) =>
  Type.String({ minLength: 16, maxLength: max, pattern: '^[A-Za-z0-9_-]+=*$' });

const SubscriptionBody = Type.Object({
  endpoint: Type.String({ minLength: 12, maxLength: 1000, pattern: '^https://' }),
  keys: Type.Object({ p256dh: Base64Url(200), auth: Base64Url(64) }),
});

/**
 * A native shell's device token: an FCM registration token on Android (letters, digits and
 * "-_:." up to 4 KB), an APNs device token on iOS (hex, 64 digits today, up to 200).
 */
const DeviceBody = Type.Object({
  platform: Type.Union([Type.Literal('android'), Type.Literal('ios')]),
  token: Type.String({ minLength: 20, maxLength: 4096, pattern: '^[A-Za-z0-9_:.-]+$' }),
});
const APNS_TOKEN = /^[0-9A-Fa-f]{64,200}$/;

export interface PushRouteSettings {
  /** The VAPID public key; null: no Web Push. */
  publicKey: string | null;
  /** The platforms whose push service has its credentials set. */
  devicePlatforms: readonly NativePlatform[];
}

/**
 * Push registrations of the signed-in user: the server's public VAPID key and a browser's
 * subscription (Web Push), and a native shell's device token (FCM, APNs).
 */
export async function pushRoutes(
  fastify: FastifyInstance,
  ctx: Context,
  { publicKey, devicePlatforms }: PushRouteSettings,
): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  app.get('/push/key', async () => ok({ public_key: publicKey }));

  app.post('/push/subscription', { schema: { body: SubscriptionBody } }, async (request) => {
    const { user } = accountOf(request);
    if (publicKey === null) throw refused('服务器未开启推送');
    const { endpoint, keys } = request.body;
    const values = {
      user_id: user.id,
      p256dh: keys.p256dh,
      auth: keys.auth,
      language: languageOf(request.headers['accept-language']),
      created_at: ctx.now(),
    };
    // One browser subscription belongs to the user who last signed in on it.
    await db
      .insertInto('push_subscriptions')
      .values({ endpoint, ...values })
      .onConflict((oc) => oc.column('endpoint').doUpdateSet(values))
      .execute();
    return ok({ endpoint }, '已开启推送');
  });

  app.post('/push/device', { schema: { body: DeviceBody } }, async (request) => {
    const { user, sessionId } = accountOf(request);
    const { platform } = request.body;
    if (platform === 'ios' && !APNS_TOKEN.test(request.body.token)) {
      throw new Refusal(Code.invalid, '参数 token 取值无效');
    }
    if (!devicePlatforms.includes(platform)) throw refused('服务器未开启推送');
    // APNs tokens are hex: one spelling, so that a phone is one row however its app writes it.
    const token = platform === 'ios' ? request.body.token.toLowerCase() : request.body.token;
    await registerDevice(db, {
      userId: user.id,
      sessionId,
      platform,
      token,
      language: languageOf(request.headers['accept-language']),
      now: ctx.now(),
    });
    return ok({ platform }, '已开启推送');
  });

  /** At logout: this session's phone takes no more notices. */
  app.delete('/push/device', async (request) => {
    const { sessionId } = accountOf(request);
    await forgetSessionDevices(db, sessionId);
    return done('操作成功');
  });
}
