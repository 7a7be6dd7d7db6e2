/** Keeps the digits 0 to 9 only, as the phone fields accept nothing else. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}
