import { PullToRefresh } from 'antd-mobile';
import { type ReactNode, useEffect, useRef } from 'react';
import { useController } from '../../platform/use_controller';
import { tr } from '../../translation';
import { Spinner } from '../spinner/spinner';
import type { ListController } from './list_controller';
import styles from './refreshable_list.module.css';

interface Props {
  controller: ListController;
  /** The pull-down action: the screen's refresh. */
  onRefresh: () => void;
  /** The pull-up action; without it the list has no further pages. */
  onLoadMore?: () => void;
  children: ReactNode;
  className?: string;
}

/**
 * A scrolling list with pull-down refresh and, when `onLoadMore` is given, a pull-up load that
 * starts as the end of the list comes into view. The footer says when there is no more data, but
 * only once the list is taller than its viewport; a failed pull-up waits for a tap on retry.
 */
export function RefreshableList({ controller, onRefresh, onLoadMore, children, className }: Props) {
  const list = useController(controller);
  const scroller = useRef<HTMLDivElement>(null);
  const sentinel = useRef<HTMLDivElement>(null);
  const loadMore = useRef(onLoadMore);
  loadMore.current = onLoadMore;
  const canLoad = onLoadMore !== undefined && !list.noMore && !list.loadFailed && !list.refreshing;

  useEffect(() => {
    const target = sentinel.current;
    if (!canLoad || !target || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) loadMore.current?.();
      },
      { root: scroller.current, rootMargin: '0px 0px 200px 0px' },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [canLoad]);

  const filled = (scroller.current?.scrollHeight ?? 0) > (scroller.current?.clientHeight ?? 0);
  return (
    <div ref={scroller} className={`${styles.scroller} ${className ?? ''}`}>
      <PullToRefresh
        onRefresh={() => {
          onRefresh();
          return controller.whenRefreshEnds();
        }}
      >
        {children}
        {onLoadMore !== undefined && (
          <div ref={sentinel} className={styles.footer}>
            {list.loadingMore && <Spinner size={18} />}
            {list.loadFailed && (
              <button type="button" className={styles.retry} onClick={() => controller.retryLoad()}>
                {tr('more')}
              </button>
            )}
            {list.noMore && filled && <span>{tr('nomore')}</span>}
          </div>
        )}
      </PullToRefresh>
    </div>
  );
}
