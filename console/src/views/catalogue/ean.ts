/** True when a 13-digit code carries the right EAN-13 check digit; other codes are not judged. */
export function ean13Valid(code: string): boolean {
  if (!/^\d{13}$/.test(code)) return true;
  const digits = [...code].map(Number);
  const sum = digits.slice(0, 12).reduce((acc, d, i) => acc + d * (i % 2 === 0 ? 1 : 3), 0);
  return (10 - (sum % 10)) % 10 === digits[12];
}

/** Money as the API takes it: digits with at most two decimals, nothing else. */
export function isMoney(text: string): boolean {
  return /^\d{1,9}(\.\d{1,2})?$/.test(text);
}
