import { Ajv, type Options, type ValidateFunction } from 'ajv';
import type { FastifySchemaCompiler } from 'fastify';
import { badTextPath } from '../http/validation.ts';

/**
 * The console's request checks: like the shop API's (JSON bodies taken as sent, query and path
 * values read as their schema types, no control characters in any text), but reporting every
 * wrong field at once, so that a form can mark them all.
 */
const common: Options = {
  allErrors: true,
  strict: true,
  useDefaults: true,
  removeAdditional: false,
  // Formats are description only here; the values are checked with patterns.
  validateFormats: false,
  formats: { 'date-time': true, binary: true },
};
const bodyAjv = new Ajv({ ...common, coerceTypes: false });
const textAjv = new Ajv({ ...common, coerceTypes: true });

export const consoleValidator: FastifySchemaCompiler<object> = ({ schema, httpPart }) => {
  const ajv = httpPart === 'body' ? bodyAjv : textAjv;
  const validate = ajv.compile(schema) as ValidateFunction;
  const checked = ((data: unknown) => {
    const valid = validate(data);
    checked.errors = validate.errors;
    if (!valid) return false;
    const path = badTextPath(data);
    if (path === null) return true;
    checked.errors = [{ keyword: 'text', instancePath: path, params: {}, schemaPath: '', message: 'text' }];
    return false;
  }) as ValidateFunction;
  return checked;
};
