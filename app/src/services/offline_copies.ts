// What the phone keeps of the user's browsing for the times without a connection: the copies of
// read answers the request path keeps, and the pictures the service worker keeps.

import { readCopies } from '../http/read_copies';
import { clearPictures } from '../platform/picture_cache';

export { readCopies };

/** Drops every copy and every kept picture (at logout); resolves once both are gone. */
export async function forgetOfflineCopies(): Promise<void> {
  await Promise.all([readCopies.forget(), clearPictures()]);
}
