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
