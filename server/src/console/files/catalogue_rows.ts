/** The rows of a catalogue file read into product lines: the header, every cell, duplicates. */
import { ConsoleError } from '../errors.ts';
import type { TextKey } from '../texts.ts';
import {
  ALL_COLUMNS,
  type CellError,
  type Column,
  type ProductLine,
  REQUIRED_COLUMNS,
  readLine,
} from './catalogue_format.ts';
import { isFormula, type Table } from './read_table.ts';

export interface RowError {
  row: number;
  column: string;
  key: TextKey;
  values?: Record<string, string | number>;
}

/** The columns of the header, or the refusal of a header that lacks or repeats columns. */
function readHeader(header: string[]): Column[] {
  const names = header.map((name) =>
    name
      .replace(/^\uFEFF/, '')
      .trim()
      .toLowerCase(),
  );
  const known = new Set<string>(ALL_COLUMNS);
  const seen = new Set<string>();
  const wrong = names.filter((name) => {
    const bad = (name !== '' && !known.has(name)) || seen.has(name);
    seen.add(name);
    return bad;
  });
  const missing = REQUIRED_COLUMNS.filter((column) => !seen.has(column));
  if (missing.length > 0) {
    throw new ConsoleError('bad_request', { key: 'fileHeader', values: { columns: missing.join(', ') } });
  }
  if (wrong.length > 0) {
    throw new ConsoleError('bad_request', { key: 'fileColumns', values: { columns: wrong.join(', ') } });
  }
  return names as Column[];
}

export interface ReadLine {
  row: number;
  line: ProductLine;
}

/** Article numbers a refusal names at most; more are summed up as "…". */
const NAMED_DUPLICATES = 10;

/**
 * Refuses a file in which an article number appears on more than one row: which row's product is
 * meant cannot be told, so the whole file is refused (naming the numbers and their rows).
 */
function refuseDuplicates(rowsOf: Map<string, number[]>): void {
  const repeated = [...rowsOf].filter(([, rows]) => rows.length > 1);
  if (repeated.length === 0) return;
  const named = repeated.slice(0, NAMED_DUPLICATES).map(([artNo, rows]) => `${artNo}: ${rows.join(', ')}`);
  if (repeated.length > NAMED_DUPLICATES) named.push('…');
  throw new ConsoleError('bad_request', { key: 'fileDuplicates', values: { list: named.join('; ') } });
}

/**
 * Every row read into a product line, or the errors of its cells. A repeated article number
 * refuses the whole file.
 */
export function readRows(table: Table, picturePath: (url: string) => string | null) {
  const columns = readHeader(table.header);
  const lines: ReadLine[] = [];
  const errors: RowError[] = [];
  const rowsOf = new Map<string, number[]>();
  for (const { row, cells } of table.rows) {
    const byColumn = new Map<Column, string>();
    const formulaErrors: CellError[] = [];
    columns.forEach((column, i) => {
      if ((column as string) === '') return;
      const cell = cells[i] ?? '';
      if (isFormula(cell)) {
        formulaErrors.push({ column, key: 'cellFormula' });
        byColumn.set(column, '');
      } else byColumn.set(column, cell);
    });
    if ([...byColumn.values()].every((value) => value.trim() === '') && formulaErrors.length === 0) continue;
    const read = readLine(byColumn, picturePath);
    const cellErrors = [
      ...formulaErrors,
      ...read.errors.filter((e) => !formulaErrors.some((f) => f.column === e.column)),
    ];
    const artNo = (byColumn.get('art_no') ?? '').trim();
    if (artNo !== '') {
      const rows = rowsOf.get(artNo);
      if (rows) rows.push(row);
      else rowsOf.set(artNo, [row]);
    }
    for (const error of cellErrors) errors.push({ row, ...error });
    if (read.line && cellErrors.length === 0) lines.push({ row, line: read.line });
  }
  refuseDuplicates(rowsOf);
  return { lines, errors };
}
