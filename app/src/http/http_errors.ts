import { GlobalException } from '../exceptions/global_exception';

/** A request that got no complete answer in time: no headers within the connect time-out, or a body that fell silent. */
export class HttpTimeoutError extends Error {
  override readonly name = 'HttpTimeoutError';

  constructor(
    readonly phase: 'connect' | 'receive',
    readonly timeoutMs: number,
    readonly url: string,
  ) {
    super(
      phase === 'connect'
        ? `No answer from ${url} within the connect time-out of ${timeoutMs} ms`
        : `The answer from ${url} stalled for more than the receive time-out of ${timeoutMs} ms`,
    );
  }
}

/** A status-200 answer whose body is not a JSON object. */
export class HttpDecodingError extends Error {
  override readonly name = 'HttpDecodingError';
}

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
