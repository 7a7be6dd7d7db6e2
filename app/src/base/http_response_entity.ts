import type { JsonObject } from '../entity/json';
import { textForm } from './text_form';

/**
 * Single-record envelope: "code" and "message" in text form and the converted "result".
 * `convert` turns the result into the record kind; `EntityFactory` supplies it by kind name.
 */
export class HttpResponseEntity<T> {
  constructor(
    readonly resultCode: string,
    readonly message: string,
    readonly data?: T,
  ) {}

  static fromJson<T = unknown>(
    json: JsonObject,
    convert: (value: unknown) => T = (value) => value as T,
  ): HttpResponseEntity<T> {
    const result = json.result;
    const data = result === undefined || result === null ? undefined : convert(result);
    return new HttpResponseEntity<T>(textForm(json.code), textForm(json.message), data);
  }

  toString(): string {
    return `HttpResponseEntity{resultCode: ${this.resultCode}, message: ${this.message}, result: ${textForm(this.data)}}`;
  }
}
