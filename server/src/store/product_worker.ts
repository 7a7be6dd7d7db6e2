import { parentPort, workerData } from 'node:worker_threads';
import { type Db, openSqliteReader, postgresPool } from '../db/connection.ts';
import { isDatabaseUnavailable } from '../db/dialect.ts';
import { foldLikeFts } from '../db/search/fold.ts';
import { imageAddresses } from '../format/image_url.ts';
import { Refusal } from '../http/envelope.ts';
import { type GuideEntryRecord, type GuidePage, orderGuide } from './order_guide.ts';
import { type PageAsk, readPageText } from './product_page_text.ts';

/**
 * A worker thread that reads product pages (and order guide pages) on connections of its own, so
 * that neither a long search nor the work of building many pages holds the main thread (and every
 * other request) while it runs. It answers a product page's JSON text, or the refusal of a session
 * that ended or of a merchant not bound; an order guide page as its records.
 */
export type PageRequest = { id: number; ask: PageAsk } | { id: number; guide: GuidePage };

export type PageAnswer =
  | { id: number; text: string }
  | { id: number; entries: GuideEntryRecord[] }
  | { id: number; refusal: { code: number; message: string } }
  /** A failure: its message, and whether it was the database's being out of reach. */
  | { id: number; error: string; unavailable: boolean };

/** The database a worker reads: the SQLite file, or PostgreSQL with the connections it may keep. */
export type ReaderSettings =
  { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string; poolSize: number };

const { database, publicUrl } = workerData as { database: ReaderSettings; publicUrl: string };
const imageUrl = imageAddresses(publicUrl);
const db: Db =
  database.kind === 'sqlite'
    ? openSqliteReader(database.file)
    : // A connection lost while idle is dropped and replaced by the pool; the next page opens one.
      postgresPool({ ...database, onIdleError: () => undefined });
// SQLite's search folds texts with a table read from SQLite once per thread (a fraction of a
// second): before the first request rather than during a search.
if (database.kind === 'sqlite') foldLikeFts('');
parentPort?.on('message', (request: PageRequest) => {
  const answer = (message: PageAnswer) => parentPort?.postMessage(message);
  const read: Promise<{ text: string } | { entries: GuideEntryRecord[] }> =
    'guide' in request
      ? orderGuide(db, request.guide, imageUrl).then((entries) => ({ entries }))
      : readPageText(db, request.ask, imageUrl).then((text) => ({ text }));
  read.then(
    (done) => answer({ id: request.id, ...done }),
    (error: unknown) => {
      if (error instanceof Refusal)
        answer({ id: request.id, refusal: { code: error.code, message: error.message } });
      else
        answer({
          id: request.id,
          error: error instanceof Error ? error.message : String(error),
          unavailable: isDatabaseUnavailable(error),
        });
    },
  );
});
