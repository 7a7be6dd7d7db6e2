import type { ReactNode } from 'react';
import { getPrice, markAsset } from './components/goods_item/goods_rules';
import { customProgress, noData } from './components/list_states/list_states';
import { bindShop, closeBindShop, dismissLoading, showLoading, showSimpleSelect, toast } from './feedback';
import styles from './helper.module.css';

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
