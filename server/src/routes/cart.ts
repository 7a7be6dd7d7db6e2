import type { FastifyInstance } from 'fastify';
import { accountOf } from '../auth/authenticate.ts';
import type { Context } from '../context.ts';
import { ok } from '../http/envelope.ts';
import { merchantFromSearch } from '../http/search_filter.ts';
import { merchantCart, setCartQuantity } from '../store/carts.ts';
import { requireBound } from '../store/merchants.ts';

const ID = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;

interface CartBody {
  product_id: number;
  admin_id: number;
  num: number;
}

/** One cart per user and merchant: set a line's quantity, read the lines. */
export async function cartRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const { db } = ctx;

  app.post<{ Body: CartBody }>(
    '/cart',
    {
      schema: {
        body: {
          type: 'object',
          required: ['product_id', 'admin_id', 'num'],
          properties: {
            product_id: ID,
            admin_id: ID,
            num: { type: 'integer', minimum: 0, maximum: 99999 },
          },
        },
      },
    },
    async (request) => {
      const { user } = accountOf(request);
      const { product_id, admin_id, num } = request.body;
      await requireBound(db, user.id, admin_id);
      const line = await setCartQuantity(
        db,
        user,
        { adminId: admin_id, productId: product_id, num, now: ctx.now() },
        ctx.imageUrl,
      );
      return ok(line, num === 0 ? '已移除' : '添加成功');
    },
  );

  app.get<{ Querystring: { search: string } }>(
    '/cart',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['search'],
          properties: { search: { type: 'string', minLength: 1, maxLength: 64 } },
        },
      },
    },
    async (request) => {
      const { user } = accountOf(request);
      const adminId = merchantFromSearch(request.query.search);
      await requireBound(db, user.id, adminId);
      return ok({ data: await merchantCart(db, user, adminId, ctx.imageUrl) });
    },
  );
}
