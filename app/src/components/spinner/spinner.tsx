import styles from './spinner.module.css';

interface Props {
  /** Diameter in CSS pixels. */
  size?: number;
  color?: string;
}

/** A small CSS activity indicator (no animation library on the first screen). */
export function Spinner({ size = 28, color = '#318bff' }: Props) {
  return <span className={styles.spinner} style={{ width: size, height: size, color }} aria-hidden="true" />;
}
