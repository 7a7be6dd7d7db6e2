import { sql } from 'kysely';
import type { Db } from '../../db/connection.ts';
import type { ImageUrl } from '../../format/image_url.ts';
import { conflict, invalidField, notFound } from '../errors.ts';
import { iso } from '../format.ts';
import { pictureExists } from './pictures.ts';

export interface CategoryRecord {
  id: number;
  parent_id: number;
  name: string;
  icon: string;
  icon_url: string | null;
  sort: number;
  visible: boolean;
  product_count: number;
}

export interface CategoryTree extends CategoryRecord {
  children: CategoryRecord[];
}

/** The merchant's two-level category tree, in the app's order, with product counts. */
export async function categoryTree(db: Db, adminId: number, imageUrl: ImageUrl): Promise<CategoryTree[]> {
  const rows = await db
    .selectFrom('categories as c')
    .select(['c.id', 'c.pid', 'c.name', 'c.icon', 'c.sort', 'c.isshow'])
    .select((eb) =>
      eb
        .selectFrom('products as p')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('p.category_id', '=', 'c.id')
        .as('product_count'),
    )
    .where('c.admin_id', '=', adminId)
    .orderBy('c.sort')
    .orderBy('c.id')
    .execute();
  const record = (row: (typeof rows)[number]): CategoryRecord => ({
    id: row.id,
    parent_id: row.pid,
    name: row.name,
    icon: row.icon,
    icon_url: row.icon === '' ? null : imageUrl(row.icon),
    sort: row.sort,
    visible: row.isshow === 1,
    product_count: Number(row.product_count ?? 0),
  });
  return rows
    .filter((row) => row.pid === 0)
    .map((top) => {
      const children = rows.filter((row) => row.pid === top.id).map(record);
      const own = record(top);
      return {
        ...own,
        product_count: own.product_count + children.reduce((n, c) => n + c.product_count, 0),
        children,
      };
    });
}

export async function categoryById(db: Db, adminId: number, id: number) {
  return db
    .selectFrom('categories')
    .selectAll()
    .where('admin_id', '=', adminId)
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function findCategory(db: Db, adminId: number, id: number, imageUrl: ImageUrl) {
  for (const top of await categoryTree(db, adminId, imageUrl)) {
    if (top.id === id) return top;
    const child = top.children.find((c) => c.id === id);
    if (child) return child;
  }
  return null;
}

async function checkPicture(db: Db, field: string, path: string | undefined): Promise<void> {
  if (path === undefined || path === '') return;
  if (!(await pictureExists(db, path))) throw invalidField(field, 'pictureUnknown');
}

export interface CategoryInput {
  name?: string;
  parent_id?: number;
  icon?: string;
  sort?: number;
  visible?: boolean;
}

/** A new category: top level (parent 0) or under one of the merchant's top-level categories. */
export async function createCategory(
  db: Db,
  adminId: number,
  input: CategoryInput,
  now: number,
): Promise<number> {
  const parentId = input.parent_id ?? 0;
  if (parentId !== 0) {
    const parent = await categoryById(db, adminId, parentId);
    if (!parent) throw invalidField('parent_id', 'notFound');
    if (parent.pid !== 0) throw invalidField('parent_id', 'categoryParent');
  }
  await checkPicture(db, 'icon', input.icon);
  const row = await db
    .insertInto('categories')
    .values({
      admin_id: adminId,
      pid: parentId,
      name: input.name ?? '',
      level: parentId === 0 ? '1' : '2',
      sort: input.sort ?? 0,
      isshow: input.visible === false ? 0 : 1,
      icon: input.icon ?? '',
      describe: null,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function changeCategory(
  db: Db,
  adminId: number,
  id: number,
  input: CategoryInput,
): Promise<void> {
  await checkPicture(db, 'icon', input.icon);
  const result = await db
    .updateTable('categories')
    .set({
      ...(input.name !== undefined ? { name: input.name } : {}),
      ...(input.icon !== undefined ? { icon: input.icon } : {}),
      ...(input.sort !== undefined ? { sort: input.sort } : {}),
      ...(input.visible !== undefined ? { isshow: input.visible ? 1 : 0 } : {}),
    })
    .where('admin_id', '=', adminId)
    .where('id', '=', id)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) === 0) throw notFound();
}

/** Removes an empty category; one that still holds sub-categories or products is refused. */
export async function deleteCategory(db: Db, adminId: number, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const category = await categoryById(trx, adminId, id);
    if (!category) throw notFound();
    const used = await sql<{ n: number }>`select
      (select count(*) from categories where pid = ${id} and admin_id = ${adminId})
      + (select count(*) from products where category_id = ${id}) as n`.execute(trx);
    if (Number(used.rows[0]?.n ?? 0) > 0) throw conflict('categoryInUse');
    await trx.deleteFrom('categories').where('id', '=', id).where('admin_id', '=', adminId).execute();
  });
}

// ---------------------------------------------------------------------------------------------
// Banners

export interface BannerRecord {
  id: number;
  picture: string;
  picture_url: string;
  url: string | null;
  sort: number;
  visible: boolean;
  created_at: string;
  updated_at: string;
}

export interface BannerInput {
  picture?: string;
  url?: string | null;
  sort?: number;
  visible?: boolean;
}

type BannerRow = {
  id: number;
  thumb: string;
  url: string | null;
  sort: number;
  status: number;
  created_at: number;
  updated_at: number;
};

function bannerRecord(row: BannerRow, imageUrl: ImageUrl): BannerRecord {
  return {
    id: row.id,
    picture: row.thumb,
    picture_url: imageUrl(row.thumb),
    url: row.url,
    sort: row.sort,
    visible: row.status === 1,
    created_at: iso(row.created_at),
    updated_at: iso(row.updated_at),
  };
}

const BANNER_COLUMNS = ['id', 'thumb', 'url', 'sort', 'status', 'created_at', 'updated_at'] as const;

export async function listBanners(db: Db, adminId: number, imageUrl: ImageUrl): Promise<BannerRecord[]> {
  const rows = await db
    .selectFrom('banners')
    .select(BANNER_COLUMNS)
    .where('admin_id', '=', adminId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return rows.map((row) => bannerRecord(row, imageUrl));
}

/** Only absolute web addresses: a banner never links to a script or another scheme. */
function checkLink(url: string | null | undefined): void {
  if (url === undefined || url === null) return;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw invalidField('url', 'link');
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw invalidField('url', 'link');
}

export async function createBanner(
  db: Db,
  adminId: number,
  input: BannerInput,
  now: number,
  imageUrl: ImageUrl,
) {
  await checkPicture(db, 'picture', input.picture);
  checkLink(input.url);
  const row = await db
    .insertInto('banners')
    .values({
      admin_id: adminId,
      category_id: null,
      thumb: input.picture ?? '',
      url: input.url ?? null,
      sort: input.sort ?? 0,
      status: input.visible === false ? 0 : 1,
      created_at: now,
      updated_at: now,
    })
    .returning(BANNER_COLUMNS)
    .executeTakeFirstOrThrow();
  return bannerRecord(row, imageUrl);
}

export async function changeBanner(
  db: Db,
  adminId: number,
  id: number,
  input: BannerInput,
  now: number,
  imageUrl: ImageUrl,
) {
  await checkPicture(db, 'picture', input.picture);
  checkLink(input.url);
  const row = await db
    .updateTable('banners')
    .set({
      ...(input.picture !== undefined ? { thumb: input.picture } : {}),
      ...(input.url !== undefined ? { url: input.url } : {}),
      ...(input.sort !== undefined ? { sort: input.sort } : {}),
      ...(input.visible !== undefined ? { status: input.visible ? 1 : 0 } : {}),
      updated_at: now,
    })
    .where('admin_id', '=', adminId)
    .where('id', '=', id)
    .returning(BANNER_COLUMNS)
    .executeTakeFirst();
  if (!row) throw notFound();
  return bannerRecord(row, imageUrl);
}

export async function deleteBanner(db: Db, adminId: number, id: number): Promise<void> {
  const result = await db
    .deleteFrom('banners')
    .where('admin_id', '=', adminId)
    .where('id', '=', id)
    .executeTakeFirst();
  if (Number(result.numDeletedRows) === 0) throw notFound();
}
