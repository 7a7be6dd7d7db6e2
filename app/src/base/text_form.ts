/**
 * How a value reads inside a text: absent and null read "null", texts as they are, numbers and booleans
 * in their usual form, objects with a text form of their own (the envelopes) through it, other objects
 * and lists as JSON.
 */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value !== 'object') return String(value);
  if (!Array.isArray(value) && value.toString !== Object.prototype.toString) return String(value);
  return JSON.stringify(value, (_key, inner: unknown) =>
    typeof inner === 'object' &&
    inner !== null &&
    !Array.isArray(inner) &&
    inner.toString !== Object.prototype.toString
      ? String(inner)
      : inner,
  );
}
