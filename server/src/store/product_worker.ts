import { parentPort, workerData } from 'node:worker_threads';
import { openSqliteReader } from '../db/connection.ts';
import { foldLikeFts } from '../db/search/fold.ts';
import { type GuidePage, orderGuide } from './order_guide.ts';
import { type ProductFilter, productPage } from './products.ts';

/**
 * A worker thread that reads product pages (and order guide pages) on a read-only connection of its own, so that a long
 * search does not hold the main thread (and every other request) while it runs. Image addresses
 * stay as stored; the main thread makes them public.
 */
export type PageRequest = { id: number; filter: ProductFilter } | { id: number; guide: GuidePage };

const db = openSqliteReader((workerData as { file: string }).file);
// The search's folding table is read from SQLite once per thread (a fraction of a second): before
// the first request rather than during a search.
foldLikeFts('');
const asStored = (path: string) => path;
parentPort?.on('message', (request: PageRequest) => {
  const read =
    'guide' in request
      ? orderGuide(db, request.guide, asStored).then((entries) => ({ entries }))
      : productPage(db, request.filter, asStored).then((records) => ({ records }));
  read.then(
    (answer) => parentPort?.postMessage({ id: request.id, ...answer }),
    (error: unknown) =>
      parentPort?.postMessage({
        id: request.id,
        error: error instanceof Error ? error.message : String(error),
      }),
  );
});
