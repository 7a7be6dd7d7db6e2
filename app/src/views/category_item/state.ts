import { ListController } from '../../components/paged_list/list_controller';
import type { GoodsCategoryLeft } from '../../entity/goods_category_entity';
import type { GoodsItem } from '../../entity/goods_entity';

/** Category browsing: the selected category, its products so far and the category panel. */
export class CategoryItemState {
  readonly indicatorController = new ListController();
  /** The app bar's title: the selected category's name. */
  title = '';
  /** The category panel is open. */
  show = false;
  /** The top-level category highlighted in the panel. */
  leftIndex = 0;
  /** The next page to ask for. */
  page = 1;
  /** The selected category, top-level or sub-category. */
  selectId = 0;
  goodsList?: GoodsItem[];
  /** The merchant's category tree, the album tab's own list. */
  categoryList?: GoodsCategoryLeft[] | null;
  /** No product answer has arrived yet. */
  firstLoad = true;
}
