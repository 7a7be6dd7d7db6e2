import type { ReactNode } from 'react';
import { useController } from '../../core/use_controller';
import { failureText } from '../../services/failures';
import { tr } from '../../translation';
import type { ListController } from '../paged_list/list_controller';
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

interface EmptyListProps {
  /** The list's controller: its `failure` says whether the list could not be loaded. */
  controller: ListController;
  /** Loads the list again (the screen's refresh). */
  onRetry: () => void;
}

/**
 * What a paged list without rows shows: "no data" when the server said so, or, when the list could
 * not be loaded, why (network, server, or the server's own word) with a retry that loads it again.
 */
export function EmptyList({ controller, onRetry }: EmptyListProps) {
  const list = useController(controller);
  const failure = list.failure;
  if (failure === undefined) return noData();
  return (
    <div className={styles.noData} data-testid="list-failed">
      <img className={styles.noDataImage} src="./assets/images/empty.png" alt="" />
      <div className={styles.failedTitle}>{tr('listLoadFailed')}</div>
      <div className={styles.failedReason}>{failureText(failure)}</div>
      <button type="button" className={styles.retry} disabled={list.refreshing} onClick={onRetry}>
        {list.refreshing ? <Spinner size={18} color="#fff" /> : tr('retry')}
      </button>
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
