import { PassThrough, type Readable } from 'node:stream';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { stringify } from 'csv-stringify';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type } from 'typebox';
import type { Context } from '../../context.ts';
import { principalOf } from '../auth/guard.ts';
import { ConsoleError } from '../errors.ts';
import { ALL_COLUMNS } from '../files/catalogue_format.ts';
import { readTable } from '../files/read_table.ts';
import { COMMON_ERRORS, ErrorAnswer, OneOf, Query } from '../schemas.ts';
import { catalogueRows } from '../store/export.ts';
import { importCatalogue } from '../store/import.ts';
import { localeOf, text } from '../texts.ts';
import { uploadedFile } from './uploads.ts';

/** Rows a catalogue file may hold (below its header). */
export const MAX_IMPORT_ROWS = 50_000;

const ImportAnswer = Type.Object({
  applied: Type.Boolean({
    description: 'true: the valid rows were written (the bad ones, in `errors`, skipped); false: a preview',
  }),
  created: Type.Integer(),
  updated: Type.Integer(),
  unchanged: Type.Integer(),
  errors: Type.Array(
    Type.Object({
      row: Type.Integer({ description: 'the row number as a spreadsheet shows it (the header is row 1)' }),
      column: Type.String(),
      message: Type.String(),
    }),
  ),
});

/** Streams `rows` to the answer as CSV or as an XLSX workbook. */
function sendRows(
  reply: FastifyReply,
  rows: AsyncIterable<Record<string, string>>,
  columns: readonly string[],
  format: 'csv' | 'xlsx',
  name: string,
): FastifyReply {
  const body = new PassThrough();
  const fail = (error: unknown) => body.destroy(error instanceof Error ? error : new Error(String(error)));
  if (format === 'csv') {
    const csv = stringify({ header: true, columns: [...columns], bom: true });
    csv.pipe(body);
    (async () => {
      for await (const row of rows) if (!csv.write(row)) await new Promise((go) => csv.once('drain', go));
      csv.end();
    })().catch(fail);
  } else {
    (async () => {
      // Loaded on first use (see readTable).
      const { default: excel } = await import('exceljs');
      const workbook = new excel.stream.xlsx.WorkbookWriter({
        stream: body,
        useSharedStrings: false,
        useStyles: false,
      });
      const sheet = workbook.addWorksheet('products');
      sheet.addRow([...columns]).commit();
      for await (const row of rows) {
        sheet.addRow(columns.map((column) => row[column] ?? '')).commit();
        if (body.writableNeedDrain) await new Promise((go) => body.once('drain', go));
      }
      sheet.commit();
      await workbook.commit();
    })().catch(fail);
  }
  return reply
    .type(
      format === 'csv'
        ? 'text/csv; charset=utf-8'
        : 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    )
    .header('content-disposition', `attachment; filename="${name}.${format}"`)
    .send(body as Readable);
}

/** The catalogue as a file: import (with a preview) and export, CSV or XLSX. */
export async function importExportRoutes(fastify: FastifyInstance, ctx: Context): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const imagePrefix = ctx.imageUrl('');
  /** A picture address of this server ("/images/…", or under PUBLIC_URL) as its stored path. */
  const picturePath = (url: string): string | null => {
    for (const prefix of [imagePrefix, '/images/']) {
      if (url.startsWith(prefix) && url.length > prefix.length) return url.slice(prefix.length);
    }
    return null;
  };

  app.post(
    '/products/import',
    {
      schema: {
        tags: ['import and export'],
        summary:
          'Import a catalogue file (multipart, field "file": CSV or XLSX, 20 MB, 50,000 rows); dry_run=1 previews. The valid rows are written in one transaction, the bad ones skipped and named in `errors`; a file refused as a whole changes nothing',
        consumes: ['multipart/form-data'],
        querystring: Query({ dry_run: Type.Optional(OneOf(['0', '1'], 'string')) }),
        response: { 200: ImportAnswer, 413: ErrorAnswer, 415: ErrorAnswer, ...COMMON_ERRORS },
      },
    },
    async (request) => {
      const file = await uploadedFile(request);
      const read = await readTable(file.bytes, MAX_IMPORT_ROWS);
      if (read.kind === 'not_a_table') throw new ConsoleError('unsupported_media_type', { key: 'fileType' });
      if (read.kind === 'empty') throw new ConsoleError('bad_request', { key: 'fileEmpty' });
      if (read.kind === 'too_many_rows') {
        throw new ConsoleError('bad_request', { key: 'fileRows', values: { limit: MAX_IMPORT_ROWS } });
      }
      if (read.kind === 'broken')
        throw new ConsoleError('bad_request', { key: 'fileBroken', values: { reason: read.reason } });
      const outcome = await importCatalogue(ctx.db, principalOf(request).adminId, read.table, {
        dryRun: request.query.dry_run === '1',
        now: ctx.now(),
        picturePath,
      });
      const locale = localeOf(request);
      return {
        ...outcome,
        errors: outcome.errors.map((e) => ({
          row: e.row,
          column: e.column,
          message: text(locale, e.key, e.values),
        })),
      };
    },
  );

  // A stream answer: registered without the type provider, whose answer type is the schema's text.
  fastify.get(
    '/products/export',
    {
      schema: {
        tags: ['import and export'],
        summary: 'Every product in the import’s format, streamed; export → import changes nothing',
        produces: ['text/csv', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
        querystring: Query({ format: Type.Optional(OneOf(['csv', 'xlsx'], 'string')) }),
        response: { 200: Type.String({ description: 'the file' }), ...COMMON_ERRORS },
      },
    },
    async (request, reply) => {
      const format = (request.query as { format?: 'csv' | 'xlsx' }).format ?? 'csv';
      const rows = catalogueRows(ctx.db, principalOf(request).adminId, ctx.imageUrl);
      return sendRows(reply, rows, ALL_COLUMNS, format, 'products');
    },
  );
}
