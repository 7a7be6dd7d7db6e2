import { ListController } from '../../components/paged_list/list_controller';
import type { GoodsItem } from '../../entity/goods_entity';

/** The search page: the field's text, the results so far and the page counter. */
export class SearchState {
  readonly indicatorController = new ListController();
  /** The search field's text as typed (the query uses it trimmed). */
  keyword = '';
  goodsList?: GoodsItem[];
  /** The page the next pull-up asks for. */
  page = 1;
  /** No answer of a search or refresh has arrived yet. */
  firstLoad = true;
}
