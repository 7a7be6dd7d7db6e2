import { int, list, type RecordType, record, text } from './codec';
import { GoodsItem } from './goods_entity';

/** One product of the order guide: how many packs the shop usually orders, and how often. */
export const OrderGuideItem = record('OrderGuideItem', {
  product_id: int,
  usual_num: int,
  last_ordered_at: text,
  times_ordered: int,
  product: GoodsItem,
});
export type OrderGuideItem = RecordType<typeof OrderGuideItem>;

/** A page of the order guide: most often and most recently ordered first. */
export const OrderGuideEntity = record('OrderGuideEntity', {
  code: int,
  message: text,
  data: list(OrderGuideItem),
});
export type OrderGuideEntity = RecordType<typeof OrderGuideEntity>;

/** A page of the favourites: the starred products, latest first. */
export const FavouritesEntity = record('FavouritesEntity', {
  code: int,
  message: text,
  data: list(GoodsItem),
});
export type FavouritesEntity = RecordType<typeof FavouritesEntity>;

/** The ids of all the starred products of a merchant, latest first: what the stars read. */
export const FavouriteIdsEntity = record('FavouriteIdsEntity', {
  code: int,
  message: text,
  data: list(int),
});
export type FavouriteIdsEntity = RecordType<typeof FavouriteIdsEntity>;
