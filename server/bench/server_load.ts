/**
 * The server under load, on SQLite and on PostgreSQL (two server processes on one database), at
 * several catalogue sizes side by side. Every database and size gets its own server(s), all
 * started before the first measurement; after a warm-up of every shape on every server, the shapes
 * are measured round by round, each shape on every server in turn, so the machine's load moves
 * all sizes alike and a ratio compares figures taken seconds apart.
 *
 *   npm run bench:server                      SQLite and PostgreSQL, 5k / 50k / 500k products
 *   npm run bench:server -- --quick           5k / 50k, shorter runs (a few minutes)
 *   npm run bench:server -- --db sqlite       one database only (sqlite or postgres)
 *
 * Settings: BENCH_SIZES (5000,50000,500000), BENCH_SECONDS per shape and server (2; quick 1),
 * BENCH_WARMUP seconds (0.5), BENCH_ROUNDS (1), BENCH_CONNECTIONS (10), BENCH_SHAPES (all). PostgreSQL comes from
 * Debian's postgresql package (or PG_BIN), as in the tests.
 *
 * BENCH_COMPARE=<another checkout> (with its node_modules) measures that checkout's server on
 * catalogues built by its own builder too, side by side with this one in the same rounds, each
 * in tables of its own ("before" and "after").
 *
 * BENCH_CPU_PROF=<folder> has every server process write a CPU profile of each of its threads
 * there when it ends (the main thread's and each product worker's), to open in Chromium's DevTools.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { findPostgresBin, type PostgresCluster, startPostgresCluster } from '../src/dev/postgres_cluster.ts';
import { type Measured, median, type Runner } from './load.ts';
import { SHAPES as ALL_SHAPES, type Shape } from './shapes.ts';
import { type Backend, printTables, type Target } from './tables.ts';

const args = process.argv.slice(2);
const quick = args.includes('--quick');
const SIZES = (process.env.BENCH_SIZES ?? (quick ? '5000,50000' : '5000,50000,500000'))
  .split(',')
  .map(Number);
const SECONDS = Number(process.env.BENCH_SECONDS ?? (quick ? 1 : 2));
const WARMUP = Number(process.env.BENCH_WARMUP ?? 0.5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 1);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
/** The shapes measured beside the slowest product shape's load. */
const CART = 'cart reload';
const SHOPS = 'merchant list';
/** BENCH_SHAPES: only the shapes whose names start with one of these (comma-separated); the cart
 * reload and the merchant list are always measured, for the loads side by side. */
const ONLY = (process.env.BENCH_SHAPES ?? '').split(',').filter(Boolean);
const SHAPES = ALL_SHAPES.filter(
  (shape) =>
    ONLY.length === 0 ||
    [CART, SHOPS].includes(shape.name) ||
    ONLY.some((start) => shape.name.startsWith(start)),
);

function backendsFromArgs(): Backend[] {
  const at = args.indexOf('--db');
  const choice = at >= 0 ? args[at + 1] : 'both';
  if (choice === 'sqlite') return ['SQLite'];
  if (choice === 'postgres') return ['PostgreSQL'];
  if (choice === 'both') return ['SQLite', 'PostgreSQL'];
  throw new Error(`--db takes sqlite, postgres or both, not ${choice}`);
}

const HERE = resolve(import.meta.dirname, '..', '..');
const COMPARE = process.env.BENCH_COMPARE ? resolve(process.env.BENCH_COMPARE) : null;
/** The checkouts measured: this one, and the one to compare it with. */
const BUILDS = COMPARE
  ? [
      { label: 'before', root: COMPARE },
      { label: 'after', root: HERE },
    ]
  : [{ label: '', root: HERE }];
/** BENCH_CPU_PROF=<folder>: each server process writes a CPU profile of each of its threads there. */
const PROFILE = process.env.BENCH_CPU_PROF
  ? ['--cpu-prof', '--cpu-prof-dir', resolve(process.env.BENCH_CPU_PROF)]
  : [];
const mainOf = (root: string) => join(root, 'server', 'src', 'main.ts');
const builderOf = (root: string) => join(root, 'server', 'bench', 'build_catalogue.ts');

async function startProcess(
  env: Record<string, string>,
  dir: string,
  root: string,
): Promise<ChildProcess & { url: string }> {
  const { freePort, waitForServer } = await import('../src/dev/child_server.ts');
  const port = await freePort();
  const child = spawn(process.execPath, [...PROFILE, '--import', 'tsx', mainOf(root)], {
    cwd: root,
    env: {
      ...process.env,
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      APP_DIST: join(dir, 'none'),
      // The benchmark logs in thousands of times from one address.
      LOGIN_LIMIT: '100000000',
      LOGIN_ADDRESS_LIMIT: '100000000',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  await waitForServer(`${url}/`, child);
  return Object.assign(child, { url });
}

async function main(): Promise<void> {
  const backends = backendsFromArgs();
  const dir = mkdtempSync(join(tmpdir(), 'orlimo-bench-'));
  const children: ChildProcess[] = [];
  let cluster: PostgresCluster | null = null;
  const loads: number[] = [];
  const sample = () => loads.push(loadavg()[0] ?? 0);
  try {
    if (backends.includes('PostgreSQL')) {
      const bin = findPostgresBin();
      if (!bin)
        throw new Error("PostgreSQL needs Debian's postgresql package, or PG_BIN (or use --db sqlite)");
      cluster = await startPostgresCluster(bin);
    }
    const plans = BUILDS.flatMap((build, b) =>
      backends.flatMap((backend) =>
        SIZES.map((size) => ({ backend, size, build: build.label, root: build.root, b })),
      ),
    );
    console.log(
      `Building ${plans.map((p) => `${p.backend} ${p.size.toLocaleString('en')}${p.build ? ` (${p.build})` : ''}`).join(', ')} …`,
    );
    const started = Date.now();
    // Every catalogue is built at once, each in a process of its own.
    const databases = await Promise.all(
      plans.map(async ({ backend, size, build, root, b }) => {
        const env: Record<string, string> =
          backend === 'PostgreSQL' && cluster
            ? { DATABASE_URL: await cluster.createDatabase(`bench_${b}_${size}`) }
            : { DB_FILE: join(dir, `bench_${b}_${size}.sqlite`) };
        const builder = spawn(
          process.execPath,
          ['--import', 'tsx', builderOf(root), env.DATABASE_URL ?? env.DB_FILE ?? '', String(size)],
          { stdio: ['ignore', 'inherit', 'inherit'], cwd: root },
        );
        const code = await new Promise((done) => builder.once('exit', done));
        if (code !== 0) throw new Error(`building ${backend} ${size} ${build} failed (${code})`);
        return { backend, size, env, build, root };
      }),
    );
    console.log(`built in ${((Date.now() - started) / 1000).toFixed(0)} s`);
    const targets: Target[] = [];
    for (const { backend, size, env, build, root } of databases) {
      const processes = backend === 'PostgreSQL' ? 2 : 1;
      const started = await Promise.all(
        Array.from({ length: processes }, () => startProcess(env, dir, root)),
      );
      children.push(...started);
      targets.push({ backend, size, build, server: { urls: started.map((c) => c.url) } });
    }
    const prepared = new Map<Target, Map<Shape, Runner>>();
    for (const target of targets) {
      const runners = new Map<Shape, Runner>();
      for (const shape of SHAPES) {
        if (shape.applies(target.size)) runners.set(shape, await shape.prepare(target.server));
      }
      prepared.set(target, runners);
    }

    console.log(`Warm-up: every shape ${WARMUP} s on every server …`);
    for (const shape of SHAPES) {
      for (const target of targets) {
        await prepared.get(target)?.get(shape)?.({ seconds: WARMUP, connections: CONNECTIONS });
      }
    }
    const results = new Map<string, Measured[]>();
    const cell = (shape: Shape, target: Target) =>
      `${shape.name}|${target.backend}|${target.size}|${target.build}`;
    for (let round = 1; round <= ROUNDS; round += 1) {
      process.stdout.write(`Round ${round} of ${ROUNDS} `);
      for (const shape of SHAPES) {
        for (const target of targets) {
          const run = prepared.get(target)?.get(shape);
          if (!run) continue;
          sample();
          const measured = await run({ seconds: SECONDS, connections: CONNECTIONS });
          results.set(cell(shape, target), [...(results.get(cell(shape, target)) ?? []), measured]);
        }
        process.stdout.write('.');
      }
      console.log('');
    }
    sample();
    // The slowest product shape of each server on its connections, the cart and merchant list
    // beside it: the shape and the runners are picked once, then measured once a round, like the
    // shapes, so that with several rounds each ratio is a median too.
    const beside = targets.flatMap((target) => {
      const productShapes = SHAPES.filter((s) => s.product && prepared.get(target)?.has(s));
      const slowest = productShapes
        .map((shape) => ({ shape, p99: median((results.get(cell(shape, target)) ?? []).map((m) => m.p99)) }))
        .sort((a, b) => b.p99 - a.p99)[0]?.shape;
      const runners = prepared.get(target);
      const slow = slowest && runners?.get(slowest);
      const cart = runners?.get(SHAPES.find((s) => s.name === CART) as Shape);
      const shops = runners?.get(SHAPES.find((s) => s.name === SHOPS) as Shape);
      return slowest && slow && cart && shops ? [{ target, slowest: slowest.name, slow, cart, shops }] : [];
    });
    // The loads side by side run on threads of their own: these warm up as the shapes' did.
    for (const { slow, cart, shops } of beside)
      await Promise.all([
        slow({ seconds: WARMUP, connections: CONNECTIONS }),
        cart({ seconds: WARMUP, connections: 2 }),
        shops({ seconds: WARMUP, connections: 2 }),
      ]);
    const underLoad = [];
    for (let round = 0; round < ROUNDS; round++)
      for (const { target, slowest, slow, cart, shops } of beside) {
        sample();
        // The cart and the merchant list on 2 connections each, alone and beside the slowest shape.
        const [cartIdle, shopsIdle] = await Promise.all([
          cart({ seconds: SECONDS, connections: 2 }),
          shops({ seconds: SECONDS, connections: 2 }),
        ]);
        const [slowLoad, cartLoaded, shopsLoaded] = await Promise.all([
          slow({ seconds: SECONDS * 2, connections: CONNECTIONS }),
          cart({ seconds: SECONDS * 2, connections: 2 }),
          shops({ seconds: SECONDS * 2, connections: 2 }),
        ]);
        underLoad.push({ target, slowest, slow: slowLoad, cartLoaded, shopsLoaded, cartIdle, shopsIdle });
      }
    sample();
    printTables({
      backends,
      builds: BUILDS.map((b) => b.label),
      sizes: SIZES,
      shapes: SHAPES,
      targets,
      results: (shape, target) => results.get(cell(shape, target)),
      underLoad,
      settings: { seconds: SECONDS, warmup: WARMUP, rounds: ROUNDS, connections: CONNECTIONS, loads },
    });
    const failed = [...results.values()].flat().some((m) => m.failures > 0);
    if (failed) process.exitCode = 1;
  } finally {
    for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
    await Promise.all(
      children.map((c) => (c.exitCode === null ? new Promise((d) => c.once('exit', d)) : null)),
    );
    cluster?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
