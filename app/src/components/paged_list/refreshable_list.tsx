import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useController } from '../../core/use_controller';
import { tr } from '../../translation';
import { Spinner } from '../spinner/spinner';
import type { ListController } from './list_controller';
import { PullDown } from './pull_down';
import styles from './refreshable_list.module.css';

/** The pull-down head's height and the pull that releases a refresh, in CSS pixels. */
const HEAD_HEIGHT = 40;
const PULL_THRESHOLD = 60;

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

  // Whether the content overflows the viewport, read when the scroller or its content changes size:
  // the browser reports sizes after its own layout, so no render waits on a layout of its own.
  const [filled, setFilled] = useState(false);
  const hasFooter = onLoadMore !== undefined;
  useEffect(() => {
    const box = scroller.current;
    const content = sentinel.current?.parentElement;
    if (!hasFooter || !box || !content || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setFilled(box.scrollHeight > box.clientHeight));
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, [hasFooter]);

  return (
    <div ref={scroller} className={`${styles.scroller} ${className ?? ''}`}>
      <PullDown
        headHeight={HEAD_HEIGHT}
        threshold={PULL_THRESHOLD}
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
                {tr('loadMoreRetry')}
              </button>
            )}
            {list.noMore && filled && <span>{tr('nomore')}</span>}
          </div>
        )}
      </PullDown>
    </div>
  );
}
