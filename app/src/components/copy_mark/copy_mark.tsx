import { useSyncExternalStore } from 'react';
import { localeTag } from '../../base/delivery_time';
import { readCopies } from '../../services/offline_copies';
import { localeStore, tr } from '../../translation';
import styles from './copy_mark.module.css';

const subscribe = (listener: () => void) => readCopies.subscribe(listener);
const shownSince = () => readCopies.shownSince;

/** When the copy was saved: the time of day, with the day when it was not today. */
export function savedAtText(at: number, now: number, tag: string): string {
  const sameDay = new Date(at).toDateString() === new Date(now).toDateString();
  return new Intl.DateTimeFormat(tag, {
    ...(sameDay ? {} : { month: 'numeric', day: 'numeric' }),
    hour: 'numeric',
    minute: '2-digit',
  }).format(at);
}

/**
 * The "offline" mark of a page that shows what the phone kept: drawn while the page's answers
 * come from the copy (the server could not be reached), gone as soon as the server answers again.
 */
export function CopyMark() {
  const since = useSyncExternalStore(subscribe, shownSince);
  if (since === undefined) return null;
  const time = savedAtText(since, Date.now(), localeTag(localeStore.get()));
  return (
    <p className={styles.mark} data-testid="offline-copy">
      <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true" className={styles.icon}>
        <path
          d="M3 3l18 18M9.5 5.4A7 7 0 0 1 18.7 10 4.5 4.5 0 0 1 20.8 17.6M6.2 8.2A5 5 0 0 0 6.5 18H17"
          fill="none"
          stroke="currentColor"
          strokeWidth="2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
      <span>{tr('offlineCopy').replace('{time}', time)}</span>
    </p>
  );
}
