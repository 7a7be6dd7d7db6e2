import { centsToText, textToCents } from '../format/money.ts';

/** Times travel as ISO 8601 instants in UTC. */
export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

export function isoOrNull(ms: number | null): string | null {
  return ms === null ? null : iso(ms);
}

export const money = centsToText;

export function moneyOrNull(cents: number | null): string | null {
  return cents === null ? null : centsToText(cents);
}

/** Reads "12.50"; null for anything else (commas, currency signs, three decimals, spaces). */
export const readMoney = textToCents;

/** True when a 13-digit code carries a correct EAN-13 check digit. */
export function validEan13(code: string): boolean {
  if (!/^[0-9]{13}$/.test(code)) return false;
  const digits = [...code].map(Number);
  const sum = digits.slice(0, 12).reduce((acc, d, i) => acc + d * (i % 2 === 0 ? 1 : 3), 0);
  return (10 - (sum % 10)) % 10 === digits[12];
}
