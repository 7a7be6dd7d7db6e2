import { useEffect, useLayoutEffect, useRef } from 'react';
import { useController } from '../../core/use_controller';
import type { ConnectionNotice } from '../../stores/connection_notice';
import { tr } from '../../translation';
import styles from './offline_bar.module.css';

/**
 * The bar at the top of the app: "offline" while there is no network, then "back online" for a
 * moment. It is a live region that is always there, so that screen readers announce each change
 * (a polite one, as the toasts' status region is; not a second status role beside it). While it
 * shows, it marks the app column (`data-connection-bar`), whose pages then start below it, so it
 * covers no title bar; the rest of the app does not redraw for it.
 */
export function OfflineBar({ connection }: { connection: ConnectionNotice }) {
  const { notice } = useController(connection);
  const region = useRef<HTMLDivElement>(null);
  useEffect(() => connection.start(), [connection]);
  useLayoutEffect(() => {
    region.current?.parentElement?.toggleAttribute('data-connection-bar', notice !== 'none');
  }, [notice]);
  return (
    <div
      ref={region}
      className={styles.region}
      aria-live="polite"
      aria-atomic="true"
      data-testid="offline-bar"
    >
      {notice !== 'none' && (
        <div className={`${styles.bar} ${notice === 'offline' ? styles.offline : styles.back}`}>
          <span className={styles.text}>{tr(notice === 'offline' ? 'offlineBar' : 'onlineAgain')}</span>
        </div>
      )}
    </div>
  );
}
