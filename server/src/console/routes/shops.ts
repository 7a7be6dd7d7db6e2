/*
 * Lets a merchant manage the shops bound to it, renew the pass code used for binding, and read the
 * shops' feedback. Each handler passes the principal's admin id to the store along with the
 * request's values. Store calls for a single shop return an empty or false result when there is
 * nothing to work on, and the handlers turn that into a not-found error.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { Context } from '../../context.ts';
import { principalOf } from '../auth/guard.ts';
import { notFound } from '../errors.ts';
import {
  Body,
  COMMON_ERRORS,
  IdParams,
  NoContent,
  NullableTime,
  Paged,
  PageQuery,
  Query,
  ShopRef,
  Time,
} from '../schemas.ts';
import {
  feedbackList,
  PRICE_LEVELS,
  passCodeState,
  renewPassCode,
  setPriceLevel,
  shopById,
  shopList,
  unbindShop,
} from '../store/shops.ts';

/**
 * The value is an index into PRICE_LEVELS, so the maximum is one less than its length: four levels
 * allow 0 to 3. Adding a level there widens what is accepted here, but the description has to be
 * changed by hand.
 */
const PriceLevel = Type.Integer({
  minimum: 0,
  maximum: PRICE_LEVELS.length - 1,
  description: '0: the ordinary price; 1–3: that tier price where a product has one',
});

/**
 * Extends the short shop reference used inside orders and feedback, so a field added to ShopRef
 * appears here too. last_order_at is nullable because a bound shop may not have ordered yet.
 */
const Shop = Type.Object({
  ...ShopRef.properties,
  price_level: Type.Integer(),
  bound_at: Time,
  order_count: Type.Integer(),
  last_order_at: NullableTime,
});

const Feedback = Type.Object({ id: Type.Integer(), content: Type.String(), created_at: Time, shop: ShopRef });

/** The merchant's shops (price levels, unbinding), its pass code and the shops' feedback. */
export async function shopRoutes(fastify: FastifyInstance, ctx: Context): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  app.get(
    '/shops',
    {
      schema: {
        tags: ['shops'],
        summary: 'Shops bound to this merchant, newest binding first; q searches name, company and phone',
        querystring: Query({ q: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })), ...PageQuery }),
        response: { 200: Paged(Shop), ...COMMON_ERRORS },
      },
    },
    async (request) => {
      const { q, page, page_size } = request.query;
      // A search of blanks is dropped after trimming, and a request without page values gets the
      // first 20 shops.
      return shopList(db, principalOf(request).adminId, q?.trim() || undefined, page ?? 1, page_size ?? 20);
    },
  );

  app.get(
    '/shops/:id',
    {
      schema: {
        tags: ['shops'],
        summary: 'One bound shop',
        params: IdParams,
        response: { 200: Shop, ...COMMON_ERRORS },
      },
    },
    async (request) => {
      const shop = await shopById(db, principalOf(request).adminId, request.params.id);
      if (!shop) throw notFound();
      return shop;
    },
  );

  app.patch(
    '/shops/:id',
    {
      schema: {
        tags: ['shops'],
        summary: 'Change the price level this merchant gives a shop (its other merchants’ levels stay)',
        params: IdParams,
        body: Body({ price_level: PriceLevel }),
        response: { 200: Shop, ...COMMON_ERRORS },
      },
    },
    async (request) => {
      // Returns the shop as it is after the change, so no second read is needed. The check below
      // is on the shop, not on the level, because 0 is a valid level.
      const shop = await setPriceLevel(
        db,
        principalOf(request).adminId,
        request.params.id,
        request.body.price_level,
      );
      if (!shop) throw notFound();
      return shop;
    },
  );

  app.delete(
    '/shops/:id',
    {
      schema: {
        tags: ['shops'],
        summary: 'Unbind a shop (its orders stay)',
        params: IdParams,
        response: { 204: NoContent, ...COMMON_ERRORS },
      },
    },
    async (request, reply) => {
      // unbindShop answers whether it removed a binding. A false result becomes a 404, so the
      // caller can tell it from a removal that took place.
      if (!(await unbindShop(db, principalOf(request).adminId, request.params.id))) throw notFound();
      return reply.code(204).send(null);
    },
  );

  app.get(
    '/pass-code',
    {
      schema: {
        tags: ['shops'],
        summary: 'When the pass code was last renewed (it is kept hashed: shown only when renewed)',
        response: { 200: Type.Object({ renewed_at: NullableTime }), ...COMMON_ERRORS },
      },
    },
    async (request) => passCodeState(db, principalOf(request).adminId),
  );

  // The new code is in this answer and cannot be fetched later, because the GET route returns only
  // the renewal time. A caller that loses the answer has to renew again, which replaces the code
  // once more.
  app.post(
    '/pass-code',
    {
      schema: {
        tags: ['shops'],
        summary:
          'Renew the pass code: the new one is shown this once; the old one stops binding, bound shops stay',
        response: { 201: Type.Object({ pass_code: Type.String(), renewed_at: Time }), ...COMMON_ERRORS },
      },
    },
    async (request, reply) =>
      reply.code(201).send(await renewPassCode(db, principalOf(request).adminId, ctx.now())),
  );

  // No filters are offered here; Query is given the page fields alone, with the same defaults of
  // page 1 and 20 entries as the shop list.
  app.get(
    '/feedback',
    {
      schema: {
        tags: ['feedback'],
        summary: 'What shops sent to this merchant, newest first',
        querystring: Query({ ...PageQuery }),
        response: { 200: Paged(Feedback), ...COMMON_ERRORS },
      },
    },
    async (request) =>
      feedbackList(db, principalOf(request).adminId, request.query.page ?? 1, request.query.page_size ?? 20),
  );
}
