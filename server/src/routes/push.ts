import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { Context } from '../context.ts';
import { accountOf } from '../guards/authenticate.ts';
import { languageOf } from '../http/answer_language.ts';
import { ok, refused } from '../http/envelope.ts';

const Base64Url = (max: number) =>
  Type.String({ minLength: 16, maxLength: max, pattern: '^[A-Za-z0-9_-]+=*$' });

const SubscriptionBody = Type.Object({
  endpoint: Type.String({ minLength: 12, maxLength: 1000, pattern: '^https://' }),
  keys: Type.Object({ p256dh: Base64Url(200), auth: Base64Url(64) }),
});

/** Web Push: the server's public VAPID key, and a browser's subscription for the signed-in user. */
export async function pushRoutes(
  fastify: FastifyInstance,
  ctx: Context,
  publicKey: string | null,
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
}
