#!/usr/bin/env node
// The one test command: type-check, lint, unit and route tests (Vitest), the app and console builds,
// the native shells' sync and check, then the end-to-end journeys (Playwright in Chromium). Ends
// with the tests that failed or passed only on their second try, then "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { vitestResults } from './test_report.mjs';

const out = '.test-output';
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;
/** Lines of the closing summary: steps and tests that failed, and tests that passed on a retry. */
const failures = [];
const retried = [];

function run(title, command, args, env = {}) {
  console.log(`\n=== ${title}: ${command} ${args.join(' ')}`);
  const r = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function check(title, command, args) {
  const ok = run(title, command, args);
  if (ok) passed++;
  else {
    failed++;
    failures.push(`step: ${title}`);
  }
  console.log(`--- ${title}: ${ok ? 'ok' : 'FAILED'}`);
  return ok;
}

/**
 * Adds a run's counts and summary lines, read from its report by `read` ({ passed, failed,
 * failedLines, retriedLines }); a failed run that reported no failing test still counts as one
 * failure.
 */
function count(title, file, read, runOk) {
  let p = 0;
  let f = 0;
  try {
    if (existsSync(file)) {
      const result = read(JSON.parse(readFileSync(file, 'utf8')));
      p = result.passed;
      f = result.failed;
      failures.push(...result.failedLines);
      retried.push(...result.retriedLines);
    }
  } catch {
    // unreadable report: judged by the exit status below
  }
  if (!runOk && f === 0) {
    f = 1;
    failures.push(`${title}: the run failed outside its tests (see its output above)`);
  }
  passed += p;
  failed += f;
}

check('type-check', 'npm', ['run', '-s', 'typecheck']);
check('lint', 'npx', ['biome', 'check', '.']);

// The server tests run on SQLite and, when PostgreSQL is installed, on a throwaway PostgreSQL
// server too (see vitest.config.ts); its set-up notes the version here. The PostgreSQL run comes
// second, on its own, so the machine is never loaded with both at once (timing tests stay calm).
const postgresNote = join(out, 'postgres-backend.txt');
/** True when vitest.config.ts sets up the PostgreSQL project (installed, or named, and not switched off). */
function postgresProject() {
  if (process.env.ORLIMO_TEST_DB === 'sqlite') return false;
  if (process.env.ORLIMO_TEST_PG_URL) return true;
  const probe = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      '-e',
      "import('./server/src/dev/postgres_cluster.ts').then((m) => process.stdout.write(m.findPostgresBin() ? 'yes' : 'no'))",
    ],
    { encoding: 'utf8' },
  );
  return probe.stdout.trim() === 'yes';
}
const vitestRuns = [
  [
    'unit and route tests',
    ['--project', 'app', '--project', 'console', '--project', 'server'],
    'vitest.json',
  ],
  ...(postgresProject()
    ? [
        [
          'route tests on PostgreSQL',
          ['--project', 'server-postgres', '--project', 'console-postgres'],
          'vitest-postgres.json',
        ],
      ]
    : []),
];
for (const [title, projects, report] of vitestRuns) {
  const file = join(out, report);
  const ok = run(
    title,
    'npx',
    // A failing test gets one more try, as a journey does; the summary names those that needed it.
    [
      'vitest',
      'run',
      ...projects,
      '--retry=1',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${file}`,
    ],
    { ORLIMO_BACKENDS_FILE: postgresNote },
  );
  count(title, file, vitestResults, ok);
}
const backends = existsSync(postgresNote)
  ? `SQLite and ${readFileSync(postgresNote, 'utf8').trim()}`
  : process.env.ORLIMO_TEST_DB === 'sqlite'
    ? 'SQLite only (ORLIMO_TEST_DB=sqlite)'
    : 'SQLite only (PostgreSQL is not installed: no initdb under /usr/lib/postgresql, PG_BIN or the PATH)';

const built = check('app and console build', 'npm', ['run', '-s', 'build']);

// The native shells: their own build (app/dist-native) synced into app/android and app/ios, then
// checked without the native tools (permissions, queries, usage texts, the build inside).
if (check('native shells sync', 'npm', ['run', '-s', 'native:sync'])) {
  check('native shells check', 'npm', ['run', '-s', 'native:check']);
}

if (built) {
  const journeys = join(out, 'journeys.json');
  const e2eOk = run(
    'end-to-end journeys',
    'npx',
    ['playwright', 'test', '--retries=1', '--reporter=list,./scripts/journey_report.mjs'],
    { JOURNEY_REPORT: journeys },
  );
  count('end-to-end journeys', journeys, (result) => result, e2eOk);
} else {
  console.log('end-to-end journeys skipped: the app or the console did not build');
  failed++;
  failures.push('end-to-end journeys: skipped, the app or the console did not build');
}

if (retried.length > 0) {
  console.log(`\npassed on their second try (${retried.length}):`);
  for (const line of retried) console.log(`  ${line}`);
}
if (failures.length > 0) {
  console.log(`\nfailed (${failures.length}):`);
  for (const line of failures) console.log(`  ${line}`);
}
console.log(`\nserver tests ran on: ${backends}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
