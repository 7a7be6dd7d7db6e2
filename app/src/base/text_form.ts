/** True for an object whose class gives it a text form of its own (the envelopes do). */
function hasOwnTextForm(value: object): boolean {
  const own = (value as { toString?: unknown }).toString;
  return typeof own === 'function' && own !== Object.prototype.toString && !Array.isArray(value);
}

/**
 * How a value reads inside a text: absent and null read "null", texts as they are, numbers and booleans
 * in their usual form, objects with a text form of their own (the envelopes) through it, other objects
 * and lists as JSON.
 */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value !== 'object') return String(value);
  if (hasOwnTextForm(value)) return String(value);
  return JSON.stringify(value, (_key, inner: unknown) =>
    typeof inner === 'object' && inner !== null && hasOwnTextForm(inner) ? String(inner) : inner,
  );
}
