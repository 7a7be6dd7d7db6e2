// Screens hand request failures to the one global failure log through here, so that they
// never import the pipeline itself.

import { GlobalException } from '../exceptions/global_exception';
import { HttpTimeoutError } from '../http/http_errors';

export { reportFailure } from '../http/report_failure';

/** Statuses of a gateway or a server that could not take the request now (nothing was done). */
const UNAVAILABLE_STATUSES = new Set([502, 503, 504]);

/**
 * True when a request failed for want of a connection: no network (the platform's fetch refuses
 * with a TypeError), no answer in time, or a gateway or server that could not take it now. Such a
 * request may be sent again; any other failure would fail the same way again.
 */
export function isUnreachable(error: unknown): boolean {
  if (error instanceof HttpTimeoutError) return true;
  if (error instanceof GlobalException) return UNAVAILABLE_STATUSES.has(error.status ?? 0);
  return error instanceof TypeError && error.name === 'TypeError';
}
