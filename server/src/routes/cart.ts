import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { accountOf } from '../auth/authenticate.ts';
import type { Context } from '../context.ts';
import { ok } from '../http/envelope.ts';
import { Id, MerchantSearchQuery, Quantity } from '../http/schemas.ts';
import { merchantFromSearch } from '../http/search_filter.ts';
import { merchantCart, setCartQuantity } from '../store/carts.ts';
import { boundPriceLevel } from '../store/merchants.ts';

const CartBody = Type.Object({ product_id: Id, admin_id: Id, num: Quantity });

/** One cart per user and merchant: set a line's quantity, read the lines. */
export async function cartRoutes(fastify: FastifyInstance, ctx: Context): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  app.post('/cart', { schema: { body: CartBody } }, async (request) => {
    const { user } = accountOf(request);
    const { product_id, admin_id, num } = request.body;
    const level = await boundPriceLevel(db, user.id, admin_id);
    const line = await setCartQuantity(
      db,
      { id: user.id, level },
      { adminId: admin_id, productId: product_id, num, now: ctx.now() },
      ctx.imageUrl,
    );
    return ok(line, num === 0 ? '已移除' : '添加成功');
  });

  app.get('/cart', { schema: { querystring: MerchantSearchQuery } }, async (request) => {
    const { user } = accountOf(request);
    const adminId = merchantFromSearch(request.query.search);
    const level = await boundPriceLevel(db, user.id, adminId);
    return ok({ data: await merchantCart(db, { id: user.id, level }, adminId, ctx.imageUrl) });
  });
}
