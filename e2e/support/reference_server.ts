/**
 * The reference API server for end-to-end journeys: one instance per Playwright worker, started
 * from server/src/main.ts on a free port with a fresh SQLite file and the test hooks (SMS codes,
 * the clock) on, and
 * stopped (its files removed) when the worker ends. It serves the built app from app/dist and the
 * built merchant console from console/dist.
 */
import { execFile, spawn } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { listeningAddress, waitForServer } from '../../server/src/dev/child_server';
import { test as base, expect } from './app';
import { watchContentPolicy } from './content_policy';

const root = resolve(import.meta.dirname, '../..');

export interface ReferenceServer {
  /** Base address ending with "/". */
  readonly url: string;
  /** The server's SQLite file, for journeys that look at what was stored. */
  readonly dbFile: string;
  /** The SMS code the server sent last to this phone (from its test hook). */
  smsCode(phone: string, iddcode: string): Promise<string>;
  /** Moves an order to a status with the server's own command, as the merchant does. */
  orderStatus(orderId: number, status: number): Promise<void>;
  /** Sets a merchant's ordering rules with the server's own command (the JSON an ERP sends). */
  orderingRules(merchantId: number, rules: Record<string, unknown>): Promise<void>;
  /**
   * Moves the server's clock to the real time plus `offsetMs` (0: the real time again), so that a
   * journey passes a cut-off without waiting for it. A journey that moves it puts it back.
   */
  clock(offsetMs: number): Promise<void>;
}

async function getJson(
  url: string,
  init?: RequestInit,
): Promise<{ code?: unknown; message?: unknown; data?: unknown }> {
  const answer = await fetch(url, init);
  return (await answer.json()) as { code?: unknown; message?: unknown; data?: unknown };
}

/** An account the server seeds at its start (its demo account), here under values a test chooses. */
export interface SeededAccount {
  readonly phone: string;
  readonly iddcode: string;
  readonly password: string;
}

async function start(
  seeded?: SeededAccount,
): Promise<{ server: ReferenceServer; stop: () => Promise<void> }> {
  if (!existsSync(join(root, 'app/dist/index.html'))) {
    throw new Error('app/dist is missing: build the app first (npm run build -w app)');
  }
  if (!existsSync(join(root, 'console/dist/index.html'))) {
    throw new Error('console/dist is missing: build the console first (npm run build -w console)');
  }
  const dbFile = join(tmpdir(), `orlimo-e2e-${process.pid}-${Date.now()}.sqlite`);
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      // The server takes a port of its own and says which (see listeningAddress).
      PORT: '0',
      DB_FILE: dbFile,
      SMS_TEST_HOOK: '1',
      TEST_CLOCK: '1',
      // One worker's journeys come from one address; keep the per-client limits out of their way.
      LOGIN_LIMIT: '1000',
      LOGIN_ADDRESS_LIMIT: '1000',
      SMS_LIMIT: '1000',
      ACCOUNT_LIMIT: '1000',
      ...(seeded && {
        DEMO_PHONE: seeded.phone,
        DEMO_IDDCODE: seeded.iddcode,
        DEMO_PASSWORD: seeded.password,
      }),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString('utf8')).slice(-8000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const listening = listeningAddress(child);

  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise<void>((done) => child.once('exit', () => done()));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(`${dbFile}${suffix}`, { force: true });
  };

  let url: string;
  try {
    url = await listening;
    await waitForServer(url, child, () => output);
  } catch (error) {
    await stop();
    throw error;
  }

  const server: ReferenceServer = {
    url,
    dbFile,
    async smsCode(phone, iddcode) {
      const query = new URLSearchParams({ phone, iddcode });
      const answer = await getJson(`${url}api/test/sms-code?${query}`);
      const data = answer.data as { code?: unknown } | undefined;
      if (String(answer.code) !== '1001' || typeof data?.code !== 'string') {
        throw new Error(`no SMS code for +${iddcode} ${phone}: ${JSON.stringify(answer)}`);
      }
      return data.code;
    },
    orderStatus(orderId, status) {
      const args = ['--import', 'tsx', 'server/src/main.ts', 'order-status', String(orderId), String(status)];
      return new Promise((done, fail) => {
        execFile(
          process.execPath,
          args,
          { cwd: root, env: { ...process.env, DB_FILE: dbFile } },
          (error, _out, err) =>
            error ? fail(new Error(`order-status ${orderId} ${status} failed: ${err}`)) : done(),
        );
      });
    },
    async clock(offsetMs) {
      const answer = await getJson(`${url}api/test/clock`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ offset_ms: Math.round(offsetMs) }),
      });
      if (String(answer.code) !== '1001')
        throw new Error(`the clock did not move: ${JSON.stringify(answer)}`);
    },
    orderingRules(merchantId, rules) {
      const args = [
        '--import',
        'tsx',
        'server/src/main.ts',
        'ordering-rules',
        String(merchantId),
        JSON.stringify(rules),
      ];
      return new Promise((done, fail) => {
        execFile(
          process.execPath,
          args,
          { cwd: root, env: { ...process.env, DB_FILE: dbFile } },
          (error, _out, err) =>
            error ? fail(new Error(`ordering-rules ${merchantId} failed: ${err}`)) : done(),
        );
      });
    },
  };
  return { server, stop };
}

export interface AccountServer {
  readonly server: ReferenceServer;
  readonly account: SeededAccount;
}

export const test = base.extend<
  { accountServer: AccountServer; policyViolations: string[] },
  { referenceServer: ReferenceServer }
>({
  /**
   * Every journey on the reference server fails when the app breaks its content security policy
   * (the policy must fit what the app loads). A journey that provokes a violation on purpose
   * takes it out of this list.
   */
  policyViolations: [
    async ({ page }, use) => {
      const found = await watchContentPolicy(page);
      await use(found);
      expect(found, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
  referenceServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern.
    async ({}, use) => {
      const { server, stop } = await start();
      try {
        await use(server);
      } finally {
        await stop();
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  /**
   * A server of this test's own whose seeded account (+34, a fresh phone) has never been sent an
   * SMS, for journeys that need an existing account and an SMS code within the same minute.
   */
  accountServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern.
    async ({}, use) => {
      const account: SeededAccount = { phone: uniquePhone(), iddcode: '34', password: 'seeded-pass' };
      const { server, stop } = await start(account);
      try {
        await use({ server, account });
      } finally {
        await stop();
      }
    },
    { timeout: 60_000 },
  ],
});

let counter = 0;

/**
 * A phone number that no other journey of this worker uses (each worker has its own server, and
 * the server allows one SMS per phone per minute).
 */
export function uniquePhone(): string {
  counter += 1;
  return `6${String(Date.now() % 1_000_000).padStart(6, '0')}${String(counter % 100).padStart(2, '0')}`;
}

export { expect };
