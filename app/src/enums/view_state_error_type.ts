/**
 * Kinds of a failed request. Each value is its own text form ("ViewStateErrorType." + member name),
 * so interpolating a kind into a text writes that form.
 */
export const ViewStateErrorType = {
  DEFAULT: 'ViewStateErrorType.DEFAULT',
  SERVER_ERROR: 'ViewStateErrorType.SERVER_ERROR',
  UNAUTHORIZED: 'ViewStateErrorType.UNAUTHORIZED',
} as const;
export type ViewStateErrorType = (typeof ViewStateErrorType)[keyof typeof ViewStateErrorType];

/** The kind for an answer status other than 200: 401 and 402 are unauthorized, 500 a server error. */
export function errorTypeOfStatus(status: number): ViewStateErrorType {
  if (status === 401 || status === 402) return ViewStateErrorType.UNAUTHORIZED;
  if (status === 500) return ViewStateErrorType.SERVER_ERROR;
  return ViewStateErrorType.DEFAULT;
}
