import type { ReactNode } from 'react';
import { tr } from '../../translation';
import { Spinner } from '../spinner/spinner';
import styles from './list_states.module.css';

/** The empty-list view: a picture and the translated "no data" text. */
export function noData(): ReactNode {
  return (
    <div className={styles.noData}>
      <img className={styles.noDataImage} src="./assets/images/empty.png" alt="" />
      <div className={styles.noDataText}>{tr('noData')}</div>
    </div>
  );
}

/** A page-body layer for a first load: a veil with a spinner that swallows touches while loading. */
export function customProgress(loading: boolean): ReactNode {
  if (!loading) return null;
  return (
    <div className={styles.progress} data-testid="custom-progress">
      <Spinner size={28} />
    </div>
  );
}
