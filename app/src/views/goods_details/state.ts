import { ListController } from '../../components/paged_list/list_controller';
import type { GoodsItem } from '../../entity/goods_entity';
import type { ProductQuery } from '../../services/shop_requests';
import { PageController } from './page_controller';

/** The title before any sub-category is known; the same text in every language. */
export const NO_CATEGORY_TITLE = '选择分类';

/** The detail pager's state. */
export class GoodsDetailsState {
  /** The position of the pager; replaced on initialisation with the product shown first. */
  pageController = new PageController(0);
  /** The top-level category highlighted in the category panel. */
  leftIndex = 0;
  /** The sub-category picked in the panel or found for the product on screen. */
  selectId: number | undefined = undefined;
  title = NO_CATEGORY_TITLE;
  /** The category panel is open. */
  show = false;
  /** The add menu above the bottom bar is open. */
  popMenu = false;
  /** The products of the pager, one page each. */
  goodsList: GoodsItem[] | null = null;
  /** The product shown first. */
  index = 0;
  /** The product query for the next page. */
  data: ProductQuery = {};
  /** Query generations: an answer to a query that a newer one replaced is dropped. */
  readonly queries = new ListController();

  /** A product query of this page is in flight. */
  get isRequesting(): boolean {
    return this.queries.refreshing || this.queries.loadingMore;
  }
}
