import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { Context } from '../context.ts';
import { accountOf } from '../guards/authenticate.ts';
import { done, ok } from '../http/envelope.ts';
import { Id, Page } from '../http/schemas.ts';
import { addFavourite, favouriteIds, favourites, removeFavourite } from '../store/favourites.ts';
import { requireBound } from '../store/merchants.ts';
import { addUsual } from '../store/order_guide.ts';

/** The merchant of the order guide or the favourites, as query or body. */
const Merchant = Type.Object({ admin_id: Id });
/** A page of the order guide or the favourites (from 1, as the product lists page). */
const MerchantPage = Type.Object({ admin_id: Id, page: Type.Optional(Page) });
const FavouriteBody = Type.Object({ admin_id: Id, product_id: Id });
const ProductParams = Type.Object({ product_id: Id });

/**
 * The order guide (what the user orders at a merchant, with the usual packs) and the user's
 * favourites there. Like the cart: the user comes from the session, the merchant must be bound.
 */
export async function orderGuideRoutes(fastify: FastifyInstance, ctx: Context): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  app.get('/order-guide', { schema: { querystring: MerchantPage } }, async (request) => {
    const { user } = accountOf(request);
    const { admin_id, page = 1 } = request.query;
    await requireBound(db, user.id, admin_id);
    // Read where the product pages are read (off the main thread on SQLite).
    return ok(await ctx.products.guide({ userId: user.id, adminId: admin_id, page }));
  });

  app.post('/order-guide/add', { schema: { body: Merchant } }, async (request) => {
    const { user } = accountOf(request);
    await requireBound(db, user.id, request.body.admin_id);
    const result = await addUsual(db, user.id, request.body.admin_id, ctx.now());
    if (result.added > 0) return ok(result, '已加入购物车');
    return ok(result, result.skipped > 0 ? '常购清单中的商品均已下架' : '常购清单中还没有商品');
  });

  app.get('/favourites', { schema: { querystring: MerchantPage } }, async (request) => {
    const { user } = accountOf(request);
    const { admin_id, page = 1 } = request.query;
    await requireBound(db, user.id, admin_id);
    return ok(await favourites(db, user.id, { adminId: admin_id, page }, ctx.imageUrl));
  });

  app.get('/favourites/ids', { schema: { querystring: Merchant } }, async (request) => {
    const { user } = accountOf(request);
    await requireBound(db, user.id, request.query.admin_id);
    return ok(await favouriteIds(db, user.id, request.query.admin_id));
  });

  app.put('/favourites', { schema: { body: FavouriteBody } }, async (request) => {
    const { user } = accountOf(request);
    const { admin_id, product_id } = request.body;
    await requireBound(db, user.id, admin_id);
    await addFavourite(db, user.id, { adminId: admin_id, productId: product_id, now: ctx.now() });
    return done('已收藏');
  });

  app.delete('/favourites/:product_id', { schema: { params: ProductParams } }, async (request) => {
    await removeFavourite(db, accountOf(request).user.id, request.params.product_id);
    return done('已取消收藏');
  });
}
