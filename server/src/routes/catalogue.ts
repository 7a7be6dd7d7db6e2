import type { FastifyInstance } from 'fastify';
import { accountOf } from '../auth/authenticate.ts';
import type { Context } from '../context.ts';
import { Code, notFound, ok, Refusal } from '../http/envelope.ts';
import { merchantFromSearch, parseSearch } from '../http/search_filter.ts';
import { categoryTree, isMerchantCategory, merchantBanners } from '../store/catalogue.ts';
import { requireBound } from '../store/merchants.ts';
import { ORDER_KEYS, type OrderKey, PAGE_SIZE, SEARCH_FIELDS, type SearchField } from '../store/products.ts';

const ID = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;
const FLAG = { type: 'string', enum: ['0', '1'] } as const;
const SEARCH = { type: 'string', minLength: 1, maxLength: 400 } as const;

interface MerchantSearchQuery {
  search: string;
}
interface CategoryQuery extends MerchantSearchQuery {
  pid?: number;
}
interface ProductQuery {
  admin_id: number;
  page?: number;
  orderBy?: string;
  sortedBy?: 'asc' | 'desc';
  cid?: number;
  category_id?: number;
  id?: number;
  is_new?: '0' | '1';
  is_recommend?: '0' | '1';
  is_sales?: '0' | '1';
  is_history?: '0' | '1';
  search?: string;
}

const merchantSearchSchema = {
  querystring: { type: 'object', required: ['search'], properties: { search: SEARCH } },
} as const;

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
export async function catalogueRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const { db } = ctx;

  app.get<{ Querystring: MerchantSearchQuery }>(
    '/banner',
    { schema: merchantSearchSchema },
    async (request) => {
      const adminId = merchantFromSearch(request.query.search);
      await requireBound(db, accountOf(request).user.id, adminId);
      return ok(await merchantBanners(db, adminId, ctx.imageUrl, ctx.siteUrl));
    },
  );

  app.get<{ Querystring: CategoryQuery }>(
    '/category',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['search'],
          properties: { search: SEARCH, pid: { type: 'integer', minimum: 0, maximum: 2147483647 } },
        },
      },
    },
    async (request) => {
      const adminId = merchantFromSearch(request.query.search);
      await requireBound(db, accountOf(request).user.id, adminId);
      const pid = request.query.pid ?? 0;
      if (pid !== 0 && !(await isMerchantCategory(db, adminId, pid))) {
        throw notFound('分类不存在');
      }
      return ok(await categoryTree(db, adminId, pid, ctx.imageUrl));
    },
  );

  app.get<{ Querystring: ProductQuery }>(
    '/product',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['admin_id'],
          properties: {
            admin_id: ID,
            page: { type: 'integer', minimum: 1, maximum: 100000 },
            orderBy: { type: 'string', maxLength: 64 },
            sortedBy: { type: 'string', enum: ['asc', 'desc'] },
            cid: ID,
            category_id: ID,
            id: ID,
            is_new: FLAG,
            is_recommend: FLAG,
            is_sales: FLAG,
            is_history: FLAG,
            search: { type: 'string', maxLength: 400 },
          },
        },
      },
    },
    async (request) => {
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
    },
  );
}
