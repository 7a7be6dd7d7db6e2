/**
 * A new key for a request the app may send again (a checkout, a queued cart change): 32 random
 * hex digits. Works where `crypto.randomUUID` is not offered (pages served over plain http).
 */
export function newRequestKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
