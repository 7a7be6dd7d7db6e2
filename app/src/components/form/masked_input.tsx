import type { ClipboardEvent } from 'react';
import styles from './form.module.css';

interface Props {
  value: string;
  placeholder: string;
  label: string;
  onChange: (value: string) => void;
  /**
   * The browser's autofill hint: "current-password" to log in, "new-password" for a password
   * being set, "one-time-code" for a code.
   */
  autoComplete: string;
  /** An extra class for the input, beside the form's own. */
  className?: string;
}

const block = (e: ClipboardEvent) => e.preventDefault();

/** A masked input for passwords and codes: characters show as dots; copy and cut are refused, paste is allowed. */
export function MaskedInput({ value, placeholder, label, onChange, autoComplete, className }: Props) {
  return (
    <input
      className={className === undefined ? styles.input : `${styles.input} ${className}`}
      type="password"
      autoComplete={autoComplete}
      aria-label={label}
      placeholder={placeholder}
      value={value}
      onCopy={block}
      onCut={block}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}
