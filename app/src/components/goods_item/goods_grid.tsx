import type { ReactNode } from 'react';
import type { GoodsItem } from '../../entity/goods_entity';
import styles from './goods_grid.module.css';

interface Props {
  goodsList: readonly GoodsItem[];
  /** The tile of product `index`. */
  tile: (goods: GoodsItem, index: number) => ReactNode;
}

/**
 * Two columns of tiles that each take the height of their content. Tiles go to the columns in
 * turn (their pictures are square, so the columns stay level) and keep reading order row by row.
 */
export function GoodsGrid({ goodsList, tile }: Props) {
  const left: ReactNode[] = [];
  const right: ReactNode[] = [];
  goodsList.forEach((goods, index) => {
    (index % 2 === 0 ? left : right).push(
      // A product may come twice when pages shift between loads, so the position is part of the key.
      // biome-ignore lint/suspicious/noArrayIndexKey: see above
      <div key={`${goods.id}-${index}`} className={styles.cell}>
        {tile(goods, index)}
      </div>,
    );
  });
  return (
    <div className={styles.grid} data-testid="goods-grid">
      <div className={styles.column}>{left}</div>
      <div className={styles.column}>{right}</div>
    </div>
  );
}
