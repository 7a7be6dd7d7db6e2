import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { Context } from '../../context.ts';
import { principalOf } from '../auth/guard.ts';
import { notFound } from '../errors.ts';
import {
  Body,
  COMMON_ERRORS,
  ErrorAnswer,
  IdOrZero,
  IdParams,
  ListOf,
  Name,
  NoContent,
  Nullable,
  Sort,
  Time,
} from '../schemas.ts';
import {
  categoryTree,
  changeBanner,
  changeCategory,
  createBanner,
  createCategory,
  deleteBanner,
  deleteCategory,
  findCategory,
  listBanners,
} from '../store/catalogue.ts';

const PicturePath = Type.String({ maxLength: 200, description: 'a picture path from POST /images' });

const CategoryFields = {
  id: Type.Integer(),
  parent_id: Type.Integer(),
  name: Type.String(),
  icon: Type.String(),
  icon_url: Nullable(Type.String()),
  sort: Type.Integer(),
  visible: Type.Boolean(),
  product_count: Type.Integer(),
};
const Category = Type.Object({
  ...CategoryFields,
  children: Type.Optional(Type.Array(Type.Object(CategoryFields))),
});

const Banner = Type.Object({
  id: Type.Integer(),
  picture: Type.String(),
  picture_url: Type.String(),
  url: Nullable(Type.String()),
  sort: Type.Integer(),
  visible: Type.Boolean(),
  created_at: Time,
  updated_at: Time,
});

const Link = Nullable(
  Type.String({ minLength: 1, maxLength: 500, description: 'an absolute http(s) address' }),
);

/** The category tree and the banners of the merchant's shop front. */
export async function catalogueRoutes(fastify: FastifyInstance, ctx: Context): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;
  const category = async (adminId: number, id: number) => {
    const found = await findCategory(db, adminId, id, ctx.imageUrl);
    if (!found) throw notFound();
    return found;
  };

  app.get(
    '/categories',
    {
      schema: {
        tags: ['catalogue'],
        summary: 'The two-level category tree in the app’s order',
        response: { 200: ListOf(Category), ...COMMON_ERRORS },
      },
    },
    async (request) => ({ items: await categoryTree(db, principalOf(request).adminId, ctx.imageUrl) }),
  );

  app.post(
    '/categories',
    {
      schema: {
        tags: ['catalogue'],
        summary: 'Create a category: top level (parent_id 0) or a sub-category of a top-level one',
        body: Body({
          name: Name,
          parent_id: Type.Optional(IdOrZero),
          icon: Type.Optional(PicturePath),
          sort: Type.Optional(Sort),
          visible: Type.Optional(Type.Boolean()),
        }),
        response: { 201: Category, ...COMMON_ERRORS },
      },
    },
    async (request, reply) => {
      const { adminId } = principalOf(request);
      const id = await createCategory(db, adminId, request.body, ctx.now());
      return reply.code(201).send(await category(adminId, id));
    },
  );

  app.patch(
    '/categories/:id',
    {
      schema: {
        tags: ['catalogue'],
        summary: 'Rename, re-order, hide or give an icon to a category',
        params: IdParams,
        body: Body(
          {
            name: Type.Optional(Name),
            icon: Type.Optional(PicturePath),
            sort: Type.Optional(Sort),
            visible: Type.Optional(Type.Boolean()),
          },
          { minProperties: 1 },
        ),
        response: { 200: Category, ...COMMON_ERRORS },
      },
    },
    async (request) => {
      const { adminId } = principalOf(request);
      await changeCategory(db, adminId, request.params.id, request.body);
      return category(adminId, request.params.id);
    },
  );

  app.delete(
    '/categories/:id',
    {
      schema: {
        tags: ['catalogue'],
        summary: 'Remove an empty category',
        params: IdParams,
        response: { 204: NoContent, 409: ErrorAnswer, ...COMMON_ERRORS },
      },
    },
    async (request, reply) => {
      await deleteCategory(db, principalOf(request).adminId, request.params.id);
      return reply.code(204).send(null);
    },
  );

  app.get(
    '/banners',
    {
      schema: {
        tags: ['catalogue'],
        summary: 'The shop front’s banners',
        response: { 200: ListOf(Banner), ...COMMON_ERRORS },
      },
    },
    async (request) => ({ items: await listBanners(db, principalOf(request).adminId, ctx.imageUrl) }),
  );

  app.post(
    '/banners',
    {
      schema: {
        tags: ['catalogue'],
        summary: 'Add a banner: a picture, optionally linking to an http(s) address',
        body: Body({
          picture: PicturePath,
          url: Type.Optional(Link),
          sort: Type.Optional(Sort),
          visible: Type.Optional(Type.Boolean()),
        }),
        response: { 201: Banner, ...COMMON_ERRORS },
      },
    },
    async (request, reply) =>
      reply
        .code(201)
        .send(await createBanner(db, principalOf(request).adminId, request.body, ctx.now(), ctx.imageUrl)),
  );

  app.patch(
    '/banners/:id',
    {
      schema: {
        tags: ['catalogue'],
        summary: 'Change a banner',
        params: IdParams,
        body: Body(
          {
            picture: Type.Optional(PicturePath),
            url: Type.Optional(Link),
            sort: Type.Optional(Sort),
            visible: Type.Optional(Type.Boolean()),
          },
          { minProperties: 1 },
        ),
        response: { 200: Banner, ...COMMON_ERRORS },
      },
    },
    async (request) =>
      changeBanner(
        db,
        principalOf(request).adminId,
        request.params.id,
        request.body,
        ctx.now(),
        ctx.imageUrl,
      ),
  );

  app.delete(
    '/banners/:id',
    {
      schema: {
        tags: ['catalogue'],
        summary: 'Remove a banner',
        params: IdParams,
        response: { 204: NoContent, ...COMMON_ERRORS },
      },
    },
    async (request, reply) => {
      await deleteBanner(db, principalOf(request).adminId, request.params.id);
      return reply.code(204).send(null);
    },
  );
}
