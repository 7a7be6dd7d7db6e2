import type { ClipboardEvent } from 'react';
import styles from './form.module.css';

interface Props {
  value: string;
  placeholder: string;
  label: string;
  onChange: (value: string) => void;
}

const block = (e: ClipboardEvent) => e.preventDefault();

/** A masked input: characters show as dots; copy and cut are refused, paste is allowed. */
export function PasswordInput({ value, placeholder, label, onChange }: Props) {
  return (
    <input
      className={styles.input}
      type="password"
      autoComplete="current-password"
      aria-label={label}
      placeholder={placeholder}
      value={value}
      onCopy={block}
      onCut={block}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}
