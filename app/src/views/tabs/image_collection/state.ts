import type { BannerItem } from '../../../entity/banner_entity';
import type { GoodsCategoryLeft } from '../../../entity/goods_category_entity';

/** The album tab's state: the selected merchant's banners and category tree. */
export class ImageCollectionState {
  /** The banners of the selected merchant; absent until the first banner answer. */
  bannerList?: BannerItem[];
  /** The merchant's top-level categories with their sub-categories; absent until the first answer. */
  categoryList?: GoodsCategoryLeft[];
  /** The banner query is in flight. */
  isLoading = false;
}
