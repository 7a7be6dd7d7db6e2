/** Texts a spreadsheet would run as a formula when they begin with one of these. */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * A text as an exported cell: one that a spreadsheet would take for a formula gets a leading
 * apostrophe, which spreadsheets show as text (and the import takes off again).
 */
export function safeCell(value: string): string {
  return FORMULA_START.test(value) || value.startsWith("'") ? `'${value}` : value;
}

/** The import's reading of an exported cell: the apostrophe that `safeCell` added comes off. */
export function readCell(value: string): string {
  return value.startsWith("'") ? value.slice(1) : value;
}
