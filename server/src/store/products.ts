import { type RawBuilder, type Selectable, type SqlBool, sql } from 'kysely';
import type { Db } from '../db/connection.ts';
import type { ProductsTable } from '../db/schema.ts';
import { centsToText } from '../format/money.ts';
import { formatTime } from '../format/time.ts';

export const PAGE_SIZE = 20;

export const SEARCH_FIELDS = ['title', 'art_no', 'bar_code', 'serial_number'] as const;
export type SearchField = (typeof SEARCH_FIELDS)[number];

const ORDER_COLUMNS = {
  sort: 'p.sort',
  created_at: 'p.created_at',
  updated_at: 'p.updated_at',
  id: 'p.id',
  price: 'p.price_cents',
} as const;
export type OrderKey = keyof typeof ORDER_COLUMNS;
export const ORDER_KEYS = Object.keys(ORDER_COLUMNS) as OrderKey[];

export interface ProductFilter {
  adminId: number;
  userId: number;
  page: number;
  orderBy: OrderKey[];
  descending: boolean;
  /** A top-level category: its own products and those of its sub-categories. */
  cid?: number;
  /** Exactly this category. */
  categoryId?: number;
  isNew?: boolean;
  isRecommend?: boolean;
  isSales?: boolean;
  /** Only products this user has ordered from this merchant. */
  isHistory?: boolean;
  /** Field → text; a product matches when any listed field contains its text. */
  search?: Map<SearchField, string>;
}

export interface ProductRecord {
  id: number;
  admin_id: number;
  category_id: number;
  shop_id: number | null;
  title: string;
  thumb: string;
  bar_code: string | null;
  art_no: string | null;
  images: string;
  description: string | null;
  remark: string | null;
  status: number;
  is_recommend: number;
  is_new: number;
  is_sales: number;
  price: string;
  exclusive_price: {
    type: string;
    price1: string | null;
    price2: string | null;
    price3: string | null;
  } | null;
  serial_number: string | null;
  property: number | null;
  attribute: string | null;
  packaging: number | null;
  cart_num: number;
  sort: number;
  created_at: string;
  updated_at: string;
}

type ProductRow = Selectable<ProductsTable> & { cart_num: number | null };

/** Trigram search needs three characters; shorter texts are matched with LIKE. */
const TRIGRAM = 3;

function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function ftsPhrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

/**
 * "Any of these fields contains its text". Texts of three characters or more go through the
 * trigram index; a shorter one is matched by scanning the merchant's products in list order,
 * which stops as soon as a page is full. An empty text matches every product.
 */
function searchCondition(search: Map<SearchField, string>): RawBuilder<SqlBool> | null {
  const entries = [...search.entries()];
  if (entries.length === 0 || entries.some(([, text]) => text === '')) return null;
  if (entries.every(([, text]) => [...text].length >= TRIGRAM)) {
    const byText = new Map<string, SearchField[]>();
    for (const [field, text] of entries) byText.set(text, [...(byText.get(text) ?? []), field]);
    const match = [...byText.entries()]
      .map(([text, fields]) => `{${fields.join(' ')}} : ${ftsPhrase(text)}`)
      .join(' OR ');
    return sql<SqlBool>`p.id in (select rowid from product_search where product_search match ${match})`;
  }
  const likes = entries.map(
    ([field, text]) => sql`${sql.ref(`p.${field}`)} like ${likePattern(text)} escape '\\'`,
  );
  return sql<SqlBool>`(${sql.join(likes, sql` or `)})`;
}

function priceText(cents: number | null): string | null {
  return cents === null ? null : centsToText(cents);
}

function productRecord(row: ProductRow, imageUrl: (path: string) => string): ProductRecord {
  const thumb = imageUrl(row.thumb);
  return {
    id: row.id,
    admin_id: row.admin_id,
    category_id: row.category_id,
    shop_id: null,
    title: row.title,
    thumb,
    bar_code: row.bar_code,
    art_no: row.art_no,
    images: thumb,
    description: row.description,
    remark: row.remark,
    status: row.status,
    is_recommend: row.is_recommend,
    is_new: row.is_new,
    is_sales: row.is_sales,
    price: centsToText(row.price_cents),
    exclusive_price:
      row.tier_type === null
        ? null
        : {
            type: row.tier_type,
            price1: priceText(row.tier1_cents),
            price2: priceText(row.tier2_cents),
            price3: priceText(row.tier3_cents),
          },
    serial_number: row.serial_number,
    property: row.property,
    attribute: row.attribute,
    packaging: row.packaging,
    cart_num: row.cart_num ?? 0,
    sort: row.sort,
    created_at: formatTime(row.created_at),
    updated_at: formatTime(row.updated_at),
  };
}

/** One page (20 products) of a merchant's products on sale, with the user's cart count of each. */
export async function productPage(
  db: Db,
  filter: ProductFilter,
  imageUrl: (path: string) => string,
): Promise<ProductRecord[]> {
  let query = db
    .selectFrom('products as p')
    .leftJoin('cart_lines as c', (join) =>
      join.onRef('c.product_id', '=', 'p.id').on('c.user_id', '=', filter.userId),
    )
    .selectAll('p')
    .select('c.num as cart_num')
    .where('p.admin_id', '=', filter.adminId)
    .where('p.status', '=', 1);

  const { cid, categoryId, search } = filter;
  if (cid !== undefined) {
    query = query.where((eb) =>
      eb.or([
        eb('p.category_id', '=', cid),
        eb(
          'p.category_id',
          'in',
          eb
            .selectFrom('categories')
            .select('categories.id')
            .where('categories.pid', '=', cid)
            .where('categories.admin_id', '=', filter.adminId),
        ),
      ]),
    );
  }
  if (categoryId !== undefined) query = query.where('p.category_id', '=', categoryId);
  if (filter.isNew) query = query.where('p.is_new', '=', 1);
  if (filter.isRecommend) query = query.where('p.is_recommend', '=', 1);
  if (filter.isSales) query = query.where('p.is_sales', '=', 1);
  if (filter.isHistory) {
    query = query.where((eb) =>
      eb.exists(
        eb
          .selectFrom('order_lines as ol')
          .innerJoin('orders as o', 'o.id', 'ol.order_id')
          .select('ol.id')
          .whereRef('ol.product_id', '=', 'p.id')
          .where('o.user_id', '=', filter.userId)
          .where('o.admin_id', '=', filter.adminId),
      ),
    );
  }
  const textMatch = search ? searchCondition(search) : null;
  if (textMatch) query = query.where(textMatch);

  const direction = filter.descending ? 'desc' : 'asc';
  for (const key of filter.orderBy) query = query.orderBy(ORDER_COLUMNS[key], direction);
  query = query.orderBy('p.id', direction);

  const rows = await query
    .limit(PAGE_SIZE)
    .offset((filter.page - 1) * PAGE_SIZE)
    .execute();
  return rows.map((row) => productRecord(row as ProductRow, imageUrl));
}
