import type { Db } from '../db/connection.ts';
import type { ImageUrl } from '../format/image_url.ts';
import { notBound } from './merchants.ts';
import { type ProductFilter, productPageText } from './products.ts';
import { type Credentials, sessionAccount } from './sessions.ts';

/** A product page asked for by a request: its session (checked where the page is read) and filter. */
export interface PageAsk {
  credentials: Credentials;
  /** The server's clock at the request, against the session's expiry. */
  now: number;
  filter: Omit<ProductFilter, 'userId'>;
}

/** The session, the binding and the page, as both kinds of reader check and read them. */
export async function readPageText(db: Db, ask: PageAsk, imageUrl: ImageUrl): Promise<string> {
  // The session and the binding in one query: this runs for every page of every list.
  const { user, bound } = await sessionAccount(db, ask.credentials, ask.now, ask.filter.adminId);
  if (bound !== true) throw notBound();
  return productPageText(db, { ...ask.filter, userId: user.id }, imageUrl);
}
