import type { ViewStateErrorType } from '../enums/view_state_error_type';

/**
 * The error of a request whose answer came back with a status other than 200.
 * `message` is the answer's status text; `status` is kept for the failure log (HTTP/2 answers carry no
 * status text, so the message can be empty).
 */
export class GlobalException extends Error {
  override readonly name = 'GlobalException';

  constructor(
    readonly type: ViewStateErrorType,
    override readonly message: string,
    readonly status?: number,
  ) {
    super(message);
  }

  override toString(): string {
    return `GlobalException [${this.type}]: ${this.message}`;
  }
}
