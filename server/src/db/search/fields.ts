/** The product fields a search may name, in the order the search indexes hold them. */
export const SEARCH_FIELDS = ['title', 'art_no', 'bar_code', 'serial_number'] as const;
export type SearchField = (typeof SEARCH_FIELDS)[number];

/** Texts this long or longer are matched ignoring case and accents; shorter ones as LIKE does. */
export const FOLDED_SEARCH_MIN = 3;

/** A LIKE pattern (escape character `\`) for "contains `text`". */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The fields searched for each text (the app sends one text for all four fields). */
export function fieldsByText(entries: [SearchField, string][]): Map<string, SearchField[]> {
  const byText = new Map<string, SearchField[]>();
  for (const [field, text] of entries) byText.set(text, [...(byText.get(text) ?? []), field]);
  return byText;
}
