/*
 * Prints the benchmark's figures to standard output as Markdown tables followed by summary
 * sentences. For each pair of build and database, printTables finds the target of each size and
 * has cellOf fold that target's rounds into medians, from which the cells and ratios are
 * formatted. A combination that was not measured travels as undefined and ends as a dash or an
 * empty cell. The loads run side by side arrive separately, one entry per target and round, and
 * are grouped by target again before printing.
 */
import { type Measured, median, type Server } from './load.ts';
import type { Shape } from './shapes.ts';

export type Backend = 'SQLite' | 'PostgreSQL';

/**
 * Compared by identity, as a map key in the benchmark and in a set here, so the same object has to
 * be passed along; a copy would count as another target.
 */
export interface Target {
  backend: Backend;
  size: number;
  /** Which checkout's server ("before", "after"; empty when one is measured). */
  build: string;
  server: Server;
}

/**
 * One round on one target. The idle figures come from the cart and the merchant list running
 * together without the slow shape, the loaded ones from all three at once.
 */
export interface UnderLoad {
  target: Target;
  slowest: string;
  slow: Measured;
  cartIdle: Measured;
  cartLoaded: Measured;
  shopsIdle: Measured;
  shopsLoaded: Measured;
}

interface Report {
  backends: Backend[];
  builds: string[];
  /**
   * Expected in rising order: the last is treated as the largest and the one before it as the step
   * below.
   */
  sizes: number[];
  shapes: Shape[];
  targets: Target[];
  /**
   * Gives one entry per round, or undefined where the shape does not apply to that size.
   */
  results: (shape: Shape, target: Target) => Measured[] | undefined;
  underLoad: UnderLoad[];
  settings: { seconds: number; warmup: number; rounds: number; connections: number; loads: number[] };
}

/**
 * One decimal below 10 and none from there on: 9.43 prints as 9.4 and 12.6 as 13.
 */
const ms = (value: number) => (Number.isNaN(value) ? '—' : value < 10 ? value.toFixed(1) : value.toFixed(0));
/**
 * A ratio with a zero divisor or a missing figure is not finite and leaves its place empty.
 */
const times = (value: number) => (Number.isFinite(value) ? `${value.toFixed(1)}×` : '');
const sizeName = (size: number) => `${size / 1000}k`;

/** The median over the rounds of one cell's p50 and p99 (one round: its figures). */
function cellOf(report: Report, shape: Shape, target: Target | undefined) {
  const runs = target ? report.results(shape, target) : undefined;
  // Covers a size without a target as well as a shape without runs, so callers have one case to
  // test.
  if (!runs || runs.length === 0) return undefined;
  // Each figure gets its own median, so p50 and p99 may stem from different rounds: p99s of 8, 30
  // and 9 give 9. Failures are summed instead, so a single bad round still shows.
  return {
    p50: median(runs.map((m) => m.p50)),
    p99: median(runs.map((m) => m.p99)),
    rps: median(runs.map((m) => m.rps)),
    failures: runs.reduce((sum, m) => sum + m.failures, 0),
  };
}

/**
 * One table per database, p50 / p99 in ms at each size, and two ratios of p99s: the largest size
 * over the one below it (what the growth costs), and each product shape over the first product
 * page at the largest size (what the shape costs beside the cheapest list).
 */
export function printTables(report: Report): void {
  const { sizes, settings } = report;
  const largest = sizes[sizes.length - 1] ?? 0;
  // Undefined when only one size was measured; the growth column then stays, with an empty heading
  // and empty cells.
  const below = sizes[sizes.length - 2];
  const loads = settings.loads;
  console.log(
    `\n${settings.connections} connections, ${settings.seconds} s per shape and server, warm-up ${settings.warmup} s, ${settings.rounds} round(s); ` +
      `load average (1 min) ${Math.min(...loads).toFixed(1)} to ${Math.max(...loads).toFixed(1)} on this machine. Latency in ms (p50 / p99).`,
  );
  const tables = report.builds.flatMap((build) => report.backends.map((backend) => ({ build, backend })));
  for (const { build, backend } of tables) {
    // Undefined if no server was measured for this size, which cellOf accepts.
    const target = (size: number) =>
      report.targets.find((t) => t.backend === backend && t.size === size && t.build === build);
    const page1 = report.shapes.find((s) => s.product);
    const title =
      backend === 'PostgreSQL' ? 'PostgreSQL, two server processes' : 'SQLite, one server process';
    console.log(`\n${title}${build ? `, ${build}` : ''}\n`);
    const growth = below === undefined ? '' : `p99 ${sizeName(largest)} ÷ p99 ${sizeName(below)}`;
    // The heading has three columns besides the sizes. Each row below must supply the same number,
    // which is why ratios that do not apply are empty strings instead of being left out.
    const head = ['shape', ...sizes.map(sizeName), growth, `p99 ÷ product page 1 p99, ${sizeName(largest)}`];
    console.log(`| ${head.join(' | ')} |`);
    console.log(`|${head.map(() => '---').join('|')}|`);
    for (const shape of report.shapes) {
      const cells = sizes.map((size) => cellOf(report, shape, target(size)));
      const last = cells[cells.length - 1];
      const before = cells[cells.length - 2];
      // Looked up at the largest size, the same column as last, so the ratio compares like with
      // like: a p99 of 40 ms against 8 ms prints 5.0×.
      const first = page1 ? cellOf(report, page1, target(largest)) : undefined;
      const row = [
        shape.name,
        ...cells.map((c) =>
          c ? `${ms(c.p50)} / ${ms(c.p99)}${c.failures > 0 ? ` (${c.failures} failed)` : ''}` : '—',
        ),
        last && before ? times(last.p99 / before.p99) : '',
        last && first && (shape.product || shape.besidePage1) ? times(last.p99 / first.p99) : '',
      ];
      console.log(`| ${row.join(' | ')} |`);
    }
    // Requests a second on all connections: the ceiling, and what the first product page costs
    // the server (a change of its work per request shows here first, with BENCH_COMPARE).
    const rates = (shape: Shape) =>
      `${shape.name.replace(/ \(.*\)$/, '')}: ${sizes.map((size) => cellOf(report, shape, target(size))?.rps.toFixed(0) ?? '—').join(' / ')} req/s`;
    const health = report.shapes.find((s) => s.name.startsWith('GET /api/health'));
    // Either may be missing when BENCH_SHAPES narrows the run; the line then names the other one,
    // or is not printed at all.
    const rated = [health, page1].filter((s): s is Shape => s !== undefined);
    if (rated.length > 0)
      console.log(`\n${rated.map(rates).join('; ')} at ${sizes.map(sizeName).join(' / ')}.`);
    const busy = report.shapes.find((s) => s.name.startsWith('order list, 10'));
    const small = report.shapes.find((s) => s.name.startsWith('order list, 30'));
    if (busy && small) {
      // A ratio near 1 means the length of a shop's order history hardly affects its first page.
      const ratios = sizes.map((size) => {
        const b = cellOf(report, busy, target(size));
        const s = cellOf(report, small, target(size));
        return b && s ? `${times(b.p99 / s.p99)} (p50 ${times(b.p50 / s.p50)})` : '—';
      });
      console.log(
        `Order list p99, busy shop ÷ small shop: ${ratios.join(', ')} at ${sizes.map(sizeName).join(', ')}.`,
      );
    }
    const measuredUnderLoad = report.underLoad.filter(
      (u) => u.target.backend === backend && u.target.build === build,
    );
    // The set keeps one target per size in the order measured, so several rounds still make one
    // line.
    for (const target of new Set(measuredUnderLoad.map((u) => u.target))) {
      // One entry a round: the medians of their p99s, and each round's ratio when there are several.
      const rounds = measuredUnderLoad.filter((u) => u.target === target);
      // Picks one of the measurements from every round and takes the median of their p99s.
      const p99 = (pick: (u: UnderLoad) => Measured) => median(rounds.map((u) => pick(u).p99));
      const beside = (name: string, loaded: (u: UnderLoad) => Measured, idle: (u: UnderLoad) => Measured) => {
        // The main figure divides the medians, so it can differ from the middle of these. Loaded
        // 20, 30, 60 over idle 10, 20, 20 gives 30 / 20 = 1.5×, while the rounds read 2.0×, 1.5×,
        // 3.0×.
        const each = rounds.map((u) => times(loaded(u).p99 / idle(u).p99)).join(', ');
        return (
          `${name} p99 ${ms(p99(loaded))} ms (idle ${ms(p99(idle))}, loaded ÷ idle ${times(p99(loaded) / p99(idle))}` +
          `${rounds.length > 1 ? `; rounds ${each}` : ''})`
        );
      };
      // The first round's name holds for all, as the slowest shape is chosen once per target.
      console.log(
        `${sizeName(target.size)}: while "${rounds[0]?.slowest}" runs on ${settings.connections} connections (p99 ${ms(p99((u) => u.slow))} ms), ` +
          `${beside(
            'cart reload',
            (u) => u.cartLoaded,
            (u) => u.cartIdle,
          )}, ` +
          `${beside(
            'merchant list',
            (u) => u.shopsLoaded,
            (u) => u.shopsIdle,
          )}.`,
      );
    }
  }
  const save = report.shapes.find((s) => s.name === 'order save');
  // Without order saves, or with a single database, the list is empty and nothing is printed.
  for (const build of save && report.backends.length > 1 ? report.builds : []) {
    const of = (backend: Backend, size: number) =>
      save &&
      cellOf(
        report,
        save,
        report.targets.find((t) => t.backend === backend && t.size === size && t.build === build),
      );
    const ratios = sizes.map((size) => {
      const pg = of('PostgreSQL', size);
      const lite = of('SQLite', size);
      // Above 1 means PostgreSQL took longer: 6 ms against 2 ms prints 3.0×.
      return pg && lite ? times(pg.p50 / lite.p50) : '—';
    });
    console.log(
      `\nOrder save p50, PostgreSQL ÷ SQLite${build ? ` (${build})` : ''}: ${ratios.join(', ')} at ${sizes.map(sizeName).join(', ')}.`,
    );
  }
}
