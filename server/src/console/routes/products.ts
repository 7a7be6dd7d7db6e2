/*
 * Lets a merchant list, read, create, change and remove products. Create and change bodies share
 * one set of field schemas and both pass through productValues, which translates the API's fields
 * into column values before the store is called. Throughout, undefined means a field was not sent
 * and null means it is to be emptied, and the helpers keep the two apart. Rows that come back from
 * a single read or a write are turned into the answer by productRecord.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { type Static, Type } from 'typebox';
import type { Context } from '../../context.ts';
import { principalOf } from '../auth/guard.ts';
import { ConsoleError, notFound } from '../errors.ts';
import { readMoney } from '../format.ts';
import {
  Body,
  COMMON_ERRORS,
  ErrorAnswer,
  Id,
  IdParams,
  MoneyOut,
  MoneyText,
  NoContent,
  Nullable,
  Paged,
  PageQuery,
  Query,
  Sort,
  Time,
} from '../schemas.ts';
import {
  barCodeProblem,
  changeProduct,
  createProduct,
  deleteProduct,
  type ProductValues,
  productById,
  productList,
  productRecord,
} from '../store/products.ts';
import type { TextKey } from '../texts.ts';

/**
 * The limit applies to the text as sent, before productValues trims it, so surrounding blanks
 * count towards it.
 */
const Text = (maxLength: number) => Nullable(Type.String({ maxLength }));
const Count = Nullable(Type.Integer({ minimum: 0, maximum: 1000000 }));

const Product = Type.Object({
  id: Type.Integer(),
  category_id: Type.Integer(),
  title: Type.String(),
  art_no: Nullable(Type.String()),
  bar_code: Nullable(Type.String()),
  serial_number: Nullable(Type.String()),
  attribute: Nullable(Type.String()),
  description: Nullable(Type.String()),
  price: MoneyOut,
  tier_prices: Nullable(
    Type.Object({ level1: Nullable(MoneyOut), level2: Nullable(MoneyOut), level3: Nullable(MoneyOut) }),
  ),
  units_per_pack: Nullable(Type.Number()),
  packs_per_case: Nullable(Type.Integer()),
  is_new: Type.Boolean(),
  is_recommend: Type.Boolean(),
  is_sales: Type.Boolean(),
  picture: Nullable(Type.String()),
  picture_url: Nullable(Type.String()),
  on_sale: Type.Boolean(),
  sort: Type.Integer(),
  created_at: Time,
  updated_at: Time,
});

/**
 * A level can be left out or sent as null; productValues treats both as no price for that level.
 */
const TierPrice = Nullable(MoneyText);
/**
 * The fields in their strict form, none optional at the top level. Both bodies are derived from
 * this, so a new field belongs here and also needs a line in productValues, or it would be
 * accepted and then ignored.
 */
const ProductFields = {
  category_id: Id,
  title: Type.String({ minLength: 1, maxLength: 200 }),
  art_no: Text(64),
  bar_code: Text(32),
  serial_number: Text(64),
  attribute: Text(200),
  description: Text(5000),
  price: MoneyText,
  tier_prices: Nullable(
    Type.Object(
      {
        level1: Type.Optional(TierPrice),
        level2: Type.Optional(TierPrice),
        level3: Type.Optional(TierPrice),
      },
      { additionalProperties: false },
    ),
  ),
  units_per_pack: Nullable(Type.Number({ exclusiveMinimum: 0, maximum: 1000000 })),
  packs_per_case: Count,
  is_new: Type.Boolean(),
  is_recommend: Type.Boolean(),
  is_sales: Type.Boolean(),
  picture: Text(200),
  on_sale: Type.Boolean(),
  sort: Sort,
};

/**
 * Makes each field optional without listing them again. Object.fromEntries loses the link between
 * a key and its schema, so the cast puts it back; Static could not derive a useful ProductInput
 * without it.
 */
const optional = Object.fromEntries(Object.entries(ProductFields).map(([k, v]) => [k, Type.Optional(v)])) as {
  [K in keyof typeof ProductFields]: ReturnType<typeof Type.Optional<(typeof ProductFields)[K]>>;
};
/**
 * The three entries after the spread replace their optional versions, which makes them required.
 * Their order matters: with the spread last, they would be optional again.
 */
const NewProduct = Body({
  ...optional,
  category_id: ProductFields.category_id,
  title: ProductFields.title,
  price: ProductFields.price,
});
/**
 * An empty body is refused, so a change names at least one field.
 */
const ProductChange = Body(optional, { minProperties: 1 });
type ProductInput = Static<typeof ProductChange>;

/**
 * Parses an amount into whole cents. A text readMoney cannot read becomes an error on the given
 * field, which for a tier is a path such as tier_prices.level2.
 */
function cents(field: string, text: string): number {
  const value = readMoney(text);
  if (value === null) throw fieldError(field, 'price');
  return value;
}

/**
 * Returns the error instead of throwing it, so that callers write the throw themselves and the
 * compiler sees that the path ends there.
 */
function fieldError(field: string, key: TextKey) {
  return new ConsoleError(
    'validation_failed',
    { key: 'checkFields' },
    { fields: [{ field, text: { key } }] },
  );
}

/**
 * Booleans are stored as 1 and 0. A field that was not sent stays undefined, so leaving out is_new
 * does not turn it off.
 */
const flag = (value: boolean | undefined) => (value === undefined ? undefined : value ? 1 : 0);
/**
 * Has three outcomes: undefined stays undefined, null or a text of blanks becomes null, and other
 * text is trimmed. So " A1 " is stored as "A1", and "  " empties the column.
 */
const blank = (value: string | null | undefined) =>
  value === undefined ? undefined : value === null || value.trim() === '' ? null : value.trim();

/** The columns a product body sets; fields it leaves out stay as they are. */
export function productValues(input: ProductInput): ProductValues {
  const values: ProductValues = {};
  // Skips undefined only. Null is written, since it is how a field gets emptied, and a skipped
  // column has no key in the result at all.
  const set = <K extends keyof ProductValues>(key: K, value: ProductValues[K] | undefined) => {
    if (value !== undefined) values[key] = value;
  };
  set('category_id', input.category_id);
  set('title', input.title?.trim());
  set('art_no', blank(input.art_no));
  const barCode = blank(input.bar_code);
  // Only a real bar code is checked, in its trimmed form. Null or undefined skips the check, so a
  // code can be removed or left alone.
  if (barCode) {
    const problem = barCodeProblem(barCode);
    if (problem) throw fieldError('bar_code', problem);
  }
  set('bar_code', barCode);
  set('serial_number', blank(input.serial_number));
  set('attribute', blank(input.attribute));
  set('description', blank(input.description));
  if (input.price !== undefined) set('price_cents', cents('price', input.price));
  // The tiers are replaced as a set, not merged: sending only level1 sets tier1_cents and writes
  // null into the other two, even if they had prices before. Sending null for the whole object
  // empties all three and the tier_type as well.
  if (input.tier_prices !== undefined) {
    const tiers = input.tier_prices;
    const tier = (key: 'level1' | 'level2' | 'level3') => {
      const text = tiers?.[key];
      return text === undefined || text === null ? null : cents(`tier_prices.${key}`, text);
    };
    set('tier_type', tiers === null ? null : 'yes');
    set('tier1_cents', tier('level1'));
    set('tier2_cents', tier('level2'));
    set('tier3_cents', tier('level3'));
  }
  set('property', input.units_per_pack);
  set('packaging', input.packs_per_case);
  set('is_new', flag(input.is_new));
  set('is_recommend', flag(input.is_recommend));
  set('is_sales', flag(input.is_sales));
  // A picture sent as null is written as an empty text, not as null, unlike the other text fields;
  // one left out is not touched.
  if (input.picture !== undefined) set('thumb', input.picture ?? '');
  set('status', flag(input.on_sale));
  set('sort', input.sort);
  return values;
}

/** The catalogue's products: list, one, create, change, remove. */
export async function productRoutes(fastify: FastifyInstance, ctx: Context): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  app.get(
    '/products',
    {
      schema: {
        tags: ['catalogue'],
        summary: 'Products in the app’s order, searched (title, art no, bar code, serial) and filtered',
        querystring: Query({
          q: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
          category_id: Type.Optional(Id),
          on_sale: Type.Optional(Type.Boolean()),
          ...PageQuery,
        }),
        response: { 200: Paged(Product), ...COMMON_ERRORS },
      },
    },
    async (request) => {
      const query = request.query;
      // A search of blanks trims to nothing and is dropped. on_sale stays undefined when not sent,
      // which is different from false.
      return productList(
        db,
        {
          adminId: principalOf(request).adminId,
          q: query.q?.trim() || undefined,
          categoryId: query.category_id,
          onSale: query.on_sale,
        },
        query.page ?? 1,
        query.page_size ?? 20,
        ctx.imageUrl,
      );
    },
  );

  app.get(
    '/products/:id',
    {
      schema: {
        tags: ['catalogue'],
        summary: 'One product',
        params: IdParams,
        response: { 200: Product, ...COMMON_ERRORS },
      },
    },
    async (request) => {
      const row = await productById(db, principalOf(request).adminId, request.params.id);
      if (!row) throw notFound();
      return productRecord(row, ctx.imageUrl);
    },
  );

  app.post(
    '/products',
    {
      schema: {
        tags: ['catalogue'],
        summary: 'Create a product in a sub-category',
        body: NewProduct,
        response: { 201: Product, 409: ErrorAnswer, ...COMMON_ERRORS },
      },
    },
    async (request, reply) => {
      // productValues runs before createProduct is called, so a bad price or bar code is refused
      // with nothing written.
      const row = await createProduct(
        db,
        principalOf(request).adminId,
        productValues(request.body),
        ctx.now(),
      );
      return reply.code(201).send(productRecord(row, ctx.imageUrl));
    },
  );

  app.patch(
    '/products/:id',
    {
      schema: {
        tags: ['catalogue'],
        summary: 'Change a product; fields left out stay as they are',
        params: IdParams,
        body: ProductChange,
        response: { 200: Product, 409: ErrorAnswer, ...COMMON_ERRORS },
      },
    },
    async (request) => {
      const values = productValues(request.body);
      // The row goes straight into productRecord without a check for null, so changeProduct has to
      // signal a missing product by throwing.
      const row = await changeProduct(db, principalOf(request).adminId, request.params.id, values, ctx.now());
      return productRecord(row, ctx.imageUrl);
    },
  );

  app.delete(
    '/products/:id',
    {
      schema: {
        tags: ['catalogue'],
        summary: 'Remove a product (orders keep their copy of its lines)',
        params: IdParams,
        response: { 204: NoContent, ...COMMON_ERRORS },
      },
    },
    async (request, reply) => {
      await deleteProduct(db, principalOf(request).adminId, request.params.id);
      return reply.code(204).send(null);
    },
  );
}
