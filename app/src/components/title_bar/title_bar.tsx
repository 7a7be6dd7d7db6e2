import type { ReactNode } from 'react';
import { navigator } from '../../core/navigator';
import { BackArrow } from './back_arrow';
import styles from './title_bar.module.css';

interface Props {
  /** The title text, or a control of its own (a merchant picker). */
  title: ReactNode;
  /** Shows the back arrow (default yes). */
  back?: boolean;
  right?: ReactNode;
  /** Drawn in place of the title text, e.g. a title that opens a panel. */
  titleNode?: ReactNode;
}

/** A white, flat title bar with the title centred. */
export function TitleBar({ title, back = true, right, titleNode }: Props) {
  return (
    <header className={styles.bar}>
      <div className={styles.side}>
        {back && (
          <button type="button" className={styles.back} aria-label="Back" onClick={() => navigator.back()}>
            <BackArrow />
          </button>
        )}
      </div>
      <h1 className={styles.title}>{titleNode ?? title}</h1>
      <div className={`${styles.side} ${styles.right}`}>{right}</div>
    </header>
  );
}
