import type { FastifyInstance } from 'fastify';
import { accountOf } from '../auth/authenticate.ts';
import type { Context } from '../context.ts';
import { done, ok } from '../http/envelope.ts';
import { addFavourite, favourites, removeFavourite } from '../store/favourites.ts';
import { requireBound } from '../store/merchants.ts';
import { addUsual, orderGuide } from '../store/order_guide.ts';

const ID = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;

const merchantQuery = {
  querystring: { type: 'object', required: ['admin_id'], properties: { admin_id: ID } },
} as const;

const merchantBody = {
  body: { type: 'object', required: ['admin_id'], properties: { admin_id: ID } },
} as const;

/**
 * The order guide (what the user orders at a merchant, with the usual packs) and the user's
 * favourites there. Like the cart: the user comes from the session, the merchant must be bound.
 */
export async function orderGuideRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const { db } = ctx;

  app.get<{ Querystring: { admin_id: number } }>(
    '/order-guide',
    { schema: merchantQuery },
    async (request) => {
      const { user } = accountOf(request);
      await requireBound(db, user.id, request.query.admin_id);
      return ok(await orderGuide(db, user, request.query.admin_id, ctx.imageUrl));
    },
  );

  app.post<{ Body: { admin_id: number } }>('/order-guide/add', { schema: merchantBody }, async (request) => {
    const { user } = accountOf(request);
    await requireBound(db, user.id, request.body.admin_id);
    const result = await addUsual(db, user.id, request.body.admin_id, ctx.now());
    if (result.added > 0) return ok(result, '已加入购物车');
    return ok(result, result.skipped > 0 ? '常购清单中的商品均已下架' : '常购清单中还没有商品');
  });

  app.get<{ Querystring: { admin_id: number } }>(
    '/favourites',
    { schema: merchantQuery },
    async (request) => {
      const { user } = accountOf(request);
      await requireBound(db, user.id, request.query.admin_id);
      return ok(await favourites(db, user.id, request.query.admin_id, ctx.imageUrl));
    },
  );

  app.put<{ Body: { admin_id: number; product_id: number } }>(
    '/favourites',
    {
      schema: {
        body: {
          type: 'object',
          required: ['admin_id', 'product_id'],
          properties: { admin_id: ID, product_id: ID },
        },
      },
    },
    async (request) => {
      const { user } = accountOf(request);
      const { admin_id, product_id } = request.body;
      await requireBound(db, user.id, admin_id);
      await addFavourite(db, user.id, { adminId: admin_id, productId: product_id, now: ctx.now() });
      return done('已收藏');
    },
  );

  app.delete<{ Params: { product_id: number } }>(
    '/favourites/:product_id',
    {
      schema: {
        params: { type: 'object', required: ['product_id'], properties: { product_id: ID } },
      },
    },
    async (request) => {
      await removeFavourite(db, accountOf(request).user.id, request.params.product_id);
      return done('已取消收藏');
    },
  );
}
