import { textForm } from '../base/text_form';
import { log } from '../core/log';
import type { JsonObject } from '../entity/json';

/** The answer codes in their text form, as the server names them; "code" is always compared as text. */
export const AnswerCode = {
  ok: '1001',
  refused: '1002',
  invalid: '4001',
  sessionEnded: '4002',
  forbidden: '4003',
  notFound: '4004',
  /** The checkout was saved before, with other content: this save changed nothing. */
  alreadySaved: '4009',
  tooMany: '4029',
  serverError: '5000',
} as const;

/** Builds the record an answer is decoded into; throws a `TypeError` when the answer does not fit. */
export interface Decoder<R> {
  fromJson(json: unknown): R;
}

/** The answers that carry nothing beyond "code" and "message": the answer object itself. */
export const StatusAnswer: Decoder<JsonObject> = {
  fromJson: (json) => json as JsonObject,
};

/** What an answer means to its caller. */
export type Outcome<R> =
  /** "code" 1001 and the whole answer decoded. */
  | { readonly kind: 'success'; readonly record: R }
  /** Any other code: the caller shows `message`. */
  | { readonly kind: 'refused'; readonly code: string; readonly message: string }
  /** "code" 1001 but the answer does not fit its record: the caller stops without a word. */
  | { readonly kind: 'undecodable'; readonly error: unknown };

/** One answer of the server, with the record it decodes into. */
export class Reply<R> {
  constructor(
    readonly json: JsonObject,
    private readonly decoder: Decoder<R>,
  ) {}

  /** "code" in its text form ("null" when absent). */
  get code(): string {
    return textForm(this.json.code);
  }

  /** "message" as it is shown: its text form, "null" when absent, never "undefined". */
  get message(): string {
    return textForm(this.json.message);
  }

  get isSuccess(): boolean {
    return this.code === AnswerCode.ok;
  }

  /** The whole answer as its record, whatever its code; throws a `TypeError` when it does not fit. */
  decode(): R {
    return this.decoder.fromJson(this.json);
  }

  /** Success with the decoded record, or refused with the server's message, or undecodable (logged). */
  outcome(): Outcome<R> {
    if (!this.isSuccess) return { kind: 'refused', code: this.code, message: this.message };
    try {
      return { kind: 'success', record: this.decode() };
    } catch (error) {
      log.error('数据解析失败------>', error);
      return { kind: 'undecodable', error };
    }
  }

  /** The decoded record whatever the code, or undefined (logged) when the answer does not fit. */
  tryDecode(): R | undefined {
    try {
      return this.decode();
    } catch (error) {
      log.error('数据解析失败------>', error);
      return undefined;
    }
  }
}

/** Wraps a raw answer with its record: `get(path).then(replyOf(SomeEntity))`. */
export function replyOf<R>(decoder: Decoder<R>): (json: JsonObject) => Reply<R> {
  return (json) => new Reply(json, decoder);
}
