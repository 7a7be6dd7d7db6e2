/**
 * Helpers for running the server in a child process (the benchmark and the end-to-end journeys):
 * a free loopback port, and waiting until the server answers its health route.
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
