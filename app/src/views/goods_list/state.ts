import { ListController } from '../../components/paged_list/list_controller';
import type { GoodsItem } from '../../entity/goods_entity';

/** One of the four product lists: its kind, its products so far and the page counter. */
export class GoodsListState {
  readonly indicatorController = new ListController();
  /** The app bar's title, already translated by the caller. */
  title = '';
  /** The list kind (0 new, 1 recommended, 2 on sale, 3 ordered before). */
  type = 0;
  /** The next page to ask for. */
  page = 1;
  /** No product answer has arrived yet. */
  firstLoad = true;
  goodsList?: GoodsItem[];
}
