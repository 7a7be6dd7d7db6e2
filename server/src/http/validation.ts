import { Ajv, type Options, type ValidateFunction } from 'ajv';
import type { FastifySchemaCompiler } from 'fastify';

const common: Options = { allErrors: false, strict: true, useDefaults: false, removeAdditional: false };

/**
 * A control character other than tab, line feed and carriage return, or a lone surrogate (in a
 * "u" expression a surrogate pair is one character, so \p{Cs} finds only unpaired halves).
 */
const BAD_TEXT = /(?![\t\n\r])\p{Cc}|\p{Cs}/u;

/** Nesting levels a request may hold (the body object is the first); real requests need 3. */
export const MAX_NESTING = 32;

/**
 * True when `value` holds an array or object nested deeper than `max` levels. Walked with a list
 * of its own, not by recursion, so that no nesting can overflow the stack.
 */
export function nestedDeeperThan(value: unknown, max: number): boolean {
  const pending: [unknown, number][] = [[value, 1]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [item, depth] = next;
    if (item === null || typeof item !== 'object') continue;
    if (depth > max) return true;
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
  return false;
}

/**
 * The path of the first text inside a request value that holds a control character or a lone
 * surrogate (which cannot be stored as UTF-8 and would come back altered), or null. Walked with a
 * list of its own, in document order, so that no nesting can overflow the stack.
 */
export function badTextPath(value: unknown): string | null {
  const pending: [unknown, string][] = [[value, '']];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [item, path] = next;
    if (typeof item === 'string') {
      if (BAD_TEXT.test(item)) return path;
      continue;
    }
    if (item === null || typeof item !== 'object') continue;
    const entries = Object.entries(item);
    for (let index = entries.length - 1; index >= 0; index -= 1) {
      const [key, child] = entries[index] as [string, unknown];
      pending.push([child, `${path}/${key}`]);
    }
  }
  return null;
}

/**
 * The one way an integer is written in a query string or a path: plain decimal digits, with a
 * minus sign for a negative number and no leading zeros. The schema coercion alone would also
 * read "Infinity", "1e400", "0x10", "1.0", "+1" or " 1" as numbers.
 */
const DECIMAL_INTEGER = /^(?:0|-?[1-9][0-9]*)$/;

/** The properties of a query or path schema that hold integers. */
function integerProperties(schema: object): string[] {
  const properties = (schema as { properties?: Record<string, { type?: string | string[] }> }).properties;
  if (properties === undefined) return [];
  return Object.entries(properties)
    .filter(([, property]) => [property.type ?? []].flat().includes('integer'))
    .map(([name]) => name);
}

/** The first integer property of a query or path whose text is not a plain decimal integer. */
function badIntegerText(data: unknown, names: string[]): ValidationIssue | null {
  if (data === null || typeof data !== 'object') return null;
  for (const name of names) {
    const text = (data as Record<string, unknown>)[name];
    if (typeof text !== 'string') continue;
    if (!DECIMAL_INTEGER.test(text)) {
      return { keyword: 'type', instancePath: `/${name}`, params: { type: 'integer' } };
    }
    // Digits past what a number holds exactly would be read as another number (or Infinity).
    if (!Number.isSafeInteger(Number(text))) {
      return { keyword: 'maximum', instancePath: `/${name}`, params: {} };
    }
  }
  return null;
}

/**
 * Every request part is checked against its schema, and every text in it must be clean: control
 * characters and invalid Unicode are refused in all of them, whatever the field. Integers in a
 * query or a path must be written as plain decimal digits.
 */
export function makeValidatorCompiler(options: Options = {}): FastifySchemaCompiler<object> {
  /** JSON bodies are taken as sent: "3" is not an integer, so a wrong type is refused. */
  const bodyAjv = new Ajv({ ...common, ...options, coerceTypes: false });
  /** Query strings and path parameters are always text on the wire; they are read as the schema types. */
  const textAjv = new Ajv({ ...common, ...options, coerceTypes: true });
  return ({ schema, httpPart }) => {
    const ajv = httpPart === 'body' ? bodyAjv : textAjv;
    const validate = ajv.compile(schema) as ValidateFunction;
    const integers = httpPart === 'body' ? [] : integerProperties(schema);
    const checked = ((data: unknown) => {
      const badInteger = badIntegerText(data, integers);
      if (badInteger !== null) {
        checked.errors = [{ ...badInteger, schemaPath: '', message: badInteger.keyword }];
        return false;
      }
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
}

/** The shop API's validation: the first problem is named. */
export const validatorCompiler = makeValidatorCompiler();

const TYPE_NAMES: Record<string, string> = {
  integer: '整数',
  number: '数字',
  string: '文本',
  array: '数组',
  object: '对象',
  boolean: '布尔值',
  null: '空值',
};

/** The part of a validation error that the message is made from (ajv's and Fastify's errors both fit). */
export interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: object;
}

function fieldOf(error: ValidationIssue): string {
  const path = error.instancePath
    .split('/')
    .filter((part) => part !== '')
    .join('.');
  if (error.keyword === 'required') {
    const missing = String((error.params as { missingProperty?: string }).missingProperty ?? '');
    return path === '' ? missing : `${path}.${missing}`;
  }
  return path;
}

/** One clear sentence for the first validation error of a request (shown to the user as a toast). */
export function describeValidationError(
  error: ValidationIssue | undefined,
  part: string | undefined,
): string {
  if (!error) return '请求参数错误';
  const field = fieldOf(error);
  const params = error.params as Record<string, unknown>;
  if (field === '') {
    return part === 'body' ? '请求体必须是 JSON 对象' : '请求参数错误';
  }
  switch (error.keyword) {
    case 'required':
      return `缺少参数 ${field}`;
    case 'type': {
      const wanted = String(params.type ?? '')
        .split(',')
        .map((t) => TYPE_NAMES[t] ?? t)
        .join('或');
      return `参数 ${field} 类型错误，应为${wanted}`;
    }
    case 'minLength':
      return params.limit === 1 ? `参数 ${field} 不能为空` : `参数 ${field} 至少 ${params.limit} 个字符`;
    case 'maxLength':
      return `参数 ${field} 不能超过 ${params.limit} 个字符`;
    case 'minItems':
      return params.limit === 1 ? `参数 ${field} 不能为空` : `参数 ${field} 至少 ${params.limit} 项`;
    case 'maxItems':
      return `参数 ${field} 不能超过 ${params.limit} 项`;
    case 'uniqueItems':
      return `参数 ${field} 含有重复项`;
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `参数 ${field} 超出范围`;
    case 'text':
      return `参数 ${field} 含有控制字符或无效的字符`;
    case 'pattern':
    case 'format':
      return `参数 ${field} 格式错误`;
    case 'enum':
    case 'const':
      return `参数 ${field} 取值无效`;
    default:
      return `参数 ${field} 无效`;
  }
}
