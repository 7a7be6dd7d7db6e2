import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { Context } from '../context.ts';
import { accountOf } from '../guards/authenticate.ts';
import { ok } from '../http/envelope.ts';
import { Id } from '../http/schemas.ts';
import { cartLinesQuery } from '../store/carts.ts';
import { boundPriceLevel, requireBound } from '../store/merchants.ts';
import { deliveryOffer, rulesForShop } from '../store/ordering_rules.ts';
import { priceLines } from '../store/orders.ts';

const DeliveryQuery = Type.Object({ admin_id: Id });

/** The delivery days a shop can still order for at a merchant, and its cart against the minimum. */
export async function deliveryRoutes(fastify: FastifyInstance, ctx: Context): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  app.get('/delivery', { schema: { querystring: DeliveryQuery } }, async (request) => {
    const { user } = accountOf(request);
    const adminId = request.query.admin_id;
    await requireBound(db, user.id, adminId);
    const rows = await cartLinesQuery(db, user.id)
      .where('c.admin_id', '=', adminId)
      .where('p.status', '=', 1)
      .execute();
    const level = await boundPriceLevel(db, user.id, adminId);
    const { amount } = priceLines(
      rows.map((row) => ({ product: row, num: row.num })),
      level,
    );
    const rules = await rulesForShop(db, adminId, user.id);
    return ok(deliveryOffer(rules, amount, ctx.now()));
  });
}
