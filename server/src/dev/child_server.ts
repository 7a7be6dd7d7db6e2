/**
 * Helpers for running the server in a child process (the benchmark, the tests of several
 * processes and the end-to-end journeys): a free loopback port, or the port the child chose
 * itself, waiting until the server answers its health route, and the whole start of one.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

/**
 * Resolves once `base` (an address ending with "/") answers GET api/health; fails when the child
 * exits first or the deadline passes. `output` adds what the child printed to the error.
 */
export async function waitForServer(
  base: string,
  child: ChildProcess,
  output: () => string = () => '',
  timeoutMs = 30_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null)
      throw new Error(`the server exited (${child.exitCode}) during start-up:\n${output()}`);
    try {
      if ((await fetch(`${base}api/health`)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((wait) => setTimeout(wait, 100));
  }
  throw new Error(`the server did not start within ${timeoutMs / 1000} s:\n${output()}`);
}

/**
 * The address ("http://host:port/") of a server child started with PORT=0, from the line it prints
 * once it listens. The child holds its port from the start, so on a busy machine no other process
 * can take it between a probe of `freePort` and the child's own listen (and answer in its place).
 */
export function listeningAddress(child: ChildProcess, timeoutMs = 60_000): Promise<string> {
  return new Promise((done, fail) => {
    let seen = '';
    const finish = (end: () => void) => {
      clearTimeout(timer);
      child.stdout?.off('data', read);
      child.off('exit', exited);
      end();
    };
    const read = (chunk: Buffer) => {
      seen = (seen + chunk.toString('utf8')).slice(-4000);
      const address = /is running at (http:\/\/\S+)/.exec(seen)?.[1];
      if (address) finish(() => done(address.endsWith('/') ? address : `${address}/`));
    };
    const exited = (code: number | null) =>
      finish(() => fail(new Error(`the server exited (${code}) during start-up:\n${seen}`)));
    const timer = setTimeout(
      () => finish(() => fail(new Error(`the server did not listen within ${timeoutMs / 1000} s:\n${seen}`))),
      timeoutMs,
    );
    child.stdout?.on('data', read);
    child.once('exit', exited);
  });
}

/** A server started in a child process by `startServerChild`. */
export interface ServerChild {
  /** Its address, ending with "/". */
  url: string;
  process: ChildProcess;
  /** What it has printed so far, both streams. */
  output(): string;
  /** Ends it (SIGTERM) and resolves once it has exited. */
  stop(): Promise<void>;
}

const MAIN = resolve(import.meta.dirname, '..', 'main.ts');

/**
 * Starts the server's command line in a child process on a port of its own (PORT=0, read from its
 * start-up line, so no other process can take it meanwhile), with `env` over the caller's
 * environment; resolves once it answers.
 */
export async function startServerChild(
  env: Record<string, string>,
  timeoutMs = 60_000,
): Promise<ServerChild> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, HOST: '127.0.0.1', APP_DIST: 'no-app', LOG_LEVEL: 'warn', ...env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output += chunk.toString();
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const url = await listeningAddress(child, timeoutMs);
  await waitForServer(url, child, () => output, timeoutMs);
  return {
    url,
    process: child,
    output: () => output,
    stop: () =>
      child.exitCode !== null || child.signalCode !== null
        ? Promise.resolve()
        : new Promise((done) => {
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
  };
}
