import { Type } from 'typebox';

/**
 * Schema fragments shared by the routes: every id, page number, count and common filter is
 * declared here once, and a route's body, query and path types are derived from its schema
 * (`Static<typeof schema>`, through the TypeBox type provider).
 *
 * Integers in a query string or a path are text on the wire; request validation reads them with
 * one rule for all (plain decimal digits only, see `validation.ts`).
 */

/** The largest id a table holds: a signed 32-bit integer on both databases. */
export const MAX_ID = 2147483647;

/** A row id: 1 to 2³¹−1. */
export const Id = Type.Integer({ minimum: 1, maximum: MAX_ID });

/** A row id, or 0 for "none" (the top of the category tree). */
export const IdOrZero = Type.Integer({ minimum: 0, maximum: MAX_ID });

/** A row id or null (a message sent without a merchant). */
export const NullableId = Type.Unsafe<number | null>({
  type: ['integer', 'null'],
  minimum: 1,
  maximum: MAX_ID,
});

/** How a row id is written as text: 1 to 10 decimal digits without a leading zero. */
export const ID_TEXT_PATTERN = '^[1-9][0-9]{0,9}$';

/** A row id sent as text, as the app sends the order's merchant (`parseId` reads it). */
export const IdText = Type.String({ pattern: ID_TEXT_PATTERN });

/** A page number of a paged list. */
export const Page = Type.Integer({ minimum: 1, maximum: 100000 });

/** A number of packs in a cart line (0 removes the line). */
export const Quantity = Type.Integer({ minimum: 0, maximum: 99999 });

/** A place in a list the user orders (the merchant list). */
export const SortPlace = Type.Integer({ minimum: 0, maximum: 100000 });

/** A yes/no filter of the product list, sent as "0" or "1". */
export const Flag = Type.Unsafe<'0' | '1'>({ type: 'string', enum: ['0', '1'] });

/** Path parameters of a route that names one row: `/.../:id`. */
export const IdParams = Type.Object({ id: Id });

/** The "search" = "admin_id:N" filter that names the merchant of a list (`merchantFromSearch`). */
export const MerchantSearch = Type.String({ minLength: 1, maxLength: 64 });

/** The query of a list that belongs to one merchant. */
export const MerchantSearchQuery = Type.Object({ search: MerchantSearch });

/**
 * The key that names one request the app may send again (a checkout, a cart change): 16 to 64
 * letters, digits, "_" or "-", sent in the `Idempotency-Key` header.
 */
export const RequestKey = Type.String({ pattern: '^[A-Za-z0-9_-]{16,64}$' });

/** The header that carries a `RequestKey`. */
export const REQUEST_KEY_HEADER = 'idempotency-key';

/** The headers of a request that may carry a `RequestKey`. */
export const RequestKeyHeaders = Type.Object({ [REQUEST_KEY_HEADER]: Type.Optional(RequestKey) });
