import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { Context } from '../context.ts';
import { accountOf } from '../guards/authenticate.ts';
import { Code, ok } from '../http/envelope.ts';
import { Id, MerchantSearchQuery, Quantity, REQUEST_KEY_HEADER, RequestKeyHeaders } from '../http/schemas.ts';
import { merchantFromSearch } from '../http/search_filter.ts';
import { keyedCartChange } from '../store/cart_keys.ts';
import { merchantCart, setCartQuantity } from '../store/carts.ts';
import { boundPriceLevel } from '../store/merchants.ts';

const CartBody = Type.Object({ product_id: Id, admin_id: Id, num: Quantity });

/** One cart per user and merchant: set a line's quantity, read the lines. */
export async function cartRoutes(fastify: FastifyInstance, ctx: Context): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  // A change may carry a key (the app's queue of changes sends one with each): a repeat of the
  // key is answered as the first request was and changes nothing.
  app.post('/cart', { schema: { headers: RequestKeyHeaders, body: CartBody } }, async (request) => {
    const { user } = accountOf(request);
    const { product_id, admin_id, num } = request.body;
    const level = await boundPriceLevel(db, user.id, admin_id);
    const shopper = { id: user.id, level };
    const change = { adminId: admin_id, productId: product_id, num, now: ctx.now() };
    const key = request.headers[REQUEST_KEY_HEADER];
    const message = num === 0 ? '已移除' : '添加成功';
    if (key === undefined) return ok(await setCartQuantity(db, shopper, change, ctx.imageUrl), message);
    const keyed = await keyedCartChange(db, shopper, change, key, ctx.imageUrl);
    if (keyed.outcome === 'changed') {
      return { code: Code.alreadySaved, message: '该更改编号已用于另一项购物车更改，本次更改没有保存' };
    }
    request.log.info({ outcome: keyed.outcome }, 'keyed cart change');
    return ok(keyed.line, message);
  });

  app.get('/cart', { schema: { querystring: MerchantSearchQuery } }, async (request) => {
    const { user } = accountOf(request);
    const adminId = merchantFromSearch(request.query.search);
    const level = await boundPriceLevel(db, user.id, adminId);
    return ok({ data: await merchantCart(db, { id: user.id, level }, adminId, ctx.imageUrl) });
  });
}
