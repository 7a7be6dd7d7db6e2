import type { ReactNode } from 'react';
import styles from './label_card.module.css';

/** A white card of label/value rows, with an optional heading over a thin divider. */
export function LabelCard({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <section className={styles.card} aria-label={title}>
      {title !== undefined && (
        <>
          <h2 className={styles.heading}>{title}</h2>
          <div className={styles.divider} />
        </>
      )}
      {children}
    </section>
  );
}

interface RowProps {
  label: string;
  /** The value; a text is cut to one line unless `wrap` is set. */
  value: ReactNode;
  wrap?: boolean;
  /** A control at the row's end (a "modify" link). */
  end?: ReactNode;
  testId?: string;
}

export function LabelRow({ label, value, wrap = false, end, testId }: RowProps) {
  return (
    <div className={styles.row}>
      <span className={styles.label}>{label}</span>
      <span className={wrap ? styles.wrapped : styles.value} data-testid={testId}>
        {value}
      </span>
      {end}
    </div>
  );
}
