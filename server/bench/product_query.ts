/**
 * Load test of every product query shape at two catalogue sizes. For each size it builds a
 * temporary database (see catalogue_fixture.ts), starts the server in its own process on a free
 * port, and runs autocannon against each shape in turn; then it loads the slowest shape and, at
 * the same time, the cart and merchant-list routes, to show whether one slow query stalls the others.
 *
 *   npm run bench:server      (BENCH_SECONDS=3 BENCH_CONNECTIONS=10 BENCH_SIZES=5000,50000)
 *   npm run bench:server -- --db postgres
 *
 * With `--db postgres` the same run is made on a throwaway PostgreSQL server as well (the binaries
 * of Debian's postgresql package, or PG_BIN) and the table shows both databases side by side.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import autocannon from 'autocannon';
import { DEMO_DEFAULTS } from '../src/config.ts';
import { freePort, waitForServer } from '../src/dev/child_server.ts';
import { findPostgresBin, type PostgresCluster, startPostgresCluster } from '../src/dev/postgres_cluster.ts';
import { buildCatalogue, MERCHANT } from './catalogue_fixture.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
/**
 * "5000,50000" becomes [5000, 50000]. Sizes should be given in ascending order: main takes the
 * last as the largest and, with one database, compares it with the first.
 */
const SIZES = (process.env.BENCH_SIZES ?? '5000,50000').split(',').map(Number);

type Backend = 'SQLite' | 'PostgreSQL';

/**
 * No --db means SQLite alone, and postgres means both, SQLite first, which is the order of the
 * table's columns. Any other word, or --db with nothing after it, is an error before anything is
 * built.
 */
function backendsFromArgs(args: string[]): Backend[] {
  const at = args.indexOf('--db');
  const choice = at >= 0 ? args[at + 1] : 'sqlite';
  if (choice === 'sqlite') return ['SQLite'];
  if (choice === 'postgres') return ['SQLite', 'PostgreSQL'];
  throw new Error(`--db takes sqlite or postgres, not ${choice}`);
}

/** The app's four-field search for a text. */
const search = (text: string) => ({
  search: `title:${text};art_no:${text};bar_code:${text};serial_number:${text}`,
});

/** Every shape of query the app sends, by name; page 1 in the app's default order unless noted. */
const SHAPES: [string, Record<string, string | number>][] = [
  ['list, page 1', {}],
  ['list, page 200 (offset 3,980)', { page: 200 }],
  ['list by price, page 100', { orderBy: 'price', sortedBy: 'asc', page: 100 }],
  ['cid (top category)', { cid: 5 }],
  ['category_id (sub-category)', { category_id: 6 }],
  ['is_new', { is_new: '1' }],
  ['is_recommend', { is_recommend: '1' }],
  ['is_sales', { is_sales: '1' }],
  ['is_sales, page 20', { is_sales: '1', page: 20 }],
  ['is_history', { is_history: '1' }],
  ['search "a" (1 letter, many)', search('a')],
  ['search "é" (1 letter, none)', search('é')],
  ['search "te" (2 letters, many)', search('te')],
  ['search "zq" (2 letters, none)', search('zq')],
  ['search "tea" (3+, many)', search('tea')],
  ['search "tea", page 20', { ...search('tea'), page: 20 }],
  ['search "Jade Tofu" (3+, few)', search('Jade Tofu')],
  ['search "BX-1000" (article no.)', search('BX-1000')],
  ['search "zzz" (3+, none)', search('zzz')],
];

/**
 * rps is the average number of requests per second; the latencies are in milliseconds and failures
 * is a count over the whole run.
 */
interface Measured {
  rps: number;
  mean: number;
  p50: number;
  p99: number;
  failures: number;
}

/**
 * Runs autocannon in this process for SECONDS. Several calls may run at once, as the last step of
 * measureSize does, each with its own connections.
 */
async function load(
  url: string,
  headers: Record<string, string>,
  connections = CONNECTIONS,
): Promise<Measured> {
  const result = await autocannon({ url, connections, duration: SECONDS, headers });
  return {
    rps: result.requests.average,
    mean: result.latency.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

interface SizeResult {
  /**
   * Keyed by the names in SHAPES, which main uses again to find the cells of each table row.
   */
  shapes: Map<string, Measured>;
  trivial: Measured;
  /**
   * Three loads that ran at the same time; `shape` names the query behind `search`.
   */
  underLoad: { shape: string; search: Measured; cart: Measured; shops: Measured };
}

/**
 * Builds, serves and measures one catalogue size, then removes its folder. A PostgreSQL cluster
 * belongs to the caller, which shares it between sizes, so it is not stopped here.
 */
async function measureSize(products: number, cluster: PostgresCluster | null): Promise<SizeResult> {
  const dir = mkdtempSync(join(tmpdir(), 'orlimo-bench-'));
  // Each size gets its own database, such as bench_5000 and bench_50000, in the shared cluster.
  // SQLite gets a file in this size's own folder.
  const database = cluster
    ? { postgres: { url: await cluster.createDatabase(`bench_${products}`) } }
    : { dbFile: join(dir, 'bench.sqlite') };
  const databaseEnv = database.postgres
    ? { DATABASE_URL: database.postgres.url }
    : { DB_FILE: database.dbFile };
  // Declared outside the try so that the finally block can stop a server that started before a
  // later step failed.
  let child: ChildProcess | undefined;
  try {
    console.log(
      `Building a catalogue of ${products.toLocaleString('en')} products on ${cluster ? 'PostgreSQL' : 'SQLite'} …`,
    );
    // Runs before the child is started, so the server opens a catalogue that is already complete.
    await buildCatalogue(database, products);
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    const main = resolve(import.meta.dirname, '..', 'src', 'main.ts');
    child = spawn(process.execPath, ['--import', 'tsx', main], {
      env: {
        ...process.env,
        ...databaseEnv,
        PORT: String(port),
        HOST: '127.0.0.1',
        LOG_LEVEL: 'warn',
        APP_DIST: join(dir, 'none'),
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    // Resolves when the server answers; the child is passed along with the address to be watched.
    await waitForServer(`${base}/`, child);
    const login = await fetch(`${base}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        phone: DEMO_DEFAULTS.demoPhone,
        password: DEMO_DEFAULTS.demoPassword,
        area: DEMO_DEFAULTS.demoIddcode,
        remember: '1',
        method: 'APP登录',
      }),
    });
    const session = (await login.json()) as { access_token: string; usercode: string };
    const headers = {
      authorization: `Bearer ${session.access_token}`,
      logincode: session.usercode,
      accept: 'application/json',
    };
    // The shape's own fields are spread last, so they replace the defaults: { page: 200 } keeps
    // the default order but asks for page 200. searchParams does the escaping, so a search for "é"
    // or the semicolons between fields can be written plainly.
    const productUrl = (query: Record<string, string | number>) => {
      const url = new URL('/api/product', base);
      const all = { admin_id: MERCHANT, page: 1, orderBy: 'sort;created_at', sortedBy: 'desc', ...query };
      for (const [key, value] of Object.entries(all)) url.searchParams.set(key, String(value));
      return url.toString();
    };

    const shapes = new Map<string, Measured>();
    for (const [name, query] of SHAPES) {
      // One request ahead of each load, because the API reports refusals in the body's code while
      // autocannon goes by the HTTP status. A shape that is refused stops the run instead of
      // entering the table as a fast one.
      const answer = (await (await fetch(productUrl(query), { headers })).json()) as { code: number };
      if (answer.code !== 1001) throw new Error(`${name} answered ${JSON.stringify(answer).slice(0, 200)}`);
      shapes.set(name, await load(productUrl(query), headers));
      process.stdout.write('.');
    }
    // Sent without the sign-in headers, this gives a baseline to hold the product queries against.
    const trivial = await load(`${base}/api/health`, {});

    // The slowest shape keeps the server busy while the cart and the merchant list are asked for.
    const [slowest] = [...shapes.entries()].sort((a, b) => b[1].mean - a[1].mean)[0] ?? ['list, page 1'];
    // Finds the query parameters again by name, since the results map holds measurements alone.
    // Slowest means the highest mean latency, not the highest p99.
    const slowQuery = SHAPES.find(([name]) => name === slowest)?.[1] ?? {};
    // The three loads start together and last equally long, so the cart and merchant list are
    // measured while the slow query is running. Awaiting them one by one would show each route on
    // an idle server.
    const [searchLoad, cart, shops] = await Promise.all([
      load(productUrl(slowQuery), headers, CONNECTIONS),
      load(`${base}/api/cart?search=admin_id%3A${MERCHANT}`, headers, 2),
      load(`${base}/api/user/shop`, headers, 2),
    ]);
    console.log(' done');
    return { shapes, trivial, underLoad: { shape: slowest, search: searchLoad, cart, shops } };
  } finally {
    // If the child is still running, it is told to stop and waited for, so its database file is
    // closed before the folder is removed. One that has already exited would never send the event
    // awaited here.
    if (child && child.exitCode === null) {
      child.kill('SIGTERM');
      await new Promise((done) => child?.once('exit', done));
    }
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * One decimal, padded to six characters so the columns line up: 12.34 becomes "  12.3".
 */
const ms = (value: number) => value.toFixed(1).padStart(6);

interface Run {
  /**
   * Both the column heading and the key by which main looks a run up.
   */
  label: string;
  result: SizeResult;
}

/**
 * Runs come out grouped by database and, within each, in the order of SIZES; main's one-database
 * comparison relies on the first and last entries.
 */
async function measureAll(backends: Backend[]): Promise<Run[]> {
  const runs: Run[] = [];
  for (const backend of backends) {
    let cluster: PostgresCluster | null = null;
    if (backend === 'PostgreSQL') {
      const bin = findPostgresBin();
      // Reached when PostgreSQL's turn comes, after SQLite has been measured. The error then ends
      // the program before main prints any table.
      if (!bin) throw new Error("--db postgres needs PostgreSQL (Debian's postgresql package, or PG_BIN)");
      cluster = await startPostgresCluster(bin);
    }
    try {
      for (const size of SIZES) {
        // 5,000 products on SQLite are labelled "SQLite 5k" and 50,000 on PostgreSQL "PG 50k".
        // byLabel in main builds the same text, so the two must change together.
        runs.push({
          label: `${backend === 'SQLite' ? 'SQLite' : 'PG'} ${size / 1000}k`,
          result: await measureSize(size, cluster),
        });
      }
    } finally {
      // Runs once after all sizes, or after a failed one, because the databases of every size live
      // in this cluster.
      cluster?.stop();
    }
  }
  return runs;
}

async function main(): Promise<void> {
  const backends = backendsFromArgs(process.argv.slice(2));
  const runs = await measureAll(backends);
  console.log(
    `\n${CONNECTIONS} connections, ${SECONDS} s per shape, server in its own process; latency in ms (mean, p50, p99).\n`,
  );
  // One database: how the largest size compares with the smallest. Two: PostgreSQL against
  // SQLite at the largest size.
  const largest = (SIZES[SIZES.length - 1] ?? 0) / 1000;
  // An unknown label gives undefined, which leaves the ratio blank and does not stop the table.
  const byLabel = (label: string) => runs.find((r) => r.label === label);
  // The first entry is the base of the ratio and the second is divided by it. With one database
  // and a single size both are the same run, so the ratio is 1.0.
  const compared =
    backends.length > 1
      ? [byLabel(`SQLite ${largest}k`), byLabel(`PG ${largest}k`)]
      : [runs[0], runs[runs.length - 1]];
  const ratioName = backends.length > 1 ? 'PG/SQLite' : 'ratio';
  const header = runs.map((r) => `${r.label} mean    p50    p99`.padStart(26)).join(' ');
  console.log(`${'shape'.padEnd(34)} ${header}   ${ratioName}`);
  let failed = false;
  for (const [name] of SHAPES) {
    const cells = runs.map((r) => r.result.shapes.get(name));
    const line = cells.map((m) =>
      m ? `${ms(m.mean)} ${ms(m.p50)} ${ms(m.p99)}`.padStart(26) : ''.padStart(26),
    );
    const first = compared[0]?.result.shapes.get(name);
    const last = compared[1]?.result.shapes.get(name);
    // Means of 4 ms and 10 ms give "2.5": the second run takes two and a half times as long.
    const ratio = first && last ? (last.mean / first.mean).toFixed(1) : '';
    // A shape without a result counts as failed, just like one with failed requests.
    if (cells.some((m) => !m || m.failures > 0)) failed = true;
    console.log(`${name.padEnd(34)} ${line.join(' ')}   ${ratio.padStart(5)}×`);
  }
  // The health and side-by-side figures come after the table, one paragraph for each database and
  // size.
  for (const { label, result: r } of runs) {
    console.log(
      `\n${label}: GET /api/health ${r.trivial.rps.toFixed(0)} req/s (p99 ${r.trivial.p99} ms). While the slowest shape (${r.underLoad.shape}) runs on ${CONNECTIONS} connections (p99 ${r.underLoad.search.p99} ms), 2 connections each get:` +
        ` cart p99 ${r.underLoad.cart.p99} ms (${r.underLoad.cart.rps.toFixed(0)} req/s), merchant list p99 ${r.underLoad.shops.p99} ms (${r.underLoad.shops.rps.toFixed(0)} req/s).`,
    );
  }
  if (failed) process.exitCode = 1;
}

main().catch((error: unknown) => {
  // Prints the whole error and then ends the process at once, even if a connection or timer is
  // still open.
  console.error(error);
  process.exit(1);
});
