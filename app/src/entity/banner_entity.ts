import { int, list, optional, type RecordType, record, text } from './codec';

/** One banner of the album carousel; `url` is the page a tap opens, if any. */
export const BannerItem = record('BannerItem', {
  id: int,
  category_id: optional(int),
  admin_id: int,
  thumb: text,
  url: optional(text),
  sort: int,
  status: int,
  created_at: text,
  updated_at: text,
});
export type BannerItem = RecordType<typeof BannerItem>;

/** The answer to the banner query. */
export const BannerEntity = record('BannerEntity', {
  code: int,
  message: text,
  data: list(BannerItem),
});
export type BannerEntity = RecordType<typeof BannerEntity>;
