import type { ReactNode } from 'react';
import type { GoodsItem } from '../../entity/goods_entity';
import { helper } from '../../helper';
import type { ListController } from '../paged_list/list_controller';
import { RefreshableList } from '../paged_list/refreshable_list';
import styles from './goods_body.module.css';
import { GoodsGrid } from './goods_grid';

interface Props {
  firstLoad: boolean;
  goodsList: readonly GoodsItem[] | undefined;
  controller: ListController;
  onRefresh: () => void;
  onLoadMore: () => void;
  tile: (goods: GoodsItem, index: number) => ReactNode;
}

/** The body of a product list page: first-load view, empty view, or the refreshable two-column grid. */
export function GoodsBody({ firstLoad, goodsList, controller, onRefresh, onLoadMore, tile }: Props) {
  let content: ReactNode;
  if (firstLoad) content = helper.customProgress(true);
  else if (goodsList === undefined || goodsList.length === 0) content = helper.noData();
  else
    content = (
      <RefreshableList controller={controller} onRefresh={onRefresh} onLoadMore={onLoadMore}>
        <GoodsGrid goodsList={goodsList} tile={tile} />
      </RefreshableList>
    );
  return <div className={styles.body}>{content}</div>;
}
