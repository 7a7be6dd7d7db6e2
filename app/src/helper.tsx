import type { ReactNode } from 'react';
import { getPrice, markAsset } from './components/goods_item/goods_rules';
import { Spinner } from './components/spinner/spinner';
import { bindShop, closeBindShop, dismissLoading, showLoading, showSimpleSelect, toast } from './feedback';
import styles from './helper.module.css';
import { tr } from './translation';

/** The empty-list view: a picture and the translated "no data" text. */
function noData(): ReactNode {
  return (
    <div className={styles.noData}>
      <img className={styles.noDataImage} src="./assets/images/empty.png" alt="" />
      <div className={styles.noDataText}>{tr('noData')}</div>
    </div>
  );
}

/** A page-body layer for a first load: a veil with a spinner that swallows touches while loading. */
function customProgress(loading: boolean): ReactNode {
  if (!loading) return null;
  return (
    <div className={styles.progress} data-testid="custom-progress">
      <Spinner size={28} />
    </div>
  );
}

/** The corner mark of a product list kind, or nothing for a kind without one. */
function getMark(kind: number): ReactNode {
  const asset = markAsset(kind);
  return asset === undefined ? null : <img className={styles.mark} src={`./${asset}`} alt="" />;
}

export const helper = {
  getPrice,
  getMark,
  toast,
  noData,
  customProgress,
  bindShop,
  closeBindShop,
  showLoading,
  dismissLoading,
  showSimpleSelect,
};
