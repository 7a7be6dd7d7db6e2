/*
 * Turns one row of text cells, keyed by column name, into a product line. The small readers inside
 * `readLine` build on one another and share one error list, so a single pass reports the problems
 * of the whole row instead of stopping at the first. A reader that fails still returns a value,
 * and the line is handed out only if the list stayed empty. The column lists also decide which
 * headers the row reader accepts.
 */
import { readMoney } from '../format.ts';
import { barCodeProblem } from '../store/products.ts';
import type { TextKey } from '../texts.ts';
import { readCell } from './cells.ts';

/**
 * The catalogue file (CSV or XLSX): its columns, how each cell is read, and how a product is
 * written back, so that an exported file imports to the same catalogue.
 */
export const REQUIRED_COLUMNS = [
  'art_no',
  'title',
  'category',
  'sub_category',
  'price',
  'property',
  'packaging',
  'bar_code',
] as const;

/**
 * A file may leave these columns out. For the texts, a missing column gives undefined and a blank
 * cell gives null.
 */
export const OPTIONAL_COLUMNS = [
  'serial_number',
  'attribute',
  'description',
  'tier1',
  'tier2',
  'tier3',
  'is_new',
  'is_recommend',
  'is_sales',
  'on_sale',
  'sort',
  'picture_url',
] as const;

export const ALL_COLUMNS = [...REQUIRED_COLUMNS, ...OPTIONAL_COLUMNS];
export type Column = (typeof ALL_COLUMNS)[number];

/** One product as a file row describes it; a field a file leaves out is undefined. */
export interface ProductLine {
  art_no: string;
  title: string;
  category: string;
  sub_category: string;
  price_cents: number;
  property: number | null;
  packaging: number | null;
  bar_code: string | null;
  serial_number?: string | null;
  attribute?: string | null;
  description?: string | null;
  /**
   * All three or none: one tier column in the file is enough to set it, and blank or missing tiers
   * are then null.
   */
  tiers?: [number | null, number | null, number | null];
  is_new?: number;
  is_recommend?: number;
  is_sales?: number;
  /**
   * Filled from the `on_sale` column.
   */
  status?: number;
  sort?: number;
  /** An image path of this server (from a /images/ address). */
  picture?: string;
}

export interface CellError {
  column: Column;
  key: TextKey;
  values?: Record<string, string | number>;
}

/**
 * Longest text per column, in code points. A column without an entry has no length check here.
 */
const LIMITS: Partial<Record<Column, number>> = {
  art_no: 64,
  title: 200,
  category: 100,
  sub_category: 100,
  bar_code: 32,
  serial_number: 64,
  attribute: 200,
  description: 5000,
  picture_url: 500,
};

/**
 * Matches control characters other than tab and line breaks, and unpaired surrogates; a complete
 * pair such as an emoji passes.
 */
const BAD_TEXT = /(?![\t\n\r])\p{Cc}|\p{Cs}/u;
/**
 * No sign, no leading zeros, no exponent: `0.5` and `12.25` pass, `.5`, `007` and `1e3` do not.
 */
const DECIMAL = /^(0|[1-9][0-9]{0,6})(\.[0-9]{1,6})?$/;
const WHOLE = /^-?(0|[1-9][0-9]{0,6})$/;
/**
 * Keys are lower case; `flag` lowers the cell before the lookup.
 */
const FLAGS: Record<string, number> = { '1': 1, '0': 0, true: 1, false: 0, yes: 1, no: 0 };

/**
 * Reads one row's cells (by column name) into a product line, or the errors of its cells.
 * `picturePath` turns a picture address into a stored path (null: not one of this server's).
 */
export function readLine(
  cells: Map<Column, string>,
  picturePath: (url: string) => string | null,
): { line: ProductLine | null; errors: CellError[] } {
  const errors: CellError[] = [];
  // Undefined means the file lacks the column, an empty string means a blank cell. A bad value is
  // reported and still returned.
  const text = (column: Column): string | undefined => {
    if (!cells.has(column)) return undefined;
    // Trimmed first, so that `readCell` finds its apostrophe at the very start even when spaces
    // precede it.
    const value = readCell((cells.get(column) ?? '').trim());
    const limit = LIMITS[column];
    if (BAD_TEXT.test(value)) errors.push({ column, key: 'fieldBadText' });
    else if (limit !== undefined && [...value].length > limit)
      errors.push({ column, key: 'cellTooLong', values: { limit } });
    return value;
  };
  const required = (column: Column): string => {
    const value = text(column) ?? '';
    if (value === '')
      errors.push({
        column,
        key: column === 'category' || column === 'sub_category' ? 'cellLevels' : 'cellRequired',
      });
    return value;
  };
  const optionalText = (column: Column) => {
    const value = text(column);
    return value === undefined ? undefined : value === '' ? null : value;
  };
  const money = (column: Column, needed: boolean): number | null => {
    // A blank required price has already been reported by `required`; returning null below avoids
    // a second error for it.
    const value = needed ? required(column) : (text(column) ?? '');
    if (value === '') return null;
    const cents = readMoney(value);
    if (cents === null) errors.push({ column, key: 'price' });
    return cents;
  };
  const decimal = (column: Column): number | null => {
    const value = text(column) ?? '';
    if (value === '') return null;
    // The pattern admits `0` and `0.00`, so zero is refused separately; a blank cell is how a file
    // states no value.
    if (!DECIMAL.test(value) || Number(value) === 0) {
      errors.push({ column, key: 'cellNumber' });
      return null;
    }
    return Number(value);
  };
  const whole = (column: Column): number | null => {
    const value = text(column) ?? '';
    if (value === '') return null;
    if (!WHOLE.test(value)) {
      errors.push({ column, key: 'cellWhole' });
      return null;
    }
    return Number(value);
  };
  // A blank flag is undefined, not null, so the field stays off the line just as if the column
  // were missing.
  const flag = (column: Column): number | undefined => {
    const value = text(column)?.toLowerCase();
    if (value === undefined || value === '') return undefined;
    const read = FLAGS[value];
    if (read === undefined) errors.push({ column, key: 'cellFlag' });
    return read;
  };

  const artNo = required('art_no');
  const title = required('title');
  const category = required('category');
  const subCategory = required('sub_category');
  const price = money('price', true);
  const property = decimal('property');
  const packaging = whole('packaging');
  const barCode = optionalText('bar_code') ?? null;
  if (barCode !== null) {
    const problem = barCodeProblem(barCode);
    if (problem) errors.push({ column: 'bar_code', key: problem });
  }
  // Built even when errors exist; the price of 0 for an unreadable cell only satisfies the type,
  // since such a line is dropped at the end.
  const line: ProductLine = {
    art_no: artNo,
    title,
    category,
    sub_category: subCategory,
    price_cents: price ?? 0,
    property,
    packaging: packaging !== null && packaging < 0 ? null : packaging,
    bar_code: barCode,
  };
  // `whole` allows a minus sign, which `sort` may use, so packaging needs its own check: `-3` is
  // refused, `0` is kept.
  if (packaging !== null && packaging < 0) errors.push({ column: 'packaging', key: 'cellWhole' });
  const serial = optionalText('serial_number');
  if (serial !== undefined) line.serial_number = serial;
  const attribute = optionalText('attribute');
  if (attribute !== undefined) line.attribute = attribute;
  const description = optionalText('description');
  if (description !== undefined) line.description = description;
  if (cells.has('tier1') || cells.has('tier2') || cells.has('tier3')) {
    line.tiers = [money('tier1', false), money('tier2', false), money('tier3', false)];
  }
  for (const [column, key] of [
    ['is_new', 'is_new'],
    ['is_recommend', 'is_recommend'],
    ['is_sales', 'is_sales'],
    ['on_sale', 'status'],
  ] as const) {
    const value = flag(column);
    if (value !== undefined) line[key] = value;
  }
  const sort = whole('sort');
  if (sort !== null) line.sort = sort;
  const picture = text('picture_url');
  if (picture) {
    const path = picturePath(picture);
    if (path === null) errors.push({ column: 'picture_url', key: 'cellPicture' });
    else line.picture = path;
  }
  return { line: errors.length === 0 ? line : null, errors };
}

/** Numbers as the file writes them: shortest exact decimal text. */
export function numberText(value: number | null): string {
  // Values that `DECIMAL` admits never reach exponent form: the smallest, 0.000001, is written in
  // full and reads back unchanged.
  return value === null ? '' : String(value);
}
