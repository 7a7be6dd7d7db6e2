import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { verifyAgainstNothing, verifySecret } from '../auth/passwords.ts';
import type { Context } from '../context.ts';
import { accountOf } from '../guards/authenticate.ts';
import { countOrRefuse } from '../guards/limits.ts';
import { done, ok, refused } from '../http/envelope.ts';
import { Id, SortPlace } from '../http/schemas.ts';
import { refundAttempt } from '../store/attempts.ts';
import { accountWithShops, bindMerchant, findMerchantByNumber, sortMerchants } from '../store/merchants.ts';

const BindBody = Type.Object({
  command: Type.String({ minLength: 1, maxLength: 64 }),
  number: Type.String({ minLength: 1, maxLength: 32 }),
});
const SortBody = Type.Object({
  shop: Type.Array(Type.Object({ admin_id: Id, sort: SortPlace }), { maxItems: 500 }),
});

/** The account's merchants: the list, binding by number and pass code, the account's own order. */
export async function shopRoutes(fastify: FastifyInstance, ctx: Context): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  app.get('/user/shop', async (request) =>
    ok(await accountWithShops(db, accountOf(request).user, ctx.imageUrl)),
  );

  app.post('/bind/shop', { schema: { body: BindBody } }, async (request) => {
    const { user } = accountOf(request);
    const number = request.body.number.trim();
    const passCode = request.body.command.trim();
    // Every try counts against the account and against the merchant number (many accounts
    // guessing one merchant's code) before the code is checked, so tries sent at once are all
    // counted; a right code gives its try back.
    const now = ctx.now();
    const counted = [
      { key: `bind-user:${user.id}`, limit: ctx.limits.bindUser },
      { key: `bind-number:${number}`, limit: ctx.limits.bindNumber },
    ];
    await countOrRefuse(db, counted, now);
    const merchant = await findMerchantByNumber(db, number);
    const valid =
      merchant && merchant.status === 1
        ? await verifySecret(merchant.pass_code_hash, passCode)
        : await verifyAgainstNothing(passCode);
    if (!merchant || !valid) throw refused('商家编号或口令错误');
    for (const { key, limit } of counted) await refundAttempt(db, key, limit, now);
    if (!(await bindMerchant(db, user.id, merchant.id, ctx.now()))) throw refused('您已绑定该商家');
    return done('绑定成功');
  });

  app.post('/shop/sort', { schema: { body: SortBody } }, async (request) => {
    await sortMerchants(db, accountOf(request).user.id, request.body.shop);
    return done('排序已保存');
  });
}
