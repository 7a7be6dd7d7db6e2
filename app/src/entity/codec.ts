/**
 * The one conversion mechanism behind every record of the server's answers.
 *
 * A record is declared once, as an ordered map from JSON key to field descriptor:
 *
 *   export const User = record('User', { id: int, admin_id: nullable(text), ... });
 *   export type User = RecordType<typeof User>;
 *
 * From that declaration come:
 * - the TypeScript type, whose members are the lower camel case forms of the JSON keys
 *   ("admin_id" becomes `adminId`; a one-word key such as "cartList" keeps its spelling);
 * - `User.fromJson(json)`: strict decoding. A missing required key, a null in a required field or a value
 *   of another JSON type throws a `TypeError` (a `DecodeError`) naming the key path, for example
 *   "user.exclusive"; no partly filled record is ever returned. Keys the record does not list are ignored.
 * - `User.toJson(value)`: a plain JSON object with the JSON keys in declaration order; empty fields are
 *   written as null and nested records as nested JSON objects.
 *
 * Records are plain objects (no class instances), so screens may share and update them in place.
 * The pattern is always the static pair `X.fromJson(json)` / `X.toJson(value)`.
 *
 * Presence: a bare descriptor is required (present and not null); `optional(d)` may be missing or null and
 * reads as null then; `nullable(d)` must be present but may hold null.
 */
import { isJsonObject, type JsonObject, type JsonValue, jsonTypeOf } from './json';

/** The error of a failed conversion; `path` is the key path inside the converted value ("" for the root). */
export class DecodeError extends TypeError {
  override readonly name = 'DecodeError';
  constructor(
    readonly record: string,
    readonly path: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`${record}: ${path === '' ? 'value' : `"${path}"`} must be ${expected}, got ${jsonTypeOf(actual)}`);
  }
}

/** Converts one JSON value (undefined when the key is missing) into a member value and back. */
export interface Field<T> {
  /** What the field holds, for error messages ("an integer", "a list of CartListItem"). */
  readonly expected: string;
  decode(raw: unknown, path: string, record: string): T;
  encode(value: T): JsonValue;
}

type FieldMap = { readonly [jsonKey: string]: Field<unknown> };

/** "cart_num" → "cartNum"; the same rule at the type level as `camelCase` below at run time. */
export type CamelCase<S extends string> = S extends `${infer Head}_${infer Tail}`
  ? `${Head}${Capitalize<CamelCase<Tail>>}`
  : S;

export function camelCase(key: string): string {
  return key.replace(/_([^_])/g, (_, letter: string) => letter.toUpperCase());
}

type FieldType<F> = F extends Field<infer T> ? T : never;

/** The record type derived from a field map. */
export type Shape<F extends FieldMap> = {
  -readonly [K in keyof F & string as CamelCase<K>]: FieldType<F[K]>;
};

export interface RecordCodec<F extends FieldMap> extends Field<Shape<F>> {
  readonly recordName: string;
  /** The JSON keys in declaration order. */
  readonly keys: readonly string[];
  fromJson(json: unknown): Shape<F>;
  toJson(value: Shape<F>): JsonObject & { [key: string]: JsonValue };
}

/** The TypeScript type of the records a codec builds: `type User = RecordType<typeof User>`. */
export type RecordType<C> = C extends RecordCodec<infer F> ? Shape<F> : never;

function join(path: string, key: string): string {
  return path === '' ? key : `${path}.${key}`;
}

function scalar<T>(expected: string, accepts: (raw: unknown) => raw is T): Field<T> {
  return {
    expected,
    decode(raw, path, record) {
      if (!accepts(raw)) throw new DecodeError(record, path, expected, raw);
      return raw;
    },
    encode: (value) => value as JsonValue,
  };
}

/** A JSON integer. A number with a fraction, or a number written as text, is refused. */
export const int: Field<number> = scalar('an integer', (raw): raw is number => Number.isInteger(raw));

/** Any finite JSON number, integer or fraction. */
export const num: Field<number> = scalar(
  'a number',
  (raw): raw is number => typeof raw === 'number' && Number.isFinite(raw),
);

/** A JSON string. A number is refused. */
export const text: Field<string> = scalar('a text', (raw): raw is string => typeof raw === 'string');

/** A JSON true or false. */
export const bool: Field<boolean> = scalar('a boolean', (raw): raw is boolean => typeof raw === 'boolean');

/** May be missing or null; then the member is null. */
export function optional<T>(field: Field<T>): Field<T | null> {
  return {
    expected: `${field.expected} or null`,
    decode: (raw, path, record) =>
      raw === undefined || raw === null ? null : field.decode(raw, path, record),
    encode: (value) => (value === null || value === undefined ? null : field.encode(value)),
  };
}

/** Must be present, but may hold null. */
export function nullable<T>(field: Field<T>): Field<T | null> {
  return {
    expected: `${field.expected} or null`,
    decode(raw, path, record) {
      if (raw === undefined) throw new DecodeError(record, path, `${field.expected} or null`, raw);
      return raw === null ? null : field.decode(raw, path, record);
    },
    encode: (value) => (value === null || value === undefined ? null : field.encode(value)),
  };
}

/** A JSON array whose every element converts with `element`; order is kept. */
export function list<T>(element: Field<T>): Field<T[]> {
  const expected = `a list of ${element.expected}`;
  return {
    expected,
    decode(raw, path, record) {
      if (!Array.isArray(raw)) throw new DecodeError(record, path, expected, raw);
      return raw.map((item, index) => element.decode(item, `${path}[${index}]`, record));
    },
    encode: (value) => value.map((item) => element.encode(item)),
  };
}

/** Declares a record: `fields` maps each JSON key, in the record's key order, to its descriptor. */
export function record<const F extends FieldMap>(recordName: string, fields: F): RecordCodec<F> {
  const entries = Object.keys(fields).map((key) => {
    const field = fields[key];
    if (field === undefined) throw new Error(`${recordName}: no descriptor for "${key}"`);
    return { key, member: camelCase(key), field };
  });
  const expected = `an object (${recordName})`;

  const decode = (raw: unknown, path: string, outer: string): Shape<F> => {
    if (!isJsonObject(raw)) throw new DecodeError(outer, path, expected, raw);
    const out: Record<string, unknown> = {};
    for (const { key, member, field } of entries) {
      const value = Object.hasOwn(raw, key) ? raw[key] : undefined;
      out[member] = field.decode(value, join(path, key), outer);
    }
    return out as Shape<F>;
  };

  const encode = (value: Shape<F>): { [key: string]: JsonValue } => {
    const members = value as Record<string, unknown>;
    const out: { [key: string]: JsonValue } = {};
    for (const { key, member, field } of entries) out[key] = field.encode(members[member]);
    return out;
  };

  return {
    recordName,
    keys: entries.map((entry) => entry.key),
    expected,
    decode,
    encode,
    fromJson: (json) => decode(json, '', recordName),
    toJson: encode,
  };
}
