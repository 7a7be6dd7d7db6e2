// Screens hand request failures to the one global failure log through here, so that they
// never import the pipeline itself; and here a failure becomes what the user is told of it.

import { GlobalException } from '../exceptions/global_exception';
import { HttpTimeoutError } from '../http/http_errors';
import { tr } from '../translation';
import type { Reply } from './reply';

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

/** Why something the user asked for did not happen, as the user is told. */
export type Failure =
  /** No connection, or no answer in time: the network failed. */
  | { readonly kind: 'network' }
  /** The server failed (an error status, an answer that cannot be read); `message` is its own word. */
  | { readonly kind: 'server'; readonly message?: string }
  /** The server answered and said no: `message` says why. */
  | { readonly kind: 'refused'; readonly message: string };

/**
 * The failure of a request that ended without a usable answer. A server that sent its own message
 * with an error status (its "message" field) is quoted, whatever the status; otherwise a missing
 * answer is the network's failure and any other one the server's.
 */
export function failureOf(error: unknown): Failure {
  if (error instanceof GlobalException && error.serverMessage !== undefined) {
    return { kind: 'server', message: error.serverMessage };
  }
  return isUnreachable(error) ? { kind: 'network' } : { kind: 'server' };
}

/** The failure of an answer that was not taken: a refusal with its message, else the server's fault. */
export function failureOfReply(reply: Reply<unknown>): Failure {
  return reply.isSuccess ? { kind: 'server' } : { kind: 'refused', message: reply.message };
}

/** What the user reads of a failure, in the interface language (the server's own message as it came). */
export function failureText(failure: Failure): string {
  switch (failure.kind) {
    case 'network':
      return tr('failNetwork');
    case 'server':
      return failure.message ?? tr('failServer');
    case 'refused':
      return failure.message;
  }
}
