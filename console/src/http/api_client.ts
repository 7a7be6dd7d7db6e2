/**
 * The console's one request function. Every call of the console API goes through `request`: it
 * sends JSON or a form, reads the answer, and either resolves with the decoded record or rejects
 * with an `ApiError` that says what went wrong. It never resolves with a half-decoded value, and
 * a body that is not the expected JSON becomes an error, not a crash.
 */
import { isJsonObject } from '../entity/codec';

export type ApiErrorKind =
  /** No answer: the network or the server is down. */
  | 'network'
  /** The session ended or never began (401). */
  | 'unauthorised'
  /** The signed-in staff may not do this (403). */
  | 'forbidden'
  /** The server refused the request (4xx/5xx) with its own message. */
  | 'refused'
  /** An answer that is not what this console expects. */
  | 'malformed';

export class ApiError extends Error {
  override readonly name = 'ApiError';
  constructor(
    readonly kind: ApiErrorKind,
    /** HTTP status, 0 without an answer. */
    readonly status: number,
    /** The server's own message, when it sent one. */
    readonly serverMessage: string | null = null,
    /** The machine-readable error code of the server's answer, when it sent one. */
    readonly code: string | null = null,
    /** The fields a refused request got wrong, each with the server's message. */
    readonly fields: readonly FieldError[] = [],
  ) {
    super(serverMessage ?? `${kind} (${status})`);
  }
}

export type Query = Readonly<Record<string, string | number | boolean | null | undefined>>;

export interface RequestSpec<T> {
  readonly method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** Path under the API base, without a leading "/": "orders/12". */
  readonly path: string;
  readonly query?: Query;
  /** A JSON body, or a form (file uploads). */
  readonly body?: unknown;
  /** Turns the parsed JSON answer into the record; throws (TypeError) when it does not fit. */
  readonly decode: (json: unknown) => T;
  readonly signal?: AbortSignal;
}

interface ClientConfig {
  /** The API base, ending with "/". */
  base: string;
  fetch: typeof fetch;
  /** The language the server writes its messages in ("zh-CN", "en"). */
  language: () => string;
}

const config: ClientConfig = {
  base:
    typeof location === 'undefined'
      ? 'http://127.0.0.1/console/api/v1/'
      : `${location.origin}/console/api/v1/`,
  fetch: (...args) => globalThis.fetch(...args),
  language: () => 'zh-CN',
};

/** Points the client at another server (tests) or another fetch. */
export function configureApi(changes: Partial<ClientConfig>): void {
  Object.assign(config, changes);
}

/** The absolute address of an API path, with the query's non-empty values. */
export function apiUrl(path: string, query: Query = {}): string {
  const url = new URL(path, config.base);
  for (const [key, value] of Object.entries(query)) {
    if (value !== undefined && value !== null && value !== '') url.searchParams.set(key, String(value));
  }
  return url.toString();
}

const unauthorisedListeners = new Set<() => void>();

/** Called whenever an answer says the session is gone (the console then shows the sign-in page). */
export function onUnauthorised(listener: () => void): () => void {
  unauthorisedListeners.add(listener);
  return () => unauthorisedListeners.delete(listener);
}

/** One field the server named in a refusal (`validation_failed`). */
export interface FieldError {
  readonly field: string;
  readonly message: string;
}

/** The parts of an error answer `{error: {code, message, fields?}}`; anything else gives nulls. */
export function errorParts(body: unknown): {
  message: string | null;
  code: string | null;
  fields: FieldError[];
} {
  const error = isJsonObject(body) ? body.error : undefined;
  if (!isJsonObject(error)) return { message: null, code: null, fields: [] };
  const fields = Array.isArray(error.fields)
    ? error.fields.flatMap((f): FieldError[] =>
        isJsonObject(f) && typeof f.field === 'string' && typeof f.message === 'string'
          ? [{ field: f.field, message: f.message }]
          : [],
      )
    : [];
  return {
    message: typeof error.message === 'string' ? error.message : null,
    code: typeof error.code === 'string' ? error.code : null,
    fields,
  };
}

async function readJson(response: Response): Promise<{ ok: true; value: unknown } | { ok: false }> {
  try {
    const raw = await response.text();
    return { ok: true, value: raw === '' ? null : JSON.parse(raw) };
  } catch {
    return { ok: false };
  }
}

function kindOf(status: number): ApiErrorKind {
  if (status === 401) return 'unauthorised';
  if (status === 403) return 'forbidden';
  return 'refused';
}

export async function request<T>(call: RequestSpec<T>): Promise<T> {
  const headers: Record<string, string> = {
    accept: 'application/json',
    'accept-language': config.language(),
  };
  let body: BodyInit | undefined;
  if (call.body instanceof FormData) body = call.body;
  else if (call.body !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(call.body);
  }
  let response: Response;
  try {
    response = await config.fetch(apiUrl(call.path, call.query), {
      method: call.method ?? 'GET',
      headers,
      body,
      credentials: 'same-origin',
      signal: call.signal,
    });
  } catch (error) {
    if (call.signal?.aborted) throw error;
    throw new ApiError('network', 0);
  }
  const parsed = await readJson(response);
  if (!response.ok) {
    const { message, code, fields } = errorParts(parsed.ok ? parsed.value : null);
    const kind = kindOf(response.status);
    // A wrong password is a 401 too, but not the end of a session.
    if (kind === 'unauthorised' && code !== 'invalid_credentials') {
      for (const listener of [...unauthorisedListeners]) listener();
    }
    throw new ApiError(kind, response.status, message, code, fields);
  }
  if (!parsed.ok) throw new ApiError('malformed', response.status);
  try {
    return call.decode(parsed.value);
  } catch (error) {
    if (error instanceof TypeError) throw new ApiError('malformed', response.status);
    throw error;
  }
}
