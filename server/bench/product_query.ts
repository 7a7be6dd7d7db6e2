/**
 * Load test of the product search. Builds a temporary database whose first merchant holds 50,000
 * products, starts the server in a child process on a free port, and runs autocannon against the
 * product query with a search filter and against the trivial health route in the same run.
 *
 *   npm run bench:server            (BENCH_SECONDS=10 BENCH_CONNECTIONS=10 BENCH_PRODUCTS=50000)
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import autocannon from 'autocannon';
import { sql } from 'kysely';
import { buildServer } from '../src/app.ts';
import { DEMO_DEFAULTS, seedSettings } from '../src/config.ts';
import type { Db } from '../src/db/connection.ts';
import { ean13, seededRandom } from '../src/db/seed/seed.ts';
import { freePort, waitForServer } from '../src/dev/child_server.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 50_000);
const MERCHANT = 1;
/** Search texts timed in-process with both strategies: common, specific, article numbers, absent. */
const COMPARED = ['tea', 'Jade Tofu', 'BX-1234', 'SN90012', 'zzz'];

const BRANDS = [
  'Golden',
  'Lotus',
  'Dragon',
  'Sakura',
  'Panda',
  'Bamboo',
  'Jade',
  'Phoenix',
  'Sunrise',
  'Ocean',
  'Mountain',
  'Harvest',
  'Royal',
  'Happy',
  'Fresh',
];
const GOODS = [
  'Green Tea',
  'Jasmine Tea',
  'Soy Sauce',
  'Rice Noodles',
  'Instant Ramen',
  'Chili Oil',
  'Rice Crackers',
  'Mango Juice',
  'Coconut Milk',
  'Sesame Oil',
  'Dumplings',
  'Fish Balls',
  'Seaweed Snack',
  'Oyster Sauce',
  'Glass Noodles',
  'Jasmine Rice',
  'Tofu',
  'Kimchi',
  'Miso Paste',
  'Wasabi',
  'Lychee Drink',
  'Peanut Candy',
  'Bubble Tea',
  'Spring Rolls',
  'Hoisin Sauce',
];
const SIZES = [
  '100 g',
  '200 g',
  '250 ml',
  '330 ml',
  '500 ml',
  '1 L',
  '1 kg',
  '2 kg',
  '5 kg',
  '12 pcs',
  '24 pcs',
];

async function addProducts(db: Db, count: number): Promise<void> {
  const categories = await db
    .selectFrom('categories')
    .select('id')
    .where('admin_id', '=', MERCHANT)
    .where('pid', '!=', 0)
    .execute();
  const rng = seededRandom(42);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rng() * list.length)] as T;
  const now = Date.now();
  const batch = 500;
  await db.transaction().execute(async (trx) => {
    for (let start = 0; start < count; start += batch) {
      const rows = [];
      for (let i = start; i < Math.min(count, start + batch); i += 1) {
        const price = 50 + Math.floor(rng() * 2000);
        rows.push({
          admin_id: MERCHANT,
          category_id: pick(categories).id,
          title: `${pick(BRANDS)} ${pick(GOODS)} ${pick(SIZES)}`,
          thumb: 'product/10001-1.svg',
          bar_code: ean13(`84${String(900000000 + i).padStart(10, '0')}`),
          art_no: `BX-${100000 + i}`,
          serial_number: `SN9${String(i).padStart(7, '0')}`,
          description: null,
          remark: null,
          attribute: pick(SIZES),
          status: 1,
          is_new: rng() < 0.2 ? 1 : 0,
          is_recommend: rng() < 0.2 ? 1 : 0,
          is_sales: rng() < 0.2 ? 1 : 0,
          price_cents: price,
          tier_type: rng() < 0.3 ? 'yes' : null,
          tier1_cents: Math.round(price * 0.95),
          tier2_cents: Math.round(price * 0.9),
          tier3_cents: Math.round(price * 0.85),
          property: rng() < 0.1 ? 2.5 : 12,
          packaging: 6,
          sort: Math.floor(rng() * 10),
          created_at: now - Math.floor(rng() * 365 * 86400_000),
          updated_at: now,
        });
      }
      await trx.insertInto('products').values(rows).execute();
    }
  });
}

/** Milliseconds per query for the same search run in-process, trigram index against LIKE scan. */
async function compareStrategies(
  db: Db,
  term: string,
): Promise<{ trigram: number; like: number; matches: number }> {
  const like = `%${term}%`;
  const phrase = `{title art_no bar_code serial_number} : "${term}"`;
  const time = async (run: () => Promise<unknown>) => {
    const rounds = 30;
    await run();
    const started = performance.now();
    for (let i = 0; i < rounds; i += 1) await run();
    return (performance.now() - started) / rounds;
  };
  const ordered = sql`order by p.sort desc, p.created_at desc, p.id desc limit 20`;
  const trigram = await time(() =>
    sql`select p.id from products p where p.admin_id = ${MERCHANT} and p.status = 1
        and p.id in (select rowid from product_search where product_search match ${phrase}) ${ordered}`.execute(
      db,
    ),
  );
  const scan = await time(() =>
    sql`select p.id from products p where p.admin_id = ${MERCHANT} and p.status = 1
        and (p.title like ${like} or p.art_no like ${like} or p.bar_code like ${like} or p.serial_number like ${like}) ${ordered}`.execute(
      db,
    ),
  );
  const counted = await sql<{ n: number }>`select count(*) as n from products p where p.admin_id = ${MERCHANT}
      and (p.title like ${like} or p.art_no like ${like} or p.bar_code like ${like} or p.serial_number like ${like})`.execute(
    db,
  );
  return { trigram, like: scan, matches: Number(counted.rows[0]?.n ?? 0) };
}

interface Measured {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  failures: number;
}

async function load(name: string, url: string, headers: Record<string, string>): Promise<Measured> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers });
  return {
    name,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'orlimo-bench-'));
  const dbFile = join(dir, 'bench.sqlite');
  let child: ChildProcess | undefined;
  try {
    console.log(`Building a catalogue of ${PRODUCTS.toLocaleString('en')} products in ${dbFile} …`);
    const setup = await buildServer({ dbFile, seed: seedSettings({}) });
    await addProducts(setup.db, PRODUCTS - 71);
    await sql`analyze`.execute(setup.db);
    const strategies = [];
    for (const t of COMPARED) strategies.push(await compareStrategies(setup.db, t));
    await setup.close();

    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    const main = resolve(import.meta.dirname, '..', 'src', 'main.ts');
    child = spawn(process.execPath, ['--import', 'tsx', main], {
      env: {
        ...process.env,
        DB_FILE: dbFile,
        PORT: String(port),
        HOST: '127.0.0.1',
        LOG_LEVEL: 'warn',
        APP_DIST: join(dir, 'none'),
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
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

    const term = 'tea';
    const search = `title:${term};art_no:${term};bar_code:${term};serial_number:${term}`;
    const productUrl = `${base}/api/product?admin_id=${MERCHANT}&page=1&orderBy=sort%3Bcreated_at&sortedBy=desc&search=${encodeURIComponent(search)}`;
    const check = (await (await fetch(productUrl, { headers })).json()) as {
      code: number;
      data: { data: unknown[] };
    };
    if (check.code !== 1001 || check.data.data.length !== 20)
      throw new Error(`the product query answered ${JSON.stringify(check).slice(0, 200)}`);

    console.log(`Load: ${CONNECTIONS} connections, ${SECONDS} s per route, server in its own process.\n`);
    const trivial = await load('GET /api/health (trivial)', `${base}/api/health`, {});
    const product = await load(`GET /api/product search "${term}"`, productUrl, headers);
    const searchUrl = (t: string) =>
      productUrl.replace(
        encodeURIComponent(search),
        encodeURIComponent(`title:${t};art_no:${t};bar_code:${t};serial_number:${t}`),
      );
    const specific = await load('GET /api/product search "Jade Tofu"', searchUrl('Jade Tofu'), headers);
    const shortTerm = await load('GET /api/product search "te" (LIKE path)', searchUrl('te'), headers);
    const listing = await load(
      'GET /api/product, no search',
      searchUrl('').replace(/&search=[^&]*/, ''),
      headers,
    );

    const rows = [trivial, product, specific, shortTerm, listing];
    console.log('route                                        req/s     p50 ms   p99 ms   failed');
    for (const r of rows) {
      console.log(
        `${r.name.padEnd(44)} ${r.rps.toFixed(0).padStart(7)}  ${r.p50.toFixed(1).padStart(8)} ${r.p99.toFixed(1).padStart(8)}   ${r.failures}`,
      );
    }
    const ratio = (r: Measured) =>
      `${(r.rps / trivial.rps).toFixed(4)} (1 : ${(trivial.rps / r.rps).toFixed(0)})`;
    console.log(`\nRatio product search "${term}" / trivial route: ${ratio(product)}`);
    console.log(`Ratio product search "Jade Tofu" / trivial route: ${ratio(specific)}`);
    console.log('\nSame search in-process, first page, ms per query (trigram index vs LIKE scan):');
    for (const [i, t] of COMPARED.entries()) {
      const s = strategies[i];
      if (s)
        console.log(
          `  "${t}"`.padEnd(16),
          `matches ${String(s.matches).padStart(6)}   trigram ${s.trigram.toFixed(2).padStart(6)}   LIKE ${s.like.toFixed(2).padStart(6)}`,
        );
    }
    if (rows.some((r) => r.failures > 0)) process.exitCode = 1;
  } finally {
    if (child && child.exitCode === null) {
      child.kill('SIGTERM');
      await new Promise((done) => child?.once('exit', done));
    }
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
