import styles from './area_arrow_box.module.css';
import { DropArrow, openAreaPicker } from './country_rows';

interface Props {
  area: string | undefined;
  onSelect: (code: string) => void;
}

/** The "+code" box of a phone row in which only the drop-down arrow opens the dialing-code picker. */
export function AreaArrowBox({ area, onSelect }: Props) {
  return (
    <div className={styles.box}>
      <span>+{area ?? ''}</span>
      <button
        type="button"
        className={styles.arrowButton}
        aria-label={`+${area ?? ''}`}
        onClick={() => openAreaPicker(onSelect)}
      >
        <DropArrow />
      </button>
    </div>
  );
}
