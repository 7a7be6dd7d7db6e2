import { Worker } from 'node:worker_threads';
import type { Options as LoadOptions } from 'autocannon';

/** One database's server processes (two for PostgreSQL); requests alternate between them. */
export interface Server {
  urls: string[];
}

export interface Measured {
  rps: number;
  p50: number;
  p99: number;
  failures: number;
}

export interface RunOptions {
  seconds: number;
  connections: number;
}

/** Measures one shape on one server for a while. */
export type Runner = (options: RunOptions) => Promise<Measured>;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 === 1 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

export interface RequestShape {
  path: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  /** Headers and body that change from request to request (another shop, another product), in turn. */
  variants?: { headers: Record<string, string>; body?: string }[];
}

/** The median and the 99th percentile of measured times, at the times' own resolution. */
function percentiles(times: number[]): { p50: number; p99: number } {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
  return { p50: at(0.5), p99: at(0.99) };
}

const LOAD_THREAD = new URL('./load_thread.mjs', import.meta.url);

interface ThreadAnswer {
  times: Float64Array;
  rps: number;
  failures: number;
}

/** The load threads not running a load now; a load run beside the others gets a new one. */
const idleThreads: Worker[] = [];

/** Runs one load on a thread that runs no other now, and gives the thread back after it. */
function onThread(options: LoadOptions): Promise<ThreadAnswer> {
  const thread = idleThreads.pop() ?? new Worker(LOAD_THREAD);
  // Only a thread running a load keeps the benchmark's process alive (`unref` once it is idle).
  thread.ref();
  return new Promise<ThreadAnswer>((resolve, reject) => {
    const failed = (error: Error) => {
      thread.off('message', done);
      reject(error);
    };
    const done = (answer: ThreadAnswer) => {
      thread.off('error', failed);
      thread.unref();
      idleThreads.push(thread);
      resolve(answer);
    };
    thread.once('message', done);
    thread.once('error', failed);
    thread.postMessage({ options });
  });
}

/**
 * The same request over and over on `connections` connections (autocannon). Each load runs on a
 * thread of its own, so that loads measured side by side (a cart beside a slow search) do not
 * share one event loop: an answer's time is the server's, not the time it waited in the
 * benchmark behind the other load's answers. Latency is taken from each answer's own time, to a
 * microsecond: autocannon's summary counts whole milliseconds, too coarse for answers that take
 * one or two.
 */
export function repeated(server: Server, shape: RequestShape): Runner {
  return async ({ seconds, connections }) => {
    const headers = { accept: 'application/json', ...shape.headers };
    const options: LoadOptions = {
      url: server.urls.map((url) => `${url}${shape.path}`),
      connections: Math.max(connections, server.urls.length),
      duration: seconds,
      method: shape.method ?? 'GET',
      headers,
      body: shape.body,
      requests: shape.variants?.map((variant) => ({
        headers: { ...headers, ...variant.headers },
        body: variant.body,
      })),
    };
    const answer = await onThread(options);
    return { rps: answer.rps, ...percentiles([...answer.times]), failures: answer.failures };
  };
}

/**
 * A step that needs work before each measured request (an order save needs a cart line first):
 * `connections` loops, each on its own state, timing only `measured`.
 */
export function looped<T>(
  server: Server,
  states: T[],
  step: (state: T, base: string) => Promise<{ measured: () => Promise<boolean> }>,
): Runner {
  return async ({ seconds }) => {
    const times: number[] = [];
    let failures = 0;
    const end = Date.now() + seconds * 1000;
    await Promise.all(
      states.map(async (state, i) => {
        const base = server.urls[i % server.urls.length] ?? '';
        while (Date.now() < end) {
          const { measured } = await step(state, base);
          const start = performance.now();
          const fine = await measured();
          times.push(performance.now() - start);
          if (!fine) failures += 1;
        }
      }),
    );
    return { rps: times.length / seconds, ...percentiles(times), failures };
  };
}
