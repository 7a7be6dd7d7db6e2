/**
 * Load test of the order guide of a shop with a long history: the demo account gets ORDERS
 * orders (default 10,000) of LINES lines each (default 12) at the first merchant, over about 300
 * of its products, on a catalogue of PRODUCTS products (default 5,000). The server runs in its
 * own process; autocannon loads the order guide, and for comparison the first product page and
 * the history list, one after another.
 *
 *   npm run bench:order-guide      (BENCH_SECONDS=3 BENCH_CONNECTIONS=10 ORDERS=10000 LINES=12 PRODUCTS=5000)
 *   npm run bench:order-guide -- --db postgres
 *
 * Kept apart from bench:server so that each runs on its own; it builds its catalogue the same way.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import autocannon from 'autocannon';
import { buildServer } from '../src/app.ts';
import { DEMO_DEFAULTS, seedSettings } from '../src/config.ts';
import type { Db } from '../src/db/connection.ts';
import { freePort, waitForServer } from '../src/dev/child_server.ts';
import { findPostgresBin, startPostgresCluster } from '../src/dev/postgres_cluster.ts';
import { seededRandom } from '../src/seed/seed.ts';
import type { ServerOptions } from '../src/server_options.ts';
import { countOrderIntoGuide } from '../src/store/order_guide.ts';
import { buildCatalogue, MERCHANT } from './catalogue_fixture.ts';

/**
 * The settings come from the environment and are read once, at start; the one command-line choice,
 * --db, is read in main.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const ORDERS = Number(process.env.ORDERS ?? 10_000);
const LINES = Number(process.env.LINES ?? 12);
const PRODUCTS = Number(process.env.PRODUCTS ?? 5_000);
const DAY = 86_400_000;

/** ORDERS orders of the demo account, the newest today, one a day before, each counted into its guide. */
async function addOrders(db: Db): Promise<void> {
  // Takes the first user who is not a guest. The orders have to belong to the account that measure
  // signs in with, or the guide it loads would not contain them.
  const user = await db.selectFrom('users').select('id').where('is_guest', '=', 0).executeTakeFirstOrThrow();
  const all = await db
    .selectFrom('products')
    .select(['id', 'category_id', 'title', 'thumb', 'price_cents'])
    .where('admin_id', '=', MERCHANT)
    .orderBy('id')
    .execute();
  // Spreads the picks over the whole catalogue: 5,000 products give a step of 16, which selects
  // 313, cut to 300. Below 300 products the division gives 0; the minimum of 1 then keeps them
  // all, where `i % 0` would keep none.
  const step = Math.max(1, Math.floor(all.length / 300));
  const usual = all.filter((_, i) => i % step === 0).slice(0, 300);
  // A fixed seed, so runs with the same settings and catalogue draw the same products and
  // quantities. Adding or moving a call to rng changes all the draws after it.
  const rng = seededRandom(7);
  const now = Date.now();
  const batch = 200;
  // One transaction for each 200 orders, 50 for the default 10,000, which saves a commit per
  // order.
  for (let start = 0; start < ORDERS; start += batch) {
    await db.transaction().execute(async (trx) => {
      for (let n = start; n < Math.min(ORDERS, start + batch); n += 1) {
        // Orders are written from oldest to newest: with 10,000 orders, n = 0 lies 10,000 days
        // before now and n = 9,999 one day before.
        const at = now - (ORDERS - n) * DAY;
        const picked = new Map<number, (typeof usual)[number]>();
        // Keyed by product id, so a product drawn twice is still one line and the loop goes on
        // until enough different ones are found. Capping at usual.length lets it end when there
        // are fewer products than LINES.
        while (picked.size < Math.min(LINES, usual.length)) {
          // Multiplying two draws favours the front of the list, as a shop reorders some products
          // far more than others: 0.5 and 0.5 give index 75 of 300, where a single 0.5 would give
          // 150.
          const product = usual[Math.floor(rng() * rng() * usual.length)];
          if (product) picked.set(product.id, product);
        }
        // The order goes in first because its lines and the guide count need the id it returns.
        const { id } = await trx
          .insertInto('orders')
          .values({
            ordernum: `GUIDE${String(n).padStart(8, '0')}`,
            admin_id: MERCHANT,
            user_id: user.id,
            address_id: null,
            title: '',
            company: null,
            name: null,
            phone: null,
            country: null,
            province: null,
            city: null,
            address: null,
            zipcode: null,
            discount_cents: 0,
            pay_type: '线下支付',
            pay_price_cents: 100,
            status: 5,
            remark: '',
            created_at: at,
            updated_at: at,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // Title, thumb and price are copied from the product onto the line. Quantities run from 1
        // to 6.
        const lines = [...picked.values()].map((p) => ({
          order_id: id,
          product_id: p.id,
          category_id: p.category_id,
          admin_id: MERCHANT,
          bar_code: null,
          serial_number: null,
          art_no: null,
          title: p.title,
          thumb: p.thumb,
          num: 1 + Math.floor(rng() * 6),
          price_cents: p.price_cents,
          property: 1,
          packaging: 0,
          created_at: at,
          updated_at: at,
        }));
        await trx.insertInto('order_lines').values(lines).execute();
        // Uses the same transaction as the order, so an order and its guide count are committed or
        // rolled back together. It gets the order's own date as `now`, not the time of the run.
        await countOrderIntoGuide(
          trx,
          { userId: user.id, adminId: MERCHANT, orderId: id, now: at },
          lines.map((l) => ({ productId: l.product_id, num: l.num })),
        );
      }
    });
  }
}

/**
 * Loads one URL for SECONDS and gives latencies in milliseconds. Connection errors, timeouts and
 * answers outside 2xx are added up as failures.
 */
async function load(url: string, headers: Record<string, string>, connections = CONNECTIONS) {
  const result = await autocannon({ url, connections, duration: SECONDS, headers });
  return {
    mean: result.latency.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

/**
 * Works in two stages on one database: this process fills it through a server object that never
 * listens, then a child process serves it while autocannon runs here, so the server's work stays
 * off the event loop that does the timing.
 */
async function measure(database: Pick<ServerOptions, 'dbFile' | 'postgres'>, dir: string) {
  await buildCatalogue(database, PRODUCTS);
  const setup = await buildServer({ ...database, seed: seedSettings({}) });
  try {
    const started = Date.now();
    await addOrders(setup.db);
    console.log(
      `  ${ORDERS.toLocaleString('en')} orders written in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
  } finally {
    // Has to finish before the child starts, so that the two processes do not hold the database
    // open together.
    await setup.close();
  }
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const env = database.postgres ? { DATABASE_URL: database.postgres.url } : { DB_FILE: database.dbFile };
  let child: ChildProcess | undefined;
  try {
    // The later keys override those inherited from the environment, which puts the child on the
    // chosen port and database. Its standard output is dropped to keep the tables readable; its
    // errors still show.
    child = spawn(
      process.execPath,
      ['--import', 'tsx', resolve(import.meta.dirname, '..', 'src', 'main.ts')],
      {
        env: {
          ...process.env,
          ...env,
          PORT: String(port),
          HOST: '127.0.0.1',
          LOG_LEVEL: 'warn',
          APP_DIST: join(dir, 'none'),
        },
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    // The sign-in below would be refused if it were sent before the child listens.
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
    const headers = { authorization: `Bearer ${session.access_token}`, logincode: session.usercode };
    const product = `${base}/api/product?admin_id=${MERCHANT}&page=1&orderBy=sort%3Bcreated_at&sortedBy=desc`;
    // The order guide must stay first, because the check below requests shapes[0]. The history
    // shape is the first product page with one more parameter.
    const shapes: [string, string][] = [
      ['order guide', `${base}/api/order-guide?admin_id=${MERCHANT}`],
      ['product list, page 1', product],
      ['is_history', `${product}&is_history=1`],
    ];
    const guide = (await (await fetch(shapes[0]?.[1] ?? '', { headers })).json()) as {
      code: number;
      data: unknown[];
    };
    // The API puts its own code in the body, which autocannon does not look at: it counts HTTP
    // statuses. Without this check a refusal sent with status 200 would be measured as a fast
    // guide.
    if (guide.code !== 1001)
      throw new Error(`the order guide answered ${JSON.stringify(guide).slice(0, 200)}`);
    console.log(`  the guide lists ${guide.data.length} products`);
    const results: [string, Awaited<ReturnType<typeof load>>][] = [];
    // Each load is awaited before the next begins, so the shapes do not compete for the server.
    for (const [name, url] of shapes) results.push([name, await load(url, headers)]);
    // One request at a time: what one shop waits for when the server has nothing else to do.
    for (const [name, url] of shapes) results.push([`${name}, 1 connection`, await load(url, headers, 1)]);
    return results;
  } finally {
    // A child that has already exited sends no second exit event, and waiting for one would hang.
    // Otherwise the wait makes sure the process has let go of the database before main removes it.
    if (child && child.exitCode === null) {
      child.kill('SIGTERM');
      await new Promise((done) => child?.once('exit', done));
    }
  }
}

async function main(): Promise<void> {
  // The includes test matters: without the flag indexOf gives -1, and the lookup would read
  // argv[0]. Choosing postgres adds a second run after SQLite; it does not replace it.
  const postgres =
    process.argv.includes('--db') && process.argv[process.argv.indexOf('--db') + 1] === 'postgres';
  const ms = (value: number) => value.toFixed(1).padStart(7);
  let failed = false;
  for (const backend of postgres ? ['SQLite', 'PostgreSQL'] : ['SQLite']) {
    const dir = mkdtempSync(join(tmpdir(), 'orlimo-guide-bench-'));
    const bin = backend === 'PostgreSQL' ? findPostgresBin() : null;
    // The loop reaches PostgreSQL second, so the SQLite table has already been printed when this
    // is thrown.
    if (backend === 'PostgreSQL' && !bin)
      throw new Error("--db postgres needs PostgreSQL (Debian's postgresql package, or PG_BIN)");
    const cluster = bin ? await startPostgresCluster(bin) : null;
    try {
      console.log(
        `${backend}: ${PRODUCTS.toLocaleString('en')} products, ${ORDERS.toLocaleString('en')} orders of ${LINES} lines …`,
      );
      const database = cluster
        ? { postgres: { url: await cluster.createDatabase('bench_guide') } }
        : { dbFile: join(dir, 'guide.sqlite') };
      const results = await measure(database, dir);
      console.log(
        `  ${'shape'.padEnd(34)}    mean     p50     p99   (ms, ${CONNECTIONS} connections unless noted, ${SECONDS} s each)`,
      );
      for (const [name, m] of results) {
        // One failed request in one shape is enough to fail the run, but the remaining shapes and
        // databases are still measured and printed.
        if (m.failures > 0) failed = true;
        console.log(
          `  ${name.padEnd(34)} ${ms(m.mean)} ${ms(m.p50)} ${ms(m.p99)}${m.failures ? `  ${m.failures} failed` : ''}`,
        );
      }
    } finally {
      // The server goes down before its folder is deleted, also when measure throws.
      cluster?.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  }
  if (failed) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
