import { isJsonObject, type JsonObject } from '../entity/json';
import { textForm } from './text_form';

/**
 * List envelope: "code" and "message" in text form and the converted elements of "result", which is either
 * an array or a paged list object holding a "records" array.
 */
export class HttpResponseListEntity<T> {
  constructor(
    readonly resultCode: string,
    readonly message: string,
    readonly data?: T[],
  ) {}

  static fromJson<T = unknown>(
    json: JsonObject,
    convert: (value: unknown) => T = (value) => value as T,
  ): HttpResponseListEntity<T> {
    const resultCode = textForm(json.code);
    const message = textForm(json.message);
    const result = json.result;
    if (result === undefined || result === null) return new HttpResponseListEntity<T>(resultCode, message);
    const elements = Array.isArray(result) ? result : isJsonObject(result) ? result.records : undefined;
    if (!Array.isArray(elements)) {
      throw new TypeError(
        'HttpResponseListEntity: "result" must be an array or an object with a "records" array',
      );
    }
    return new HttpResponseListEntity<T>(resultCode, message, elements.map(convert));
  }

  toString(): string {
    return `HttpResponseListEntity{resultCode: ${this.resultCode}, message: ${this.message}, result: ${textForm(this.data)}}`;
  }
}
