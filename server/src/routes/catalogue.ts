import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { Context } from '../context.ts';
import { accountOf } from '../guards/authenticate.ts';
import { Code, notFound, ok, Refusal } from '../http/envelope.ts';
import { Flag, Id, IdOrZero, MerchantSearch, MerchantSearchQuery, Page } from '../http/schemas.ts';
import { merchantFromSearch, parseSearch } from '../http/search_filter.ts';
import { categoryTree, isMerchantCategory, merchantBanners } from '../store/catalogue.ts';
import { requireBound } from '../store/merchants.ts';
import { ORDER_KEYS, type OrderKey, PAGE_SIZE, SEARCH_FIELDS, type SearchField } from '../store/products.ts';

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

/** A merchant's banners, category tree and product pages; readable only once the merchant is bound. */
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

  app.get('/product', { schema: { querystring: ProductQuery } }, async (request) => {
    const query = request.query;
    const { user } = accountOf(request);
    await requireBound(db, user.id, query.admin_id);
    const page = query.page ?? 1;
    const products = await ctx.products.page({
      adminId: query.admin_id,
      userId: user.id,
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
    });
    return ok({ current_page: page, per_page: PAGE_SIZE, data: products });
  });
}
