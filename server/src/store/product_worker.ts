import { parentPort, workerData } from 'node:worker_threads';
import { openSqliteReader } from '../db/connection.ts';
import { foldLikeFts } from '../db/search/fold.ts';
import { type ProductFilter, productPage } from './products.ts';

/**
 * A worker thread that reads product pages on a read-only connection of its own, so that a long
 * search does not hold the main thread (and every other request) while it runs. Image addresses
 * stay as stored; the main thread makes them public.
 */
export interface PageRequest {
  id: number;
  filter: ProductFilter;
}

const db = openSqliteReader((workerData as { file: string }).file);
// The search's folding table is read from SQLite once per thread (a fraction of a second): before
// the first request rather than during a search.
foldLikeFts('');
parentPort?.on('message', (request: PageRequest) => {
  productPage(db, request.filter, (path) => path).then(
    (records) => parentPort?.postMessage({ id: request.id, records }),
    (error: unknown) =>
      parentPort?.postMessage({
        id: request.id,
        error: error instanceof Error ? error.message : String(error),
      }),
  );
});
