/**
 * JSON schema fragments of the console API: the route schemas (which validate requests, shape
 * answers and make the OpenAPI description) are built from these.
 */
export const Id = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;
export const IdParams = {
  type: 'object',
  required: ['id'],
  properties: { id: Id },
} as const;
export const MoneyText = {
  type: 'string',
  pattern: '^(0|[1-9][0-9]{0,8})(\\.[0-9]{1,2})?$',
  description: 'decimal text, two decimals at most: "12.50"',
} as const;
export const MoneyOut = { type: 'string', description: 'decimal text with two decimals: "12.50"' } as const;
export const Time = { type: 'string', format: 'date-time' } as const;
export const NullableTime = { type: ['string', 'null'], format: 'date-time' } as const;
export const Name = { type: 'string', minLength: 1, maxLength: 100 } as const;
export const NullableText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;
export const Sort = { type: 'integer', minimum: -1000000, maximum: 1000000 } as const;

export const PageQuery = {
  page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
  page_size: { type: 'integer', minimum: 1, maximum: 100, default: 20 },
} as const;

/** A paged list answer of `item`. */
export function paged<T extends object>(item: T) {
  return {
    type: 'object',
    required: ['items', 'page', 'page_size', 'total'],
    properties: {
      items: { type: 'array', items: item },
      page: { type: 'integer' },
      page_size: { type: 'integer' },
      total: { type: 'integer' },
    },
  } as const;
}

/** A list answer of `item`, unpaged. */
export function listOf<T extends object>(item: T) {
  return {
    type: 'object',
    required: ['items'],
    properties: { items: { type: 'array', items: item } },
  } as const;
}

export const ErrorAnswer = {
  type: 'object',
  required: ['error'],
  properties: {
    error: {
      type: 'object',
      required: ['code', 'message'],
      properties: {
        code: { type: 'string' },
        message: { type: 'string' },
        fields: {
          type: 'array',
          items: {
            type: 'object',
            required: ['field', 'message'],
            properties: { field: { type: 'string' }, message: { type: 'string' } },
          },
        },
      },
    },
  },
} as const;

/** The error answers every authenticated route may give, for the description. */
export const COMMON_ERRORS = {
  400: ErrorAnswer,
  401: ErrorAnswer,
  403: ErrorAnswer,
  404: ErrorAnswer,
} as const;

export const NoContent = { type: 'null', description: 'no content' } as const;

export const ShopRef = {
  type: 'object',
  required: ['id', 'name', 'company', 'phone'],
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    company: { type: ['string', 'null'] },
    phone: { type: 'string' },
  },
} as const;
