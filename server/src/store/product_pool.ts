import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { Db } from '../db/connection.ts';
import { DatabaseUnavailable } from '../db/dialect.ts';
import type { ImageUrl } from '../format/image_url.ts';
import { type AnswerCode, Refusal } from '../http/envelope.ts';
import { type GuideEntryRecord, type GuidePage, orderGuide } from './order_guide.ts';
import { type PageAsk, readPageText } from './product_page_text.ts';
import type { PageAnswer, PageRequest, ReaderSettings } from './product_worker.ts';

/** Reads product pages and order guide pages; `close` ends whatever it started. */
export interface ProductPages {
  /**
   * The JSON text of one page's product records, for the user of a valid session who has bound
   * the merchant (a Refusal otherwise, as the session guard and the binding check answer). Text,
   * so that a page read by a worker reaches the answer as it was written there, without being
   * copied into objects and written again on the main thread.
   */
  pageText(ask: PageAsk): Promise<string>;
  /** A page of the order guide (the route has checked the session and the binding). */
  guide(page: GuidePage): Promise<GuideEntryRecord[]>;
  close(): Promise<void>;
}

/** Product pages read on the main connection (in-memory databases, or no workers asked for). */
export function inThreadPages(db: Db, imageUrl: ImageUrl): ProductPages {
  return {
    pageText: (ask) => readPageText(db, ask, imageUrl),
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
 * Product and order guide pages read by `count` worker threads on their own connections (read-only
 * ones of the SQLite file, or pools of their own on PostgreSQL), each request given to the worker
 * with the fewest in hand. SQLite answers synchronously, so a search run on the main thread would
 * hold every other request until it ends; on PostgreSQL, building the pages of a busy catalogue
 * would keep the main thread busy enough that a cart waits behind them. The workers check the
 * session and the binding, read the page, make the image addresses public (under `publicUrl`) and
 * write the JSON text; the main thread parses the request, passes it on and sends the text. Order
 * guide pages come back as records, their image addresses already public.
 */
export function workerPages(database: ReaderSettings, count: number, publicUrl: string): ProductPages {
  const pending = new Map<number, Pending>();
  const load = new Map<Worker, Set<number>>();
  let nextId = 1;
  let closing = false;

  const start = (): Worker => {
    const worker = new Worker(BOOTSTRAP, { eval: true, workerData: { database, publicUrl } });
    load.set(worker, new Set());
    worker.on('message', (answer: PageAnswer) => {
      const waiting = pending.get(answer.id);
      pending.delete(answer.id);
      load.get(worker)?.delete(answer.id);
      if (!waiting) return;
      if ('refusal' in answer)
        waiting.reject(new Refusal(answer.refusal.code as AnswerCode, answer.refusal.message));
      // A database out of reach is answered as on the main thread.
      else if ('error' in answer)
        waiting.reject(answer.unavailable ? new DatabaseUnavailable(answer.error) : new Error(answer.error));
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

  const send = (request: PageRequest): Promise<PageAnswer> => {
    let chosen: Worker | undefined;
    let fewest = Number.POSITIVE_INFINITY;
    for (const [worker, held] of load) {
      if (held.size < fewest) {
        chosen = worker;
        fewest = held.size;
      }
    }
    const worker = chosen;
    if (!worker) return Promise.reject(new Error('no product worker'));
    return new Promise<PageAnswer>((resolve, reject) => {
      pending.set(request.id, { resolve, reject });
      load.get(worker)?.add(request.id);
      worker.postMessage(request);
    });
  };

  return {
    async pageText(ask) {
      const answer = await send({ id: nextId++, ask });
      if (!('text' in answer)) throw new Error('product worker answered no page');
      return answer.text;
    },
    async guide(page) {
      const answer = await send({ id: nextId++, guide: page });
      if (!('entries' in answer)) throw new Error('product worker answered no order guide');
      return answer.entries;
    },
    async close() {
      closing = true;
      const workers = [...load.keys()];
      load.clear();
      await Promise.all(workers.map((worker) => worker.terminate()));
    },
  };
}
