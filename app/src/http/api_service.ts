import { EntityFactory, type EntityOf } from '../base/entity_factory';
import { HttpResponseEntity } from '../base/http_response_entity';
import { HttpResponseListEntity } from '../base/http_response_list_entity';
import { isJsonObject, type JsonObject } from '../entity/json';
import { HttpMethod } from '../enums/http_method';
import { errorTypeOfStatus } from '../enums/view_state_error_type';
import { GlobalException } from '../exceptions/global_exception';
import type { HttpClient } from './http_client';
import { HttpDecodingError } from './http_errors';
import { readCopies } from './read_copies';
import { notifySessionEnded } from './session_hook';

/**
 * What a request delivers: the answer object unchanged (plain, what every endpoint uses), the converted
 * "result" of a single-record envelope, or the converted list of a list envelope.
 */
export type ResultKind =
  | { readonly envelope: 'plain' }
  | { readonly envelope: 'single'; readonly kind: string }
  | { readonly envelope: 'list'; readonly kind: string };

export const ResultKind = {
  plain: { envelope: 'plain' } as const,
  single: <K extends string>(kind: K) => ({ envelope: 'single', kind }) as const,
  list: <K extends string>(kind: K) => ({ envelope: 'list', kind }) as const,
};

export type ResultOf<R extends ResultKind> = R extends { envelope: 'single'; kind: infer K extends string }
  ? EntityOf<K> | undefined
  : R extends { envelope: 'list'; kind: infer K extends string }
    ? EntityOf<K>[] | undefined
    : JsonObject;

/** The four request operations over one configured client. */
export class ApiService {
  constructor(readonly client: HttpClient) {}

  get(path: string, data?: JsonObject): Promise<JsonObject> {
    return this._sendRequest(path, HttpMethod.GET, data, ResultKind.plain);
  }

  /** `headers` are this request's own, such as the checkout key of an order. */
  post(path: string, data?: JsonObject, headers?: Record<string, string>): Promise<JsonObject> {
    return this._sendRequest(path, HttpMethod.POST, data, ResultKind.plain, headers);
  }

  put(path: string, data?: JsonObject): Promise<JsonObject> {
    return this._sendRequest(path, HttpMethod.PUT, data, ResultKind.plain);
  }

  delete(path: string): Promise<JsonObject> {
    return this._sendRequest(path, HttpMethod.DELETE, undefined, ResultKind.plain);
  }

  /**
   * Dispatches a request and applies the status rules; resolves with the value of the requested
   * kind. A read the phone keeps a copy of is answered from the copy when the server cannot be
   * reached (`read_copies.ts`).
   */
  async _sendRequest<R extends ResultKind>(
    path: string,
    method: HttpMethod,
    data: JsonObject | undefined,
    kind: R,
    headers?: Record<string, string>,
  ): Promise<ResultOf<R>> {
    const copy = readCopies.ticket(method, path, data);
    let body: JsonObject;
    try {
      body = await this._sendOnce(path, method, data, ResultKind.plain, headers);
    } catch (error) {
      const kept = copy && (await readCopies.fallback(copy, error));
      if (kept === undefined) throw error;
      return this._httpSuccess(kept, kind);
    }
    readCopies.answered();
    if (copy) readCopies.keep(copy, body);
    return this._httpSuccess(body, kind);
  }

  /** Sends the request once and applies the status rules. */
  async _sendOnce<R extends ResultKind>(
    path: string,
    method: HttpMethod,
    data: JsonObject | undefined,
    kind: R,
    headers?: Record<string, string>,
  ): Promise<ResultOf<R>> {
    const answer = await this.client.send({
      method,
      path,
      headers,
      query: method === HttpMethod.GET ? data : undefined,
      body: method === HttpMethod.POST || method === HttpMethod.PUT ? data : undefined,
    });
    if (answer.status !== 200) throw this._httpError(answer.status, answer.statusText, answer.body);
    if (!isJsonObject(answer.body)) {
      throw new HttpDecodingError(`The answer to ${method} ${path} is not a JSON object`);
    }
    if (String(answer.body.code) === '4002') notifySessionEnded();
    return this._httpSuccess(answer.body, kind);
  }

  /** Turns a status-200 body into the value of the requested kind. */
  _httpSuccess<R extends ResultKind>(body: JsonObject, kind: R): ResultOf<R> {
    if (kind.envelope === 'single') {
      const inner = kind.kind;
      return HttpResponseEntity.fromJson(body, (value) => EntityFactory.generateObject(value, inner))
        .data as ResultOf<R>;
    }
    if (kind.envelope === 'list') {
      const inner = kind.kind;
      return HttpResponseListEntity.fromJson(body, (value) => EntityFactory.generateObject(value, inner))
        .data as ResultOf<R>;
    }
    return body as ResultOf<R>;
  }

  /** The failure of an answer with a status other than 200, with the server's message if it sent one. */
  _httpError(status: number, statusText: string, body?: unknown): GlobalException {
    const message = isJsonObject(body) && typeof body.message === 'string' ? body.message.trim() : '';
    return new GlobalException(errorTypeOfStatus(status), statusText, status, message || undefined);
  }
}
