import { type Selectable, type SqlBool, sql } from 'kysely';
import type { Db } from '../db/connection.ts';
import { dialectOf } from '../db/dialect.ts';
import type { ProductsTable } from '../db/schema.ts';
import { productSearchCondition, SEARCH_FIELDS, type SearchField } from '../db/search/index.ts';
import { centsToText } from '../format/money.ts';
import { formatTime } from '../format/time.ts';
import { afterKey, bookmarksOf, productVersion, STEP } from './list_bookmarks.ts';

export const PAGE_SIZE = 20;

export type { SearchField };
export { SEARCH_FIELDS };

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
  /** Only this product (a link to it). */
  productId?: number;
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

/** A product's row with the user's cart count of it, as the product records are made from. */
export type ProductRow = Selectable<ProductsTable> & { cart_num: number | null };

function priceText(cents: number | null): string | null {
  return cents === null ? null : centsToText(cents);
}

/**
 * The record's fields that carry a column of the products table as it is stored, in the record's
 * order (each field is named for its column).
 */
const STORED_FIELDS = [
  'id',
  'admin_id',
  'category_id',
  'title',
  'bar_code',
  'art_no',
  'description',
  'remark',
  'status',
  'is_recommend',
  'is_new',
  'is_sales',
  'serial_number',
  'property',
  'attribute',
  'packaging',
  'sort',
] as const satisfies readonly (keyof ProductRecord & keyof ProductRow)[];

/** The columns the record's formatted fields are made from (by `formattedFields`). */
const FORMATTED_COLUMNS = [
  'p.thumb',
  'p.price_cents',
  'p.tier_type',
  'p.tier1_cents',
  'p.tier2_cents',
  'p.tier3_cents',
  'p.created_at',
  'p.updated_at',
] as const;

/** The products table's own columns (PostgreSQL's search columns stay in the database). */
export const PRODUCT_COLUMNS = [...STORED_FIELDS.map((field) => `p.${field}` as const), ...FORMATTED_COLUMNS];

/** A column's name without the products table's alias. */
type Unaliased<Reference> = Reference extends `p.${infer Column}` ? Column : never;

/** A row's columns the formatted fields are made from, as `FORMATTED_COLUMNS` selects them. */
type FormattedRow = Pick<ProductRow, Unaliased<(typeof FORMATTED_COLUMNS)[number]>>;

/** The record's fields that the server formats: picture addresses, money as text, times. */
function formattedFields(row: FormattedRow, imageUrl: (path: string) => string) {
  const thumb = imageUrl(row.thumb);
  return {
    thumb,
    images: thumb,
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
    created_at: formatTime(row.created_at),
    updated_at: formatTime(row.updated_at),
  };
}

/**
 * The product as every product list carries it. Its stored fields are those of `STORED_FIELDS`,
 * written out: an object literal keeps its fast shape, which the order guide's entries need (a test
 * holds the two to the same record).
 */
export function productRecord(row: ProductRow, imageUrl: (path: string) => string): ProductRecord {
  return {
    id: row.id,
    admin_id: row.admin_id,
    category_id: row.category_id,
    title: row.title,
    bar_code: row.bar_code,
    art_no: row.art_no,
    description: row.description,
    remark: row.remark,
    status: row.status,
    is_recommend: row.is_recommend,
    is_new: row.is_new,
    is_sales: row.is_sales,
    serial_number: row.serial_number,
    property: row.property,
    attribute: row.attribute,
    packaging: row.packaging,
    sort: row.sort,
    shop_id: null,
    cart_num: row.cart_num ?? 0,
    ...formattedFields(row, imageUrl),
  };
}

/**
 * The stored fields of the record (with `shop_id` and `cart_num`, from `c`, the user's cart line)
 * as the database writes them: a JSON object's text. A page of products is read this way, so the
 * server parses one text a row instead of every column and serialises only the formatted fields.
 */
const STORED_PAIRS = [
  ...STORED_FIELDS.map((field) => `'${field}', p.${field}`),
  "'shop_id', null",
  "'cart_num', coalesce(c.num, 0)",
].join(', ');
// One piece of SQL text each, made once: the query compiler copies it instead of visiting every pair.
const STORED_JSON = {
  postgres: sql.raw<string>(`json_build_object(${STORED_PAIRS})::text`).as('stored'),
  sqlite: sql.raw<string>(`json_object(${STORED_PAIRS})`).as('stored'),
};

/** The record's text: the stored fields' object with the formatted fields added. */
function recordText(row: FormattedRow & { stored: string }, imageUrl: (path: string) => string): string {
  return `${row.stored.slice(0, row.stored.lastIndexOf('}'))},${JSON.stringify(formattedFields(row, imageUrl)).slice(1)}`;
}

/** A merchant's top-level category and its sub-categories. */
async function categoryWithChildren(db: Db, adminId: number, cid: number): Promise<number[]> {
  const children = await db
    .selectFrom('categories')
    .select('id')
    .where('pid', '=', cid)
    .where('admin_id', '=', adminId)
    .execute();
  return [cid, ...children.map((c) => c.id)];
}

/**
 * One page (20 products) of a merchant's products on sale, with the user's cart count of each, as
 * the JSON text of its records.
 *
 * The page's ids are found first, from the list index alone where the filters allow (its entries
 * carry the order, the category and the flags, so skipped products cost an index entry, not a
 * row); then only those twenty rows are read with the cart counts ("deferred join").
 */
export async function productPageText(
  db: Db,
  filter: ProductFilter,
  imageUrl: (path: string) => string,
): Promise<string> {
  const offset = (filter.page - 1) * PAGE_SIZE;
  // A deep page of a list that depends on the products alone (no text search, no order history,
  // no category tree, which changes without the products) starts from a bookmark
  // (list_bookmarks.ts), read in one snapshot with the version the bookmark must have.
  if (offset >= STEP && !filter.search && !filter.isHistory && filter.cid === undefined) {
    return db
      .transaction()
      .setIsolationLevel('repeatable read')
      .execute((trx) => readPage(trx, filter, offset, imageUrl, true));
  }
  return readPage(db, filter, offset, imageUrl, false);
}

/**
 * "The flag is set". Each flag has a partial index of its products in list order
 * (products_sales_list and its kin), used where the query states the index's condition. SQLite,
 * without statistics, would take that index in any order and sort the whole flag list by price;
 * there the unary plus keeps it out of other orders, so the order's own index finds the page.
 * PostgreSQL weighs both with its statistics (and has none for `+flag`).
 */
function flagIsSet(db: Db, column: 'p.is_new' | 'p.is_recommend' | 'p.is_sales', filter: ProductFilter) {
  const listOrder = filter.orderBy.join(';') === 'sort;created_at';
  return listOrder || dialectOf(db) === 'postgres'
    ? sql<SqlBool>`${sql.ref(column)} = 1`
    : sql<SqlBool>`+${sql.ref(column)} = 1`;
}

/** The products of the filter, unordered. */
async function filteredIds(db: Db, filter: ProductFilter) {
  let ids = db.selectFrom('products as p').where('p.admin_id', '=', filter.adminId).where('p.status', '=', 1);

  const { cid, categoryId, search } = filter;
  if (cid !== undefined) {
    const categories = await categoryWithChildren(db, filter.adminId, cid);
    // Matched on the list index entries (the unary plus keeps the category index out), so the
    // first page of a large category is found without sorting all of its products.
    ids = ids.where(sql<SqlBool>`+p.category_id in (${sql.join(categories)})`);
  }
  if (categoryId !== undefined) ids = ids.where('p.category_id', '=', categoryId);
  if (filter.productId !== undefined) ids = ids.where('p.id', '=', filter.productId);
  if (filter.isNew) ids = ids.where(flagIsSet(db, 'p.is_new', filter));
  if (filter.isRecommend) ids = ids.where(flagIsSet(db, 'p.is_recommend', filter));
  if (filter.isSales) ids = ids.where(flagIsSet(db, 'p.is_sales', filter));
  if (filter.isHistory) {
    // The user's ordered products at this merchant drive the query: a few hundred ids, sorted.
    ids = ids.where('p.id', 'in', (eb) =>
      eb
        .selectFrom('order_lines as ol')
        .innerJoin('orders as o', 'o.id', 'ol.order_id')
        .select('ol.product_id')
        .where('o.user_id', '=', filter.userId)
        .where('o.admin_id', '=', filter.adminId),
    );
  }
  const textMatch = search ? await productSearchCondition(db, search) : null;
  if (textMatch) ids = ids.where(textMatch);
  return ids;
}

type Filtered = Awaited<ReturnType<typeof filteredIds>>;

async function readPage(
  db: Db,
  filter: ProductFilter,
  offset: number,
  imageUrl: (path: string) => string,
  bookmarked: boolean,
): Promise<string> {
  const base = await filteredIds(db, filter);
  const direction = filter.descending ? 'desc' : 'asc';
  const columns = [...filter.orderBy.map((key) => ORDER_COLUMNS[key]), 'p.id' as const];
  let skip = 0;
  let after: ReturnType<typeof afterKey> | null = null;
  if (bookmarked) {
    // One list per filter and order, whoever asks (no user-dependent filter takes this way).
    const listKey = JSON.stringify({ ...filter, page: 0, userId: 0 });
    const version = await productVersion(db, filter.adminId);
    const { keys } = await bookmarksOf(listKey, version, () => everyStepKey(db, base, columns, direction));
    const used = Math.min(Math.floor(offset / STEP), keys.length);
    const key = keys[used - 1];
    if (key) {
      skip = used * STEP;
      after = afterKey(
        columns.map((column) => sql.ref(column)),
        key,
        filter.descending,
      );
    }
  }
  let ids = base.select('p.id');
  if (after) ids = ids.where(after);
  for (const column of columns) ids = ids.orderBy(column, direction);
  ids = ids.limit(PAGE_SIZE).offset(offset - skip);

  let page = db
    .selectFrom(ids.as('page'))
    .innerJoin('products as p', 'p.id', 'page.id')
    .leftJoin('cart_lines as c', (join) =>
      join.onRef('c.product_id', '=', 'p.id').on('c.user_id', '=', filter.userId),
    )
    .select(STORED_JSON[dialectOf(db)])
    .select(FORMATTED_COLUMNS);
  for (const column of columns) page = page.orderBy(column, direction);
  const rows = await page.execute();
  return `[${rows.map((row) => recordText(row, imageUrl)).join(',')}]`;
}

/** The sort key of every STEP-th product of the list, in list order. */
async function everyStepKey(
  db: Db,
  base: Filtered,
  columns: string[],
  direction: 'asc' | 'desc',
): Promise<unknown[][]> {
  const order = sql.join(columns.map((column) => sql`${sql.ref(column)} ${sql.raw(direction)}`));
  const keyed = base.select([
    ...columns.map((column, i) => sql<unknown>`${sql.ref(column)}`.as(`k${i}`)),
    sql<number>`row_number() over (order by ${order})`.as('n'),
  ]);
  const { rows } = await sql<Record<string, unknown>>`
    select * from (${keyed}) as keyed where keyed.n % ${STEP} = 0 order by keyed.n`.execute(db);
  return rows.map((row) => columns.map((_, i) => row[`k${i}`]));
}
