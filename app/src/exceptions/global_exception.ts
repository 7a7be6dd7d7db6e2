import type { ViewStateErrorType } from '../enums/view_state_error_type';

/**
 * The error of a request whose answer came back with a status other than 200.
 * `message` is the answer's status text; `status` is kept for the failure log (HTTP/2 answers carry no
 * status text, so the message can be empty). `serverMessage` is the answer's own "message" when its
 * body was the usual envelope (the server says what went wrong, in the interface language).
 */
export class GlobalException extends Error {
  override readonly name = 'GlobalException';

  constructor(
    readonly type: ViewStateErrorType,
    override readonly message: string,
    readonly status?: number,
    readonly serverMessage?: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `GlobalException [${this.type}]: ${this.message}`;
  }
}
