import { parentPort, workerData } from 'node:worker_threads';
import { openSqliteReader } from '../db/connection.ts';
import { foldLikeFts } from '../db/search/fold.ts';
import { imageAddresses } from '../format/image_url.ts';
import { Refusal } from '../http/envelope.ts';
import { type GuideEntryRecord, type GuidePage, orderGuide } from './order_guide.ts';
import { type PageAsk, readPageText } from './product_page_text.ts';

/**
 * A worker thread that reads product pages (and order guide pages) on a read-only connection of its
 * own, so that a long search does not hold the main thread (and every other request) while it runs.
 * It answers a product page's JSON text, or the refusal of a session that ended or of a merchant
 * not bound; an order guide page as its records.
 */
export type PageRequest = { id: number; ask: PageAsk } | { id: number; guide: GuidePage };

export type PageAnswer =
  | { id: number; text: string }
  | { id: number; entries: GuideEntryRecord[] }
  | { id: number; refusal: { code: number; message: string } }
  | { id: number; error: string };

const { file, publicUrl } = workerData as { file: string; publicUrl: string };
const db = openSqliteReader(file);
const imageUrl = imageAddresses(publicUrl);
// The search's folding table is read from SQLite once per thread (a fraction of a second): before
// the first request rather than during a search.
foldLikeFts('');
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
      else answer({ id: request.id, error: error instanceof Error ? error.message : String(error) });
    },
  );
});
