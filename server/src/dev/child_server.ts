/**
 * Helpers for running the server in a child process (the benchmark and the end-to-end journeys):
 * a free loopback port, or the port the child chose itself, and waiting until the server answers
 * its health route.
 */
import type { ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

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
