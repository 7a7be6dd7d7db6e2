/*
 * Lists, reads and writes a merchant's products, with each product query limited by `admin_id`.
 * Creating and changing follow the same path inside a transaction: take the merchant's lock, run
 * the shared checks, then write and return the raw row. That order matters, because the article
 * number check holds only while no other create or change for the merchant can slip in between.
 * Failed checks throw, which rolls the transaction back. A separate mapper turns rows into the
 * outward record, and the list applies it itself.
 */
import { type Selectable, sql } from 'kysely';
import type { Db } from '../../db/connection.ts';
import { lockKey } from '../../db/dialect.ts';
import type { ProductsTable } from '../../db/schema.ts';
import type { ImageUrl } from '../../format/image_url.ts';
import { conflict, invalidField, notFound } from '../errors.ts';
import { iso, money, moneyOrNull, validEan13 } from '../format.ts';
import type { TextKey } from '../texts.ts';
import { categoryById } from './catalogue.ts';
import { likeContains } from './orders.ts';
import { pictureExists } from './pictures.ts';

export type ProductRow = Selectable<ProductsTable>;

export interface TierPrices {
  level1: string | null;
  level2: string | null;
  level3: string | null;
}

/**
 * Turns 0/1 columns into booleans and an empty `thumb` into null for both picture fields. Tier
 * prices appear only when `tier_type` is exactly 'yes'; tier amounts left in the row under any
 * other value stay hidden.
 */
export function productRecord(row: ProductRow, imageUrl: ImageUrl) {
  return {
    id: row.id,
    category_id: row.category_id,
    title: row.title,
    art_no: row.art_no,
    bar_code: row.bar_code,
    serial_number: row.serial_number,
    attribute: row.attribute,
    description: row.description,
    price: money(row.price_cents),
    tier_prices:
      row.tier_type === 'yes'
        ? {
            level1: moneyOrNull(row.tier1_cents),
            level2: moneyOrNull(row.tier2_cents),
            level3: moneyOrNull(row.tier3_cents),
          }
        : null,
    units_per_pack: row.property,
    packs_per_case: row.packaging,
    is_new: row.is_new === 1,
    is_recommend: row.is_recommend === 1,
    is_sales: row.is_sales === 1,
    picture: row.thumb === '' ? null : row.thumb,
    picture_url: row.thumb === '' ? null : imageUrl(row.thumb),
    on_sale: row.status === 1,
    sort: row.sort,
    created_at: iso(row.created_at),
    updated_at: iso(row.updated_at),
  };
}

export type ProductRecord = ReturnType<typeof productRecord>;

/** The columns a product write sets (from the console form, the API or an import row). */
export type ProductValues = Partial<
  Pick<
    ProductRow,
    | 'category_id'
    | 'title'
    | 'art_no'
    | 'bar_code'
    | 'serial_number'
    | 'attribute'
    | 'description'
    | 'price_cents'
    | 'tier_type'
    | 'tier1_cents'
    | 'tier2_cents'
    | 'tier3_cents'
    | 'property'
    | 'packaging'
    | 'is_new'
    | 'is_recommend'
    | 'is_sales'
    | 'thumb'
    | 'status'
    | 'sort'
  >
>;

/** Why a bar code is refused, or null: 13 digits must carry a valid EAN-13 check digit. */
export function barCodeProblem(code: string): TextKey | null {
  // Accepts 1 to 32 ASCII letters, digits or hyphens, so an empty code is refused here.
  if (!/^[A-Za-z0-9-]{1,32}$/.test(code)) return 'barCode';
  // Only a code of exactly 13 digits is held to the check digit: `1234567890128` passes and
  // `1234567890123` gives 'ean13', while a 12-digit code or one with letters is taken as it is.
  if (/^[0-9]{13}$/.test(code) && !validEan13(code)) return 'ean13';
  return null;
}

/**
 * An optional field left undefined adds no condition; `onSale: false` is a real filter and picks
 * the products with status 0.
 */
export interface ProductFilter {
  adminId: number;
  q?: string;
  categoryId?: number;
  onSale?: boolean;
}

export async function productList(
  db: Db,
  filter: ProductFilter,
  page: number,
  pageSize: number,
  imageUrl: ImageUrl,
) {
  let query = db.selectFrom('products as p').where('p.admin_id', '=', filter.adminId);
  if (filter.onSale !== undefined) query = query.where('p.status', '=', filter.onSale ? 1 : 0);
  if (filter.categoryId !== undefined) {
    const id = filter.categoryId;
    // Matches the category itself and its direct children, one level down. If category 5 has
    // children 8 and 9, filtering by 5 finds products in 5, 8 and 9. Without the subquery a
    // top-level category would miss them, since `checkWrite` lets products into child categories
    // only.
    query = query.where((eb) =>
      eb.or([
        eb('p.category_id', '=', id),
        eb('p.category_id', 'in', eb.selectFrom('categories').select('id').where('pid', '=', id)),
      ]),
    );
  }
  if (filter.q) {
    const pattern = likeContains(filter.q);
    // Needs both the lower-casing and the escape clause to agree with `likeContains`. A product
    // lacking one of these codes can still match on another column.
    query = query.where((eb) =>
      eb.or(
        ['p.title', 'p.art_no', 'p.bar_code', 'p.serial_number'].map(
          (column) => sql<boolean>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`,
        ),
      ),
    );
  }
  // Counted before sorting and paging are added, so the total covers all pages. It goes through
  // Number below because a driver may return a count as text or bigint.
  const { total } = await query
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow();
  // Higher `sort` values come first, then newer products. The id settles what is left, so a
  // product does not move between pages on equal values.
  const rows = await query
    .selectAll('p')
    .orderBy('p.sort', 'desc')
    .orderBy('p.created_at', 'desc')
    .orderBy('p.id', 'desc')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute();
  return {
    items: rows.map((row) => productRecord(row, imageUrl)),
    page,
    page_size: pageSize,
    total: Number(total),
  };
}

/**
 * Gives undefined both for an unknown id and for another merchant's product, so callers cannot
 * tell the two apart.
 */
export async function productById(db: Db, adminId: number, id: number) {
  return db
    .selectFrom('products')
    .selectAll()
    .where('admin_id', '=', adminId)
    .where('id', '=', id)
    .executeTakeFirst();
}

/** The checks a form write needs beyond its schema: the category, the picture, the art number. */
async function checkWrite(
  db: Db,
  adminId: number,
  values: ProductValues,
  selfId: number | null,
): Promise<void> {
  // Each check runs only for a field being written, so a partial change does not check the stored
  // category again.
  if (values.category_id !== undefined) {
    const category = await categoryById(db, adminId, values.category_id);
    if (!category) throw invalidField('category_id', 'notFound');
    // A `pid` of 0 marks a top-level category, which may not hold products directly.
    if (category.pid === 0) throw invalidField('category_id', 'categoryNotLeaf');
  }
  // An empty string skips the lookup, which lets a write clear the picture.
  if (values.thumb) {
    if (!(await pictureExists(db, values.thumb))) throw invalidField('picture', 'pictureUnknown');
  }
  // Null and empty numbers are not compared, so many products may go without one.
  if (values.art_no) {
    let query = db
      .selectFrom('products')
      .select('id')
      .where('admin_id', '=', adminId)
      .where('art_no', '=', values.art_no);
    // Leaves out the product being changed; otherwise saving it with its own number unchanged
    // would be a conflict.
    if (selfId !== null) query = query.where('id', '!=', selfId);
    if (await query.executeTakeFirst()) throw conflict('artNoTaken');
  }
}

/** The row of a new product: what `values` leaves out takes the column's default. */
export function newProductRow(adminId: number, values: ProductValues, now: number) {
  // `??` replaces only null and undefined, so an explicit 0 or empty string is kept: status 0
  // creates a product off sale, while a missing status gives 1, on sale. `remark` is not part of
  // ProductValues and starts as null.
  return {
    admin_id: adminId,
    category_id: values.category_id ?? 0,
    title: values.title ?? '',
    thumb: values.thumb ?? '',
    bar_code: values.bar_code ?? null,
    art_no: values.art_no ?? null,
    serial_number: values.serial_number ?? null,
    description: values.description ?? null,
    remark: null,
    attribute: values.attribute ?? null,
    status: values.status ?? 1,
    is_new: values.is_new ?? 0,
    is_recommend: values.is_recommend ?? 0,
    is_sales: values.is_sales ?? 0,
    price_cents: values.price_cents ?? 0,
    tier_type: values.tier_type ?? null,
    tier1_cents: values.tier1_cents ?? null,
    tier2_cents: values.tier2_cents ?? null,
    tier3_cents: values.tier3_cents ?? null,
    property: values.property ?? null,
    packaging: values.packaging ?? null,
    sort: values.sort ?? 0,
    created_at: now,
    updated_at: now,
  };
}

/** Creates a product; article numbers stay unique within the merchant (checked under a lock). */
export async function createProduct(db: Db, adminId: number, values: ProductValues, now: number) {
  return db.transaction().execute(async (trx) => {
    // `changeProduct` takes the same key, so creates and changes for one merchant wait for each
    // other while other merchants use other keys. It must come before the check: two requests
    // could otherwise both find a number free and both write it.
    await lockKey(trx, `products:${adminId}`);
    await checkWrite(trx, adminId, values, null);
    return trx
      .insertInto('products')
      .values(newProductRow(adminId, values, now))
      .returningAll()
      .executeTakeFirstOrThrow();
  });
}

export async function changeProduct(db: Db, adminId: number, id: number, values: ProductValues, now: number) {
  return db.transaction().execute(async (trx) => {
    await lockKey(trx, `products:${adminId}`);
    // Comes before the field checks, so an unknown id is reported as not found and not as a
    // problem with one of the values.
    if (!(await productById(trx, adminId, id))) throw notFound();
    await checkWrite(trx, adminId, values, id);
    // Columns absent from `values` keep what they hold. `updated_at` stands after the spread so
    // that nothing in `values` can override it.
    return trx
      .updateTable('products')
      .set({ ...values, updated_at: now })
      .where('admin_id', '=', adminId)
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
  });
}

export async function deleteProduct(db: Db, adminId: number, id: number): Promise<void> {
  const result = await db
    .deleteFrom('products')
    .where('admin_id', '=', adminId)
    .where('id', '=', id)
    .executeTakeFirst();
  // The driver result carries the count as a bigint, hence Number. Deleting the same product twice
  // gives not found the second time.
  if (Number(result.numDeletedRows) === 0) throw notFound();
}
