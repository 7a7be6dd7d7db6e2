import { tr } from '../../translation';
import styles from './form.module.css';

interface Props {
  value: string;
  onChange: (value: string) => void;
}

/** The phone number field: a numeric keyboard, the text shown as typed (the owner keeps digits only). */
export function PhoneInput({ value, onChange }: Props) {
  return (
    <input
      className={styles.input}
      type="tel"
      inputMode="numeric"
      pattern="[0-9]*"
      autoComplete="tel-national"
      aria-label={tr('edit_phone')}
      placeholder={tr('edit_phone')}
      value={value}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}
