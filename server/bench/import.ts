/**
 * How fast the merchant console imports a catalogue file: 10,000 new product rows (CSV), first
 * previewed (dry_run=1), then applied, through the HTTP API of a server on SQLite and, when
 * PostgreSQL is installed, on a throwaway PostgreSQL server. Then the same file again (every row
 * matched and updated), and the streamed export of the result.
 *
 *   npm run bench:import                   # SQLite, and PostgreSQL when installed
 *   npm run bench:import -- --db sqlite    # SQLite only
 *   npm run bench:import -- --rows 20000
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../src/app.ts';
import { seedSettings } from '../src/config.ts';
import { findPostgresBin, type PostgresCluster, startPostgresCluster } from '../src/dev/postgres_cluster.ts';
import { ean13 } from '../src/seed/seed.ts';
import type { ServerOptions } from '../src/server_options.ts';

/**
 * Column order of the file. catalogueCsv fills its array by position, so a column added or moved
 * here needs the same change there. Values are joined with bare commas and no quoting, so none may
 * contain a comma.
 */
const HEADER =
  'art_no,title,category,sub_category,price,property,packaging,bar_code,serial_number,attribute,tier1,tier2,is_new,on_sale';
/**
 * Seconds that preview plus apply of the CSV may take on one database. Going over it changes the
 * exit code, after the tables have been printed.
 */
const LIMIT_S = 10;

/**
 * Gives the word after the flag, so it is written `--rows 20000`; `--rows=20000` is not found. A
 * missing flag, or one with nothing after it, gives undefined and the callers' `??` defaults
 * apply.
 */
function argument(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

/** A catalogue file of `rows` products over 20 categories of 5 sub-categories each. */
function catalogueCsv(rows: number, priceShift: number): string {
  const lines = [HEADER];
  for (let i = 0; i < rows; i += 1) {
    // Prices run from 1.00 to 50.99. For i = 3 and no shift, 100 + 111 = 211 cents, written
    // "2.11"; with a shift of 11 it is 222, "2.22". A shift that is no multiple of 5000 changes
    // the price of every row.
    const cents = 100 + ((i * 37 + priceShift) % 5000);
    const price = `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
    // The tier price is 10 cents under the price, so at least 0.90. The padding keeps 201 cents
    // from being written as "2.1".
    const tier = `${Math.floor((cents - 10) / 100)}.${String((cents - 10) % 100).padStart(2, '0')}`;
    // 20 divides 100, so each sub-category name stays under one category: rows 45 and 145 both
    // give Categoría 5 and Subcategoría 45. Article number and bar code depend on i alone, so
    // files with different price shifts describe the same products.
    lines.push(
      [
        `BENCH-${i}`,
        `Producto de prueba ${i}`,
        `Categoría ${i % 20}`,
        `Subcategoría ${i % 100}`,
        price,
        String(1 + (i % 24)),
        String(1 + (i % 10)),
        ean13(`84${String(i).padStart(10, '0')}`),
        `SN-${i}`,
        `${100 + (i % 900)} g`,
        tier,
        '',
        String(i % 7 === 0 ? 1 : 0),
        '1',
      ].join(','),
    );
  }
  return `${lines.join('\n')}\n`;
}

/**
 * fetch, sent again once when the kept-alive connection it reused was being closed by the server
 * (idle past its keep-alive time while the script filled the catalogue).
 */
async function fetchOnce(url: string, init: RequestInit): Promise<Response> {
  try {
    // The await is needed here: a bare return would hand the rejection to the caller without
    // passing through the catch.
    return await fetch(url, init);
  } catch (error) {
    // fetch reports a socket failure as the cause of its own error, so the code is read from
    // there. Other failures, and a failure of the second attempt, reach the caller.
    if ((error as { cause?: { code?: string } }).cause?.code !== 'ECONNRESET') throw error;
    return fetch(url, init);
  }
}

/** The rows of a CSV text as an XLSX workbook (every cell text, as the export writes them). */
async function workbookOf(csv: string): Promise<Buffer> {
  const { default: excel } = await import('exceljs');
  const workbook = new excel.Workbook();
  const sheet = workbook.addWorksheet('products');
  // The trim drops the file's last line break, which would otherwise add an empty row. Splitting
  // on commas is enough because catalogueCsv writes no quoted cells.
  for (const line of csv.trim().split('\n')) sheet.addRow(line.split(','));
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

interface Exported {
  seconds: number;
  /**
   * Length of the body as read from fetch, summed over its chunks.
   */
  bytes: number;
  /** The most the heap grew while the file streamed. */
  heapMb: number;
}

/**
 * Times are in seconds, each from sending the request to having read its whole answer.
 */
interface Timing {
  preview: number;
  apply: number;
  /**
   * One applied upload, with no preview counted in, unlike `xlsx`, which adds the two together.
   */
  update: number;
  /** Preview and apply of the same 10,000 rows as a workbook (price changed: every row updated). */
  xlsx: number;
  exports: Record<'csv' | 'xlsx', Exported>;
}

/** Products in the catalogue for the export step (the imported ones plus generated ones). */
const EXPORT_PRODUCTS = Number(argument('--export') ?? 50_000);

/**
 * The uploads depend on their order: the first apply must find none of the rows stored, and both
 * later ones must find all of them. The server runs in this same process, so times and heap growth
 * include the client's share.
 */
async function measure(database: Pick<ServerOptions, 'dbFile' | 'postgres'>, rows: number): Promise<Timing> {
  const app = await buildServer({ ...database, seed: seedSettings({}), logger: false });
  try {
    // Port 0 lets the system pick a free port, so the address has to be taken from what listen
    // returns.
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const origin = new URL(base).origin;
    const signIn = await fetch(`${base}/console/api/v1/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin },
      body: JSON.stringify({ merchant: '10001', user: 'owner', password: 'console1234' }),
    });
    // Keeps the name=value part: "sid=abc; Path=/" becomes "sid=abc". The attributes after it are
    // meant for the client and are not sent back.
    const cookie = (signIn.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    // A string goes up as a CSV file and a Buffer as a workbook. The form is built before the
    // clock starts. Content-type must stay unset in the headers, because fetch adds the multipart
    // boundary itself.
    const upload = async (content: string | Buffer, dryRun: boolean) => {
      const form = new FormData();
      const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : new Uint8Array(content);
      form.append(
        'file',
        new Blob([bytes]),
        typeof content === 'string' ? 'catalogue.csv' : 'catalogue.xlsx',
      );
      const started = performance.now();
      const answer = await fetch(`${base}/console/api/v1/products/import${dryRun ? '?dry_run=1' : ''}`, {
        method: 'POST',
        headers: { cookie, origin },
        body: form,
      });
      const body = (await answer.json()) as {
        applied: boolean;
        created: number;
        updated: number;
        errors: unknown[];
      };
      const seconds = (performance.now() - started) / 1000;
      // An answer of 200 can still list row errors, so both are checked; otherwise a refused file
      // would be timed as a quick import. The status comes first, since another answer need not
      // have an errors list.
      if (answer.status !== 200 || body.errors.length > 0)
        throw new Error(`import refused: ${JSON.stringify(body).slice(0, 300)}`);
      return { seconds, body };
    };
    const fresh = catalogueCsv(rows, 0);
    const preview = await upload(fresh, true);
    const apply = await upload(fresh, false);
    // This also checks the preview: had the dry run stored the rows, the apply would match them
    // and report them as updated.
    if (apply.body.created !== rows) throw new Error(`expected ${rows} created, got ${apply.body.created}`);
    const update = await upload(catalogueCsv(rows, 11), false);
    if (update.body.updated !== rows) throw new Error(`expected ${rows} updated, got ${update.body.updated}`);
    // A third price shift, different from 0 and 11, so each row again differs from what is stored.
    // Building the workbook happens outside the timed uploads.
    const workbook = await workbookOf(catalogueCsv(rows, 23));
    const xlsxPreview = await upload(workbook, true);
    const xlsxApply = await upload(workbook, false);
    if (xlsxApply.body.updated !== rows)
      throw new Error(`expected ${rows} updated, got ${xlsxApply.body.updated}`);
    // The export of a large catalogue: rows added straight to the database up to EXPORT_PRODUCTS.
    const category = await app.db
      .selectFrom('categories')
      .select('id')
      .where('admin_id', '=', 1)
      .where('pid', '!=', 0)
      .executeTakeFirstOrThrow();
    const now = Date.now();
    // Starts at `rows` because that many products were just imported: 10,000 rows and a target of
    // 50,000 make 80 inserts of 500. With `rows` at or above the target nothing is added. The GEN-
    // and 85 prefixes keep these products apart from the imported ones.
    for (let i = rows; i < EXPORT_PRODUCTS; i += 500) {
      const values = [];
      for (let j = i; j < Math.min(i + 500, EXPORT_PRODUCTS); j += 1) {
        values.push({
          admin_id: 1,
          category_id: category.id,
          title: `Producto generado ${j}`,
          thumb: '',
          art_no: `GEN-${j}`,
          bar_code: ean13(`85${String(j).padStart(10, '0')}`),
          price_cents: 100 + (j % 900),
          status: 1,
          is_new: 0,
          is_recommend: 0,
          is_sales: 0,
          sort: 0,
          created_at: now,
          updated_at: now,
        });
      }
      // 500 rows of 14 columns bind 7,000 values in one statement, so a larger batch or more
      // columns must be weighed against the databases' limits on bound parameters.
      await app.db.insertInto('products').values(values).execute();
    }
    const exports = {} as Record<'csv' | 'xlsx', Exported>;
    for (const format of ['csv', 'xlsx'] as const) {
      // gc exists when Node runs with --expose-gc. Without it the starting figure still includes
      // garbage left by the previous step.
      globalThis.gc?.();
      const heapBefore = process.memoryUsage().heapUsed;
      let peak = heapBefore;
      // Samples every 20 ms, so a shorter peak between two samples is missed.
      const sampler = setInterval(() => {
        peak = Math.max(peak, process.memoryUsage().heapUsed);
      }, 20);
      const started = performance.now();
      const exported = await fetchOnce(`${base}/console/api/v1/products/export?format=${format}`, {
        headers: { cookie },
      });
      let bytes = 0;
      // Counts the chunks and drops them, so the client does not hold the whole file while the
      // heap is being sampled.
      for await (const chunk of exported.body as unknown as AsyncIterable<Uint8Array>) bytes += chunk.length;
      clearInterval(sampler);
      exports[format] = {
        seconds: (performance.now() - started) / 1000,
        bytes,
        heapMb: (peak - heapBefore) / 1e6,
      };
    }
    return {
      preview: preview.seconds,
      apply: apply.seconds,
      update: update.seconds,
      xlsx: xlsxPreview.seconds + xlsxApply.seconds,
      exports,
    };
  } finally {
    // Runs after a failed step too, and before main stops the cluster and deletes the folder that
    // hold the database.
    await app.close();
  }
}

async function main(): Promise<void> {
  const rows = Number(argument('--rows') ?? 10_000);
  const only = argument('--db');
  const results: [string, Timing][] = [];
  const folder = mkdtempSync(join(tmpdir(), 'orlimo-import-'));
  let cluster: PostgresCluster | null = null;
  try {
    if (only !== 'postgres')
      results.push(['SQLite', await measure({ dbFile: join(folder, 'bench.sqlite') }, rows)]);
    // Without --db a missing PostgreSQL is passed over and the SQLite results stand alone; when
    // asked for by name it is an error.
    const bin = only === 'sqlite' ? null : findPostgresBin();
    if (only === 'postgres' && !bin)
      throw new Error("--db postgres needs PostgreSQL (Debian's postgresql package, or PG_BIN)");
    if (bin) {
      cluster = await startPostgresCluster(bin);
      results.push([
        'PostgreSQL',
        await measure({ postgres: { url: await cluster.createDatabase('bench_import') } }, rows),
      ]);
    }
  } finally {
    // Cleanup comes before the tables are printed, so a failed run leaves no cluster or folder
    // behind and prints no partial results.
    cluster?.stop();
    rmSync(folder, { recursive: true, force: true });
  }
  // 10,000 rows in 4 s give "2,500 rows/s". For preview plus apply each row counts once, although
  // it was sent twice.
  const rate = (s: number) => `${Math.round(rows / s).toLocaleString('en')} rows/s`;
  console.log(`\nImport of ${rows.toLocaleString('en')} new product rows (CSV) through the console API:\n`);
  console.log(
    '| database   | preview | apply | preview + apply | update all | XLSX preview + apply (update all) |',
  );
  console.log(
    '| ---------- | ------- | ----- | --------------- | ---------- | --------------------------------- |',
  );
  let over = false;
  for (const [name, t] of results) {
    const both = t.preview + t.apply;
    // Stays true once one database is over the limit, whatever the next one measures.
    over ||= both > LIMIT_S;
    console.log(
      `| ${name.padEnd(10)} | ${t.preview.toFixed(2)} s | ${t.apply.toFixed(2)} s | ${both.toFixed(2)} s (${rate(both)}) | ${t.update.toFixed(2)} s (${rate(t.update)}) | ${t.xlsx.toFixed(2)} s (${rate(t.xlsx)}) |`,
    );
  }
  console.log(
    `\nExport of ${EXPORT_PRODUCTS.toLocaleString('en')} products (streamed; heap growth of the process while it ran):\n`,
  );
  console.log('| database   | CSV | XLSX |');
  console.log('| ---------- | --- | ---- |');
  for (const [name, t] of results) {
    const cell = (e: Exported) =>
      `${e.seconds.toFixed(2)} s, ${(e.bytes / 1e6).toFixed(1)} MB file, heap +${e.heapMb.toFixed(0)} MB`;
    console.log(`| ${name.padEnd(10)} | ${cell(t.exports.csv)} | ${cell(t.exports.xlsx)} |`);
  }
  if (over) {
    console.error(`\npreview + apply took longer than ${LIMIT_S} s`);
    // Sets the code without ending the process, so output still being written is not cut off.
    process.exitCode = 1;
  }
}

await main();
