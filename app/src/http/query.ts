import type { JsonObject } from '../entity/json';

/** The text form of one query value; absent and null values are left out of the query. */
function queryText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return JSON.stringify(value);
}

/** "page=2&search=admin_id%3A7": keys and values percent-encoded, in the map's order; '' for no parameters. */
export function encodeQuery(query: JsonObject | undefined): string {
  if (!query) return '';
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    const textValue = queryText(value);
    if (textValue !== undefined) pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(textValue)}`);
  }
  return pairs.join('&');
}

/** The full address of a request: the base address (ending with "/") followed by the path and the query. */
export function requestUrl(baseUrl: string, path: string, query?: JsonObject): string {
  const base = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  const search = encodeQuery(query);
  return `${base}${path}${search === '' ? '' : `?${search}`}`;
}
