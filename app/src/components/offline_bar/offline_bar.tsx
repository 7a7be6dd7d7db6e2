import { useController } from '../../core/use_controller';
import type { ConnectionNotice } from '../../stores/connection_notice';
import { tr } from '../../translation';
import styles from './offline_bar.module.css';

/**
 * The bar at the top of the app: "offline" while there is no network, then "back online" for a
 * moment. It is a status region that is always there (so that screen readers announce each change);
 * the app frame moves the pages down below it while it shows, so it covers no title bar.
 */
export function OfflineBar({ connection }: { connection: ConnectionNotice }) {
  const { notice } = useController(connection);
  return (
    <div className={styles.region} role="status" aria-live="polite" data-testid="offline-bar">
      {notice !== 'none' && (
        <div className={`${styles.bar} ${notice === 'offline' ? styles.offline : styles.back}`}>
          <span className={styles.text}>{tr(notice === 'offline' ? 'offlineBar' : 'onlineAgain')}</span>
        </div>
      )}
    </div>
  );
}
