import { Readable } from 'node:stream';
import { parse } from 'csv-parse/sync';
import type ExcelJS from 'exceljs';

/** A spreadsheet as text cells: the header row and the rows below it, with their row numbers. */
export interface Table {
  header: string[];
  rows: { row: number; cells: (string | FormulaCell)[] }[];
}

/** A cell that holds a formula: never evaluated, reported by the import. */
export interface FormulaCell {
  formula: string;
}

export type TableResult =
  | { kind: 'table'; table: Table }
  | { kind: 'not_a_table' }
  | { kind: 'empty' }
  | { kind: 'too_many_rows' }
  | { kind: 'broken'; reason: string };

const ZIP = Buffer.from([0x50, 0x4b, 0x03, 0x04]);

export function isFormula(cell: string | FormulaCell): cell is FormulaCell {
  return typeof cell !== 'string';
}

/** The text of a cell as an XLSX file holds it (numbers as written, dates as ISO days). */
function cellText(cell: ExcelJS.Cell): string | FormulaCell {
  const value = cell.value;
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return value ? '1' : '0';
  if (value instanceof Date) return value.toISOString().slice(0, 10);
  if (typeof value === 'object') {
    if ('formula' in value || 'sharedFormula' in value) {
      const formula = (value as { formula?: string; sharedFormula?: string }).formula ?? '';
      return { formula };
    }
    if ('richText' in value) return value.richText.map((part) => part.text).join('');
    if ('text' in value && typeof value.text === 'string') return value.text;
    if ('error' in value) return String(value.error);
  }
  return String(value);
}

/**
 * Reads the first sheet row by row as the file is unzipped, and stops one row past the limit, so
 * a file of too many rows is refused without holding it all in memory (loading a 100,000-row
 * workbook whole takes seconds and half a gigabyte).
 */
async function readXlsx(bytes: Buffer, maxRows: number): Promise<TableResult> {
  // Loaded on first use: the library is large, and most processes (the command line) never need it.
  const { default: excel } = await import('exceljs');
  const reader = new excel.stream.xlsx.WorkbookReader(Readable.from([bytes]), {
    sharedStrings: 'cache',
    hyperlinks: 'ignore',
    styles: 'ignore',
    worksheets: 'emit',
    entries: 'ignore',
  });
  const lines: { row: number; cells: (string | FormulaCell)[] }[] = [];
  let width = 0;
  try {
    for await (const sheet of reader) {
      for await (const row of sheet) {
        if (lines.length === 0) width = row.cellCount;
        const cells: (string | FormulaCell)[] = [];
        for (let column = 1; column <= width; column += 1) cells.push(cellText(row.getCell(column)));
        if (cells.every((cell) => cell === '')) continue;
        lines.push({ row: row.number, cells });
        if (lines.length > maxRows + 1) return { kind: 'too_many_rows' };
      }
      // The first sheet only.
      break;
    }
  } catch (error) {
    return { kind: 'broken', reason: error instanceof Error ? error.message : String(error) };
  }
  const [head, ...rows] = lines;
  if (!head) return { kind: 'empty' };
  return { kind: 'table', table: { header: head.cells.map((cell) => (isFormula(cell) ? '' : cell)), rows } };
}

function readCsv(bytes: Buffer, maxRows: number): TableResult {
  const text = new TextDecoder('utf-8', { fatal: false }).decode(bytes);
  // A text file holds no NUL characters and decodes as UTF-8; anything else is not a CSV.
  if (text.includes('\u0000') || text.includes('\uFFFD')) return { kind: 'not_a_table' };
  let records: string[][];
  try {
    records = parse(text, {
      bom: true,
      // Empty lines stay rows (the import skips them), so row numbers are a spreadsheet's.
      skip_empty_lines: false,
      // A row longer than this is no catalogue row; without a bound one huge field parses slowly.
      max_record_size: 64 * 1024,
      relax_column_count: true,
      // One row past the limit is enough to refuse the file.
      to_line: maxRows + 2,
      info: false,
    }) as string[][];
  } catch (error) {
    return { kind: 'broken', reason: error instanceof Error ? error.message : String(error) };
  }
  const [header, ...rows] = records;
  if (!header) return { kind: 'empty' };
  if (rows.length > maxRows) return { kind: 'too_many_rows' };
  // Row numbers as a spreadsheet shows them: the header is row 1.
  return { kind: 'table', table: { header, rows: rows.map((cells, i) => ({ row: i + 2, cells })) } };
}

/** Reads an uploaded CSV (UTF-8) or XLSX file (its first sheet), told apart by their bytes. */
export async function readTable(bytes: Buffer, maxRows: number): Promise<TableResult> {
  if (bytes.length === 0) return { kind: 'empty' };
  if (bytes.subarray(0, 4).equals(ZIP)) return readXlsx(bytes, maxRows);
  return readCsv(bytes, maxRows);
}
