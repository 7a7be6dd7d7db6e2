/** An id placed in a path, percent-encoded so that it can only ever name one path segment. */
export function pathSegment(id: string | number): string {
  return encodeURIComponent(String(id));
}
