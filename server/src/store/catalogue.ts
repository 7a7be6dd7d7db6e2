/*
 * Reads a merchant's banners and categories and changes nothing. Each query is limited to one
 * merchant's admin id. The two lists leave out hidden rows and sort by sort and then id, so equal
 * sort values still give a stable order.
 */
import type { Db } from '../db/connection.ts';
import type { ImageUrl } from '../format/image_url.ts';
import { formatTime } from '../format/time.ts';

export interface BannerRecord {
  id: number;
  category_id: number | null;
  admin_id: number;
  thumb: string;
  url: string | null;
  sort: number;
  status: number;
  created_at: string;
  updated_at: string;
}

export interface CategoryRecord {
  id: number;
  admin_id: number;
  name: string;
  pid: number;
  level: string;
  sort: number;
  isshow: number;
  icon: string;
  describe: string | null;
}

/**
 * The children are plain records without children of their own, so nesting ends at the second
 * level.
 */
export interface CategoryTreeRecord extends CategoryRecord {
  children: CategoryRecord[];
}

export async function merchantBanners(
  db: Db,
  adminId: number,
  imageUrl: ImageUrl,
  siteUrl: ImageUrl,
): Promise<BannerRecord[]> {
  const rows = await db
    .selectFrom('banners')
    .selectAll()
    .where('admin_id', '=', adminId)
    .where('status', '=', 1)
    .orderBy('sort', 'asc')
    .orderBy('id', 'asc')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    category_id: row.category_id,
    admin_id: row.admin_id,
    thumb: imageUrl(row.thumb),
    url: row.url === null ? null : siteUrl(row.url),
    sort: row.sort,
    status: row.status,
    created_at: formatTime(row.created_at),
    updated_at: formatTime(row.updated_at),
  }));
}

/**
 * The merchant's categories below `pid`, each with its own sub-categories: pid 0 gives the
 * two-level tree (top-level categories with their children), in sort order.
 */
export async function categoryTree(
  db: Db,
  adminId: number,
  pid: number,
  imageUrl: ImageUrl,
): Promise<CategoryTreeRecord[]> {
  // One query loads the merchant's visible categories, and the tree is put together in memory
  // instead of querying once per parent.
  const rows = await db
    .selectFrom('categories')
    .select(['id', 'admin_id', 'name', 'pid', 'level', 'sort', 'isshow', 'icon', 'describe'])
    .where('admin_id', '=', adminId)
    .where('isshow', '=', 1)
    .orderBy('sort', 'asc')
    .orderBy('id', 'asc')
    .execute();
  const record = (row: (typeof rows)[number]): CategoryRecord => ({ ...row, icon: imageUrl(row.icon) });
  // Filtering keeps the query's order on both levels. With pid 0, a category 5 (pid 0) carries
  // category 9 (pid 5), but a category below 9 is left out. Children of a hidden parent drop out
  // with it, unless that parent's id is the pid asked for.
  return rows
    .filter((row) => row.pid === pid)
    .map((parent) => ({
      ...record(parent),
      children: rows.filter((row) => row.pid === parent.id).map(record),
    }));
}

/** True when the category belongs to the merchant. */
export async function isMerchantCategory(db: Db, adminId: number, categoryId: number): Promise<boolean> {
  // Does not look at isshow, so a hidden category still counts as the merchant's.
  const row = await db
    .selectFrom('categories')
    .select('id')
    .where('id', '=', categoryId)
    .where('admin_id', '=', adminId)
    .executeTakeFirst();
  return row !== undefined;
}
