// The loads of `repeated` (load.ts), each run on a thread of its own so that its requests and
// answers never wait behind another load's in the benchmark's process. A thread runs one load at
// a time, as many as it is sent, so its code is warm from the benchmark's warm-up on. Plain
// JavaScript: a worker thread does not get the TypeScript loader of the process that starts it.
import { parentPort } from 'node:worker_threads';
import autocannon from 'autocannon';

parentPort?.on('message', async (/** @type {{ options: import('autocannon').Options }} */ { options }) => {
  /** Each answer's own time, to a microsecond (autocannon's summary counts whole milliseconds). */
  const times = [];
  const instance = autocannon(options);
  instance.on('response', (_client, status, _bytes, time) => {
    if (status >= 200 && status < 300) times.push(time);
  });
  // Off the main thread autocannon answers its raw counts, not its summary.
  const result = await instance;
  parentPort?.postMessage({
    times: Float64Array.from(times),
    rps: result.totalCompletedRequests / (options.duration ?? 10),
    failures: result.errors + result.timeouts + result.non2xx,
  });
});
