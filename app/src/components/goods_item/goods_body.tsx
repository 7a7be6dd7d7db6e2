import type { ReactNode } from 'react';
import { customProgress, EmptyList } from '../list_states/list_states';
import { RefreshableList } from '../paged_list/refreshable_list';
import styles from './goods_body.module.css';
import { GoodsGrid } from './goods_grid';
import { GoodsListItem } from './goods_list_item';
import type { ProductScreen } from './product_list';

interface Props {
  /** The controller of the product list page. */
  screen: ProductScreen;
  /** The list kind whose corner mark every tile carries, if any. */
  markKind?: number;
}

/**
 * The body of a product list page: first-load view, empty view (or the retry of a list that could
 * not be loaded), or the refreshable two-column grid
 * of product tiles (a tap adds one pack, a tap elsewhere on the tile opens the pager).
 */
export function GoodsBody({ screen, markKind }: Props) {
  const { firstLoad, goodsList, indicatorController } = screen.state;
  let content: ReactNode;
  if (firstLoad) content = customProgress(true);
  else if (goodsList === undefined || goodsList.length === 0)
    content = <EmptyList controller={indicatorController} onRetry={() => screen.refreshData()} />;
  else
    content = (
      <RefreshableList
        controller={indicatorController}
        onRefresh={() => screen.refreshData()}
        onLoadMore={() => screen.loadMoreData()}
      >
        <GoodsGrid
          goodsList={goodsList}
          tile={(goods, index) => (
            <GoodsListItem
              goods={goods}
              markKind={markKind}
              onAdd={() => screen.addCar(index)}
              onOpen={() => screen.openDetails(index)}
            />
          )}
        />
      </RefreshableList>
    );
  return <div className={styles.body}>{content}</div>;
}
