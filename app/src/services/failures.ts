// Screens hand request failures to the one global failure log through here, so that they
// never import the pipeline itself; and here a failure becomes what the user is told of it.

import { GlobalException } from '../exceptions/global_exception';
import { isUnreachable } from '../http/http_errors';
import { tr } from '../translation';
import type { Reply } from './reply';

export { isUnreachable } from '../http/http_errors';
export { reportFailure } from '../http/report_failure';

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
