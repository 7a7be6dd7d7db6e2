import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { Db } from '../db/connection.ts';
import { type GuideEntryRecord, type GuidePage, orderGuide } from './order_guide.ts';
import type { PageRequest } from './product_worker.ts';
import { type ProductFilter, type ProductRecord, productPage } from './products.ts';

type PageAnswer =
  | { id: number; records: ProductRecord[] }
  | { id: number; entries: GuideEntryRecord[] }
  | { id: number; error: string };

/** Reads product pages and order guide pages (lists of product records); `close` ends whatever it started. */
export interface ProductPages {
  page(filter: ProductFilter): Promise<ProductRecord[]>;
  guide(page: GuidePage): Promise<GuideEntryRecord[]>;
  close(): Promise<void>;
}

/** Pages read on the main connection (in-memory databases, PostgreSQL's own pool). */
export function inThreadPages(db: Db, imageUrl: (path: string) => string): ProductPages {
  return {
    page: (filter) => productPage(db, filter, imageUrl),
    guide: (page) => orderGuide(db, page, imageUrl),
    close: async () => {},
  };
}

interface Pending {
  resolve(answer: PageAnswer): void;
  reject(error: Error): void;
}

/**
 * The worker's code is TypeScript, like the server's: the worker first registers the same loader
 * (tsx) for itself, then imports its entry module.
 */
const WORKER_ENTRY = new URL('./product_worker.ts', import.meta.url).href;
// require.resolve finds the package's CommonJS build; the worker imports its ES module twin.
const TSX_API = createRequire(import.meta.url)
  .resolve('tsx/esm/api')
  .replace(/\.cjs$/, '.mjs');
const BOOTSTRAP = `(async () => {
  const { register } = await import(${JSON.stringify(pathToFileURL(TSX_API).href)});
  register();
  await import(${JSON.stringify(WORKER_ENTRY)});
})();`;

/**
 * Product and order guide pages read by `count` worker threads on their own read-only connections of the SQLite
 * file, each request given to the worker with the fewest in hand. SQLite answers synchronously,
 * so a search run on the main thread would hold every other request until it ends; here the main
 * thread only parses, checks and answers.
 */
export function workerPages(file: string, count: number, imageUrl: (path: string) => string): ProductPages {
  const pending = new Map<number, Pending>();
  const load = new Map<Worker, Set<number>>();
  let nextId = 1;
  let closing = false;

  const start = (): Worker => {
    const worker = new Worker(BOOTSTRAP, { eval: true, workerData: { file } });
    load.set(worker, new Set());
    worker.on('message', (answer: PageAnswer) => {
      const waiting = pending.get(answer.id);
      pending.delete(answer.id);
      load.get(worker)?.delete(answer.id);
      if (!waiting) return;
      if ('error' in answer) waiting.reject(new Error(answer.error));
      else waiting.resolve(answer);
    });
    const fail = (error: Error) => {
      // The requests it held fail; a new worker takes its place.
      for (const id of load.get(worker) ?? []) {
        pending.get(id)?.reject(error);
        pending.delete(id);
      }
      load.delete(worker);
      if (!closing) start();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => {
      if (load.has(worker)) fail(new Error(`product worker ended (${code})`));
    });
    return worker;
  };
  for (let i = 0; i < count; i += 1) start();

  // A record's image addresses as stored become public ones here.
  const publicImages = (record: ProductRecord): ProductRecord => ({
    ...record,
    thumb: imageUrl(record.thumb),
    images: imageUrl(record.images),
  });
  const send = (request: PageRequest): Promise<PageAnswer> => {
    const [worker] = [...load.entries()].sort((a, b) => a[1].size - b[1].size)[0] ?? [];
    if (!worker) return Promise.reject(new Error('no product worker'));
    return new Promise<PageAnswer>((resolve, reject) => {
      pending.set(request.id, { resolve, reject });
      load.get(worker)?.add(request.id);
      worker.postMessage(request);
    });
  };

  return {
    async page(filter) {
      const answer = await send({ id: nextId++, filter });
      return 'records' in answer ? answer.records.map(publicImages) : [];
    },
    async guide(page) {
      const answer = await send({ id: nextId++, guide: page });
      return 'entries' in answer
        ? answer.entries.map((entry) => ({ ...entry, product: publicImages(entry.product) }))
        : [];
    },
    async close() {
      closing = true;
      const workers = [...load.keys()];
      load.clear();
      await Promise.all(workers.map((worker) => worker.terminate()));
    },
  };
}
