import { Config } from '../../config/config';
import { showSimpleSelect } from '../../feedback';
import { tr } from '../../translation';
import styles from './form.module.css';

interface CountryRowProps {
  country: string | undefined;
  onSelect: (name: string) => void;
}

/** The country row: the chosen name or the hint; a tap opens the picker over the 17 names. */
export function CountryRow({ country, onSelect }: CountryRowProps) {
  const open = () => {
    const names = new Config().countries;
    showSimpleSelect({ items: names, initialValue: names[0] ?? '', onSelect });
  };
  return (
    <button type="button" className={styles.rowButton} onClick={open}>
      <span className={styles.label}>{tr('countries')}</span>
      <span className={country === undefined ? styles.placeholder : styles.value}>
        {country ?? tr('select_countries')}
      </span>
      <img className={styles.arrow} src="./assets/images/ios_go.png" alt="" />
    </button>
  );
}

/** Opens the picker over the 17 dialing codes. */
export function openAreaPicker(onSelect: (code: string) => void): void {
  const codes = new Config().codes;
  showSimpleSelect({ items: codes, initialValue: codes[0] ?? '', onSelect });
}

interface AreaBoxProps {
  area: string | undefined;
  onSelect: (code: string) => void;
}

/** The "+code" box of the phone row; a tap opens the dialing-code picker. */
export function AreaBox({ area, onSelect }: AreaBoxProps) {
  return (
    <button
      type="button"
      className={styles.areaBox}
      aria-label={`+${area ?? ''}`}
      onClick={() => openAreaPicker(onSelect)}
    >
      <span>+{area ?? ''}</span>
      <DropArrow />
    </button>
  );
}

/** The grey drop-down caret beside "+code". */
export function DropArrow() {
  return (
    <svg className={styles.dropArrow} viewBox="0 0 10 6" aria-hidden="true">
      <path d="M0 0h10L5 6z" fill="#999" />
    </svg>
  );
}
