import { type Static, type TSchema, Type } from 'typebox';
import { Id, IdOrZero, IdParams, Page } from '../http/schemas.ts';

/**
 * Schema fragments of the console API. The route schemas built from them validate requests,
 * shape answers, type the handlers (TypeBox) and make the OpenAPI description.
 */
export { Id, IdOrZero, IdParams };

/** A value of `schema` or null. */
export function Nullable<T extends TSchema>(schema: T) {
  const type = (schema as { type?: string }).type ?? 'string';
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [type, 'null'] });
}

export const MoneyText = Type.String({
  pattern: '^(0|[1-9][0-9]{0,8})(\\.[0-9]{1,2})?$',
  description: 'decimal text, two decimals at most: "12.50"',
});
export const MoneyOut = Type.String({ description: 'decimal text with two decimals: "12.50"' });
export const Time = Type.String({ format: 'date-time' });
export const NullableTime = Nullable(Time);
export const Name = Type.String({ minLength: 1, maxLength: 100 });
export const Sort = Type.Integer({ minimum: -1000000, maximum: 1000000 });

export const PageQuery = {
  page: Type.Optional({ ...Page, default: 1 } as typeof Page),
  page_size: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 20 })),
};

/** A paged list answer of `item`. */
export function Paged<T extends TSchema>(item: T) {
  return Type.Object({
    items: Type.Array(item),
    page: Type.Integer(),
    page_size: Type.Integer(),
    total: Type.Integer(),
  });
}

/** A list answer of `item`, unpaged. */
export function ListOf<T extends TSchema>(item: T) {
  return Type.Object({ items: Type.Array(item) });
}

export const ErrorAnswer = Type.Object({
  error: Type.Object({
    code: Type.String(),
    message: Type.String(),
    fields: Type.Optional(Type.Array(Type.Object({ field: Type.String(), message: Type.String() }))),
  }),
});

/** The error answers every authenticated route may give, for the description. */
export const COMMON_ERRORS = {
  400: ErrorAnswer,
  401: ErrorAnswer,
  403: ErrorAnswer,
  404: ErrorAnswer,
};

export const NoContent = Type.Null({ description: 'no content' });

export const ShopRef = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  company: Nullable(Type.String()),
  phone: Type.String(),
});

/** A body object: unknown keys are refused, so a misspelt field does not pass silently. */
export function Body<T extends Record<string, TSchema>>(
  properties: T,
  options: { minProperties?: number } = {},
) {
  return Type.Object(properties, { additionalProperties: false, ...options });
}

/** A query object: unknown keys are refused as well. */
export function Query<T extends Record<string, TSchema>>(properties: T) {
  return Type.Object(properties, { additionalProperties: false });
}

/** One of a few values (an enum in the description, the values' union in the types). */
export function OneOf<const T extends string | number>(values: readonly T[], type: 'string' | 'integer') {
  return Type.Unsafe<T>({ type, enum: [...values] });
}
