import type { JsonObject } from '../entity/json';
import type { HttpMethod } from '../enums/http_method';

/** One outgoing request as the interceptors see it, before it is sent. */
export interface RequestOptions {
  readonly method: HttpMethod;
  /** The endpoint path, relative to the base address ("api/auth/login"). */
  readonly path: string;
  readonly baseUrl: string;
  /** Query parameters (GET); each value is sent in its text form. */
  readonly query?: JsonObject;
  /** The JSON body (POST and PUT); undefined means no body. */
  readonly body?: unknown;
  /** Request headers; interceptors add theirs here. */
  readonly headers: Record<string, string>;
}

/** A received answer: status line and the body decoded as JSON (undefined when empty or not JSON). */
export interface HttpAnswer {
  readonly status: number;
  readonly statusText: string;
  readonly body: unknown;
  /** The body as it arrived. */
  readonly text: string;
}

/** A step of the client's chain; steps run in order for requests, answers and failures. */
export interface Interceptor {
  onRequest?(options: RequestOptions): void;
  onResponse?(answer: HttpAnswer, options: RequestOptions): void;
  onError?(error: unknown, options: RequestOptions): void;
}
