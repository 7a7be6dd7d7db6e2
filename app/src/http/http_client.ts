import { HttpTimeoutError } from './http_errors';
import type { HttpAnswer, Interceptor, RequestOptions } from './interceptor';
import { requestUrl } from './query';

export interface HttpClientConfig {
  /** Absolute base address ending with "/". */
  readonly baseUrl: string;
  /** Longest wait from sending until the answer's headers arrive. */
  readonly connectTimeoutMs: number;
  /** Longest silence allowed while the answer's body is streaming. */
  readonly receiveTimeoutMs: number;
}

const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/**
 * One HTTP client on the platform `fetch`: JSON bodies, an interceptor chain, and two time-outs that a
 * total time-out cannot give: connect (until the headers) and receive (silence between body chunks).
 */
export class HttpClient {
  constructor(
    readonly config: HttpClientConfig,
    readonly interceptors: readonly Interceptor[],
  ) {}

  /**
   * Sends one request; resolves with the answer of any status, rejects when no complete answer arrives.
   * `headers` are the request's own (the interceptors add theirs on top).
   */
  async send(
    request: Omit<RequestOptions, 'baseUrl' | 'headers'> & { readonly headers?: Record<string, string> },
  ): Promise<HttpAnswer> {
    const options: RequestOptions = {
      ...request,
      baseUrl: this.config.baseUrl,
      headers: { ...request.headers },
    };
    for (const step of this.interceptors) step.onRequest?.(options);
    try {
      const answer = await this.exchange(options);
      for (const step of this.interceptors) step.onResponse?.(answer, options);
      return answer;
    } catch (error) {
      for (const step of this.interceptors) step.onError?.(error, options);
      throw error;
    }
  }

  private async exchange(options: RequestOptions): Promise<HttpAnswer> {
    const url = requestUrl(options.baseUrl, options.path, options.query);
    const where = requestUrl(options.baseUrl, options.path);
    const headers = { ...options.headers };
    let body: string | undefined;
    if (options.body !== undefined) {
      body = JSON.stringify(options.body);
      headers['Content-Type'] = JSON_CONTENT_TYPE;
    }

    const abort = new AbortController();
    let timedOut: HttpTimeoutError | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (phase: 'connect' | 'receive', ms: number): void => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = new HttpTimeoutError(phase, ms, where);
        abort.abort(timedOut);
      }, ms);
    };

    try {
      arm('connect', this.config.connectTimeoutMs);
      let response: Response;
      try {
        response = await fetch(url, { method: options.method, headers, body, signal: abort.signal });
      } catch (error) {
        throw timedOut ?? error;
      }
      arm('receive', this.config.receiveTimeoutMs);
      let text: string;
      try {
        text = await readBody(response, () => arm('receive', this.config.receiveTimeoutMs));
      } catch (error) {
        throw timedOut ?? error;
      }
      return { status: response.status, statusText: response.statusText, body: parseJson(text), text };
    } finally {
      clearTimeout(timer);
    }
  }
}

/** Reads the body chunk by chunk, calling `onChunk` after each so the caller can restart its silence timer. */
async function readBody(response: Response, onChunk: () => void): Promise<string> {
  if (response.body === null) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder('utf-8');
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onChunk();
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

function parseJson(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
