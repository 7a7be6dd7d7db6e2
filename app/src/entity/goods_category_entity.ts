import { int, list, optional, type RecordType, record, text } from './codec';

/** A sub-category (right column); unlike a top-level category its icon is required. */
export const CategoryRightItem = record('CategoryRightItem', {
  id: int,
  admin_id: int,
  name: text,
  pid: optional(int),
  level: optional(text),
  sort: int,
  isshow: int,
  icon: text,
  describe: optional(text),
});
export type CategoryRightItem = RecordType<typeof CategoryRightItem>;

/** A top-level category (left column) with its sub-categories. */
export const GoodsCategoryLeft = record('GoodsCategoryLeft', {
  id: int,
  admin_id: int,
  name: text,
  pid: optional(int),
  level: optional(text),
  sort: int,
  isshow: int,
  icon: optional(text),
  describe: optional(text),
  children: list(CategoryRightItem),
});
export type GoodsCategoryLeft = RecordType<typeof GoodsCategoryLeft>;

/** The answer to the category query: the merchant's two-level category tree. */
export const GoodsCategoryEntity = record('GoodsCategoryEntity', {
  code: int,
  message: text,
  data: list(GoodsCategoryLeft),
});
export type GoodsCategoryEntity = RecordType<typeof GoodsCategoryEntity>;
