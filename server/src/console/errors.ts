/*
 * Gives failed requests one JSON shape with a matching HTTP status. Code elsewhere throws a
 * `ConsoleError` holding a code and a text key; the wording is chosen only in `send`, where the
 * request's locale is known. The installed error handler maps schema failures, Fastify's own
 * errors and an unreachable database onto the same codes, from the most specific test to the
 * least. What no test recognises is logged and answered as `server_error`.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnavailable } from '../db/dialect.ts';
import { type Locale, localeOf, type TextKey, text } from './texts.ts';

/** The machine-readable kinds of failure; each goes with one HTTP status. */
export const ERROR_STATUS = {
  validation_failed: 400,
  bad_request: 400,
  unauthenticated: 401,
  invalid_credentials: 401,
  forbidden: 403,
  origin_refused: 403,
  not_found: 404,
  conflict: 409,
  status_step_refused: 409,
  payload_too_large: 413,
  unsupported_media_type: 415,
  too_many_requests: 429,
  server_error: 500,
  unavailable: 503,
} as const;

/**
 * Derived from the table, so a code without a status does not compile and `send` can look the
 * status up without a fallback.
 */
export type ErrorCode = keyof typeof ERROR_STATUS;

export interface FieldError {
  field: string;
  message: string;
}

/** A message: a text key with its values, written in the request's language when answered. */
export interface Message {
  key: TextKey;
  values?: Record<string, string | number>;
}

/** Thrown by console handlers and stores; the console's error handler answers it. */
export class ConsoleError extends Error {
  readonly code: ErrorCode;
  readonly text: Message;
  /**
   * Undefined when the failure concerns no single field; the answer then has no `fields` property.
   */
  readonly fields: { field: string; text: Message }[] | undefined;
  /**
   * Seconds for the `retry-after` header. The handler compares with undefined, so 0 is still sent.
   */
  readonly retryAfterS: number | undefined;

  constructor(
    code: ErrorCode,
    text: Message,
    extra: { fields?: { field: string; text: Message }[]; retryAfterS?: number } = {},
  ) {
    // The message of the underlying Error is the text key, not readable wording, because no locale
    // is known at the throw.
    super(text.key);
    this.name = 'ConsoleError';
    this.code = code;
    this.text = text;
    this.fields = extra.fields;
    this.retryAfterS = extra.retryAfterS;
  }
}

export const notFound = () => new ConsoleError('not_found', { key: 'notFound' });
export const conflict = (key: TextKey, values?: Message['values']) =>
  new ConsoleError('conflict', { key, values });
/** One field refused by a rule that a schema cannot state (a check digit, a price format). */
export const invalidField = (field: string, key: TextKey, values?: Message['values']) =>
  new ConsoleError(
    'validation_failed',
    { key: 'checkFields' },
    { fields: [{ field, text: { key, values } }] },
  );

export interface ErrorBody {
  error: { code: ErrorCode; message: string; fields?: FieldError[] };
}

export function errorBody(
  locale: Locale,
  code: ErrorCode,
  message: Message,
  fields?: { field: string; text: Message }[],
): ErrorBody {
  return {
    error: {
      code,
      message: text(locale, message.key, message.values),
      ...(fields
        ? {
            fields: fields.map((f) => ({ field: f.field, message: text(locale, f.text.key, f.text.values) })),
          }
        : {}),
    },
  };
}

/**
 * The part of an Ajv error read here. The shape of `params` depends on the keyword, so its values
 * stay unknown and are converted where they are used.
 */
interface AjvIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/**
 * Builds a dotted name from Ajv's slash-separated path: `/items/0/price` becomes `items.0.price`.
 * An issue about the whole input has an empty path and takes the name of the validated part, or
 * `body`.
 */
function fieldName(issue: AjvIssue, part: string | undefined): string {
  const path = issue.instancePath.split('/').filter((p) => p !== '');
  // For a missing or an unknown property Ajv's path points at the enclosing object, so the
  // property name is appended: `/items/0` lacking `price` gives `items.0.price`.
  if (issue.keyword === 'required') path.push(String(issue.params.missingProperty ?? ''));
  if (issue.keyword === 'additionalProperties') path.push(String(issue.params.additionalProperty ?? ''));
  const joined = path.join('.');
  return joined === '' ? (part ?? 'body') : joined;
}

function issueText(issue: AjvIssue): Message {
  const p = issue.params;
  switch (issue.keyword) {
    case 'required':
      return { key: 'fieldRequired' };
    case 'additionalProperties':
      return { key: 'fieldUnknown' };
    case 'type':
      return { key: 'fieldType', values: { type: String(p.type ?? '') } };
    case 'minLength':
      // A limit of 1 can only be missed by an empty text, which gets its own message instead of a
      // length.
      return p.limit === 1
        ? { key: 'fieldEmpty' }
        : { key: 'fieldTooShort', values: { limit: Number(p.limit) } };
    case 'maxLength':
      return { key: 'fieldTooLong', values: { limit: Number(p.limit) } };
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
    case 'minItems':
    case 'maxItems':
      return { key: 'fieldRange' };
    // Not a keyword Ajv has by itself; it matches only where the validator has been given one of
    // this name.
    case 'text':
      return { key: 'fieldBadText' };
    case 'enum':
    case 'const':
      return { key: 'fieldChoice', values: { choices: ((p.allowedValues as unknown[]) ?? []).join(', ') } };
    // Also takes `pattern` and `format` failures, whose details are not passed on to the caller.
    default:
      return { key: 'fieldFormat' };
  }
}

/** Fastify's own client errors (bodies, content types) as console errors. */
const FASTIFY_ERRORS: Record<string, [ErrorCode, TextKey]> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: ['unsupported_media_type', 'mediaType'],
  FST_ERR_CTP_BODY_TOO_LARGE: ['payload_too_large', 'tooLarge'],
  FST_REQ_FILE_TOO_LARGE: ['payload_too_large', 'tooLarge'],
  FST_ERR_CTP_INVALID_JSON_BODY: ['bad_request', 'badJson'],
  FST_ERR_CTP_EMPTY_JSON_BODY: ['bad_request', 'badJson'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: ['unsupported_media_type', 'multipartNeeded'],
  FST_FILES_LIMIT: ['bad_request', 'oneFile'],
  FST_PARTS_LIMIT: ['bad_request', 'oneFile'],
};

function send(
  request: FastifyRequest,
  reply: FastifyReply,
  code: ErrorCode,
  message: Message,
  fields?: { field: string; text: Message }[],
) {
  return reply.code(ERROR_STATUS[code]).send(errorBody(localeOf(request), code, message, fields));
}

/** The console's failures: plain HTTP statuses and `{error: {code, message, fields?}}`. */
export function installConsoleErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ConsoleError, request, reply) => {
    // Must come first: a `ConsoleError` has no `statusCode`, so further down it would count as a
    // 500.
    if (error instanceof ConsoleError) {
      if (error.retryAfterS !== undefined) reply.header('retry-after', String(error.retryAfterS));
      return send(request, reply, error.code, error.text, error.fields);
    }
    // Tested before the status checks, because Fastify gives schema failures status 400 and they
    // would otherwise end as a plain `bad_request` without their field list.
    if (error.validation) {
      const fields = (error.validation as AjvIssue[]).map((issue) => ({
        field: fieldName(issue, error.validationContext),
        text: issueText(issue),
      }));
      return send(request, reply, 'validation_failed', { key: 'checkFields' }, fields);
    }
    // The error code says more than the status: an empty JSON body is also a 400, but is answered
    // here with `badJson` rather than `badRequest`.
    const known = FASTIFY_ERRORS[error.code];
    if (known) return send(request, reply, known[0], { key: known[1] });
    // An error without a status counts as 500 and so passes the client branches below.
    const status = error.statusCode ?? 500;
    if (status === 413) return send(request, reply, 'payload_too_large', { key: 'tooLarge' });
    if (status === 415) return send(request, reply, 'unsupported_media_type', { key: 'mediaType' });
    // Other client statuses collapse into one code, and the answer's status comes from the table:
    // an error with 406 goes out as 400.
    if (status >= 400 && status < 500) return send(request, reply, 'bad_request', { key: 'badRequest' });
    if (isDatabaseUnavailable(error)) {
      request.log.error({ err: error }, 'console request failed: the database cannot be reached');
      // Set before `send`, as headers cannot be added once the reply has gone out.
      reply.header('retry-after', '5');
      return send(request, reply, 'unavailable', { key: 'unavailable' });
    }
    // The error's details go to the log only; the client gets a general text.
    request.log.error({ err: error }, 'console request failed');
    return send(request, reply, 'server_error', { key: 'serverError' });
  });
  app.setNotFoundHandler((request, reply) => send(request, reply, 'not_found', { key: 'noRoute' }));
}
