/**
 * The answer envelope of every API route: {"code": number, "message": text, ...payload}.
 * Refusals are answered with HTTP status 200 as well, so that the app shows their message.
 */
export const Code = {
  /** Success. */
  ok: 1001,
  /** Refused by a business rule: wrong password, wrong SMS code, amount differs, ... */
  refused: 1002,
  /** The request itself is malformed: wrong type, missing field, value out of range. */
  invalid: 4001,
  /** No valid session: token missing, unknown, expired or not matching its login code. */
  sessionEnded: 4002,
  /** Signed in, but the merchant is not bound to this account. */
  forbidden: 4003,
  /** The address, order or product does not exist for this account. */
  notFound: 4004,
  /**
   * The request's key was used before for other content: the checkout key already saved an order
   * with other content (that order stands as first sent and this request's changes were not
   * saved; the answer names the order), or a cart change's key made another change.
   */
  alreadySaved: 4009,
  /** Too many attempts in a short time. */
  tooMany: 4029,
  /** An unexpected fault of the server (answered with HTTP status 500). */
  serverError: 5000,
} as const;

export type AnswerCode = (typeof Code)[keyof typeof Code];

/** Thrown by handlers and stores to answer a refusal; the error handler turns it into the envelope. */
export class Refusal extends Error {
  readonly code: AnswerCode;
  constructor(code: AnswerCode, message: string) {
    super(message);
    this.name = 'Refusal';
    this.code = code;
  }
}

export interface Answer {
  code: AnswerCode;
  message: string;
}

export function ok<T>(data: T, message = '操作成功'): Answer & { data: T } {
  return { code: Code.ok, message, data };
}

export function done(message: string): Answer {
  return { code: Code.ok, message };
}

export function refused(message: string): Refusal {
  return new Refusal(Code.refused, message);
}

export function notFound(message: string): Refusal {
  return new Refusal(Code.notFound, message);
}
