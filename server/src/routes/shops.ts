import type { FastifyInstance } from 'fastify';
import { accountOf } from '../auth/authenticate.ts';
import { countOrRefuse } from '../auth/limits.ts';
import { verifyAgainstNothing, verifySecret } from '../auth/passwords.ts';
import type { Context } from '../context.ts';
import { done, ok, refused } from '../http/envelope.ts';
import { refundAttempt } from '../store/attempts.ts';
import { accountWithShops, bindMerchant, findMerchantByNumber, sortMerchants } from '../store/merchants.ts';

interface BindBody {
  command: string;
  number: string;
}
interface SortBody {
  shop: { admin_id: number; sort: number }[];
}

/** The account's merchants: the list, binding by number and pass code, the account's own order. */
export async function shopRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const { db } = ctx;

  app.get('/user/shop', async (request) =>
    ok(await accountWithShops(db, accountOf(request).user, ctx.imageUrl)),
  );

  app.post<{ Body: BindBody }>(
    '/bind/shop',
    {
      schema: {
        body: {
          type: 'object',
          required: ['command', 'number'],
          properties: {
            command: { type: 'string', minLength: 1, maxLength: 64 },
            number: { type: 'string', minLength: 1, maxLength: 32 },
          },
        },
      },
    },
    async (request) => {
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
    },
  );

  app.post<{ Body: SortBody }>(
    '/shop/sort',
    {
      schema: {
        body: {
          type: 'object',
          required: ['shop'],
          properties: {
            shop: {
              type: 'array',
              maxItems: 500,
              items: {
                type: 'object',
                required: ['admin_id', 'sort'],
                properties: {
                  admin_id: { type: 'integer', minimum: 1, maximum: 2147483647 },
                  sort: { type: 'integer', minimum: 0, maximum: 100000 },
                },
              },
            },
          },
        },
      },
    },
    async (request) => {
      await sortMerchants(db, accountOf(request).user.id, request.body.shop);
      return done('排序已保存');
    },
  );
}
