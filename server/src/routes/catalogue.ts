import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { Context } from '../context.ts';
import { accountOf, credentialsOf } from '../guards/authenticate.ts';
import { sendOkText } from '../http/answer_language.ts';
import { Code, notFound, ok, Refusal } from '../http/envelope.ts';
import { Flag, Id, IdOrZero, MerchantSearch, MerchantSearchQuery, Page } from '../http/schemas.ts';
import { merchantFromSearch, parseSearch } from '../http/search_filter.ts';
import { categoryTree, isMerchantCategory, merchantBanners } from '../store/catalogue.ts';
import { requireBound } from '../store/merchants.ts';
import { ORDER_KEYS, type OrderKey, PAGE_SIZE, SEARCH_FIELDS, type SearchField } from '../store/products.ts';
import { sessionAccount } from '../store/sessions.ts';

const CategoryQuery = Type.Object({ search: MerchantSearch, pid: Type.Optional(IdOrZero) });

const ProductQuery = Type.Object({
  admin_id: Id,
  page: Type.Optional(Page),
  orderBy: Type.Optional(Type.String({ maxLength: 64 })),
  sortedBy: Type.Optional(Type.Unsafe<'asc' | 'desc'>({ type: 'string', enum: ['asc', 'desc'] })),
  cid: Type.Optional(Id),
  category_id: Type.Optional(Id),
  /** One product (a shared product link). */
  id: Type.Optional(Id),
  is_new: Type.Optional(Flag),
  is_recommend: Type.Optional(Flag),
  is_sales: Type.Optional(Flag),
  is_history: Type.Optional(Flag),
  search: Type.Optional(Type.String({ maxLength: 400 })),
});

function readOrderBy(text: string | undefined): OrderKey[] {
  if (text === undefined || text === '') return ['sort', 'created_at'];
  const keys = text.split(';');
  for (const key of keys) {
    if (!(ORDER_KEYS as string[]).includes(key)) {
      throw new Refusal(Code.invalid, `参数 orderBy 无效，可用的字段：${ORDER_KEYS.join('、')}`);
    }
  }
  return keys as OrderKey[];
}

function readProductSearch(text: string | undefined): Map<SearchField, string> | undefined {
  if (text === undefined || text === '') return undefined;
  return parseSearch(text, SEARCH_FIELDS) as Map<SearchField, string>;
}

/** A merchant's banners and category tree; readable only once the merchant is bound. */
export async function catalogueRoutes(fastify: FastifyInstance, ctx: Context): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  app.get('/banner', { schema: { querystring: MerchantSearchQuery } }, async (request) => {
    const adminId = merchantFromSearch(request.query.search);
    await requireBound(db, accountOf(request).user.id, adminId);
    return ok(await merchantBanners(db, adminId, ctx.imageUrl, ctx.siteUrl));
  });

  app.get('/category', { schema: { querystring: CategoryQuery } }, async (request) => {
    const adminId = merchantFromSearch(request.query.search);
    await requireBound(db, accountOf(request).user.id, adminId);
    const pid = request.query.pid ?? 0;
    if (pid !== 0 && !(await isMerchantCategory(db, adminId, pid))) {
      throw notFound('分类不存在');
    }
    return ok(await categoryTree(db, adminId, pid, ctx.imageUrl));
  });
}

/**
 * The product lists. The route is registered beside the session guard rather than behind it: the
 * session is checked where the page is read (a worker thread where there are any, see
 * product_pool.ts), in the guard's order and with its answers. A request without a well-formed
 * token is refused at once, as the guard does; one whose query is invalid has its session checked
 * here first, so a session that ended answers 4002 before the query's 4001, as on every guarded
 * route.
 */
export async function productListRoute(fastify: FastifyInstance, ctx: Context): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/product',
    {
      schema: { querystring: ProductQuery },
      attachValidation: true,
      onRequest: async (request) => {
        credentialsOf(request);
      },
    },
    async (request, reply) => {
      const credentials = credentialsOf(request);
      if (request.validationError) {
        await sessionAccount(ctx.db, credentials, ctx.now());
        throw request.validationError;
      }
      const query = request.query;
      const page = query.page ?? 1;
      const products = await ctx.products.pageText({
        credentials,
        now: ctx.now(),
        filter: {
          adminId: query.admin_id,
          page,
          orderBy: readOrderBy(query.orderBy),
          descending: (query.sortedBy ?? 'desc') === 'desc',
          cid: query.cid,
          categoryId: query.category_id,
          productId: query.id,
          isNew: query.is_new === '1',
          isRecommend: query.is_recommend === '1',
          isSales: query.is_sales === '1',
          isHistory: query.is_history === '1',
          search: readProductSearch(query.search),
        },
      });
      return sendOkText(
        request,
        reply,
        `{"current_page":${page},"per_page":${PAGE_SIZE},"data":${products}}`,
      );
    },
  );
}
