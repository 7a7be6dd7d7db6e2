// Fixture builders for catalogue answers, as the server sends them (JSON keys).
import type { JsonObject } from '../entity/json';

/**
 * Overrides are spread last, here and in the other builders that take them, so they win over any
 * default, and a key set to undefined disappears once the answer is serialised.
 */
export function bannerJson(id: number, overrides: JsonObject = {}): JsonObject {
  return {
    id,
    category_id: null,
    admin_id: 1,
    thumb: `https://img.test/banner${id}.jpg`,
    url: `https://pages.test/${id}`,
    sort: id,
    status: 1,
    created_at: '2026-01-01 10:00:00',
    updated_at: '2026-01-01 10:00:00',
    ...overrides,
  };
}

export function subCategoryJson(id: number, pid: number, overrides: JsonObject = {}): JsonObject {
  return {
    id,
    admin_id: 1,
    name: `Sub ${id}`,
    pid,
    level: '2',
    sort: id,
    isshow: 1,
    icon: `https://img.test/c${id}.png`,
    describe: null,
    ...overrides,
  };
}

/**
 * Built on the subcategory record with parent 0 and level '1'. For id 3 the name 'Sub 3' becomes
 * 'Category 3' while the icon stays c3.png. The overrides come after `children`, so they can
 * replace that list too.
 */
export function categoryJson(
  id: number,
  children: JsonObject[] = [],
  overrides: JsonObject = {},
): JsonObject {
  return { ...subCategoryJson(id, 0, { level: '1' }), name: `Category ${id}`, children, ...overrides };
}

/**
 * The price is text, as '2.50'; the malformed answers below count a number there as an error. An
 * `exclusive_price` override takes an object such as { type: 'yes', price1: '2.40' }.
 */
export function goodsJson(id: number, overrides: JsonObject = {}): JsonObject {
  return {
    id,
    admin_id: 1,
    category_id: 11,
    shop_id: null,
    title: `Product ${id}`,
    thumb: `https://img.test/p${id}.jpg`,
    bar_code: null,
    art_no: `A${id}`,
    images: null,
    description: null,
    remark: null,
    status: 1,
    is_recommend: 0,
    is_new: 0,
    is_sales: 0,
    price: '2.50',
    exclusive_price: null,
    serial_number: null,
    property: 6,
    attribute: '500 g',
    packaging: 4,
    cart_num: 0,
    ...overrides,
  };
}

/**
 * The success envelope with code 1001; `data` goes in unchecked, which lets the malformed answers
 * below reuse it with null or a bare list.
 */
export const listAnswer = (data: unknown): JsonObject => ({ code: 1001, message: 'ok', data }) as JsonObject;

/**
 * The list sits two levels deep, at data.data, so an empty page is { data: { data: [] } } inside
 * the envelope.
 */
export const goodsPage = (items: JsonObject[]): JsonObject => listAnswer({ data: items });

export function userAnswer(exclusive = 0): JsonObject {
  return {
    code: 1001,
    message: 'ok',
    data: {
      id: 1,
      admin_id: null,
      username: 'shop',
      name: 'Shop',
      phone: '13800000000',
      exclusive,
      salesman_id: null,
      company: null,
    },
  };
}

/** The cart change answer: the line's count after the change. */
export function addCartAnswer(productId: number, num: number, adminId = 1): JsonObject {
  return listAnswer({
    id: productId * 10,
    category_id: 11,
    product_id: productId,
    admin_id: adminId,
    user_id: 1,
    bar_code: '4006381333931',
    serial_number: null,
    title: `Product ${productId}`,
    thumb: 'https://img.test/p.png',
    num,
    price: '2.50',
    property: 6,
    packaging: 4,
    created_at: '2026-01-01 10:00:00',
    updated_at: '2026-01-01 10:00:00',
  });
}

/** A product page of `count` products with ids from `first` on. */
export function pageOf(first: number, count: number, overrides: JsonObject = {}): JsonObject {
  // pageOf(21, 3) holds products 21, 22 and 23, and a count of 0 gives an empty page. The
  // overrides go to every product, so an `id` among them would make all the ids equal.
  return goodsPage(Array.from({ length: count }, (_, i) => goodsJson(first + i, overrides)));
}

/** Malformed product answers: each must leave a screen as it was, with no indicator left running. */
export const malformedProductAnswers: readonly (readonly [string, unknown])[] = [
  ['a price given as a number', goodsPage([goodsJson(900, { price: 9.5 })])],
  ['an id given as text', goodsPage([goodsJson(900, { id: '900' })])],
  ['a null product', goodsPage([null as unknown as JsonObject])],
  ['a null page list', listAnswer({ data: null })],
  ['missing "data"', { code: 1001, message: 'ok' }],
  ['"data" as a list', listAnswer([goodsJson(900)])],
  ['an HTML error page', '<html><body><h1>502 Bad Gateway</h1></body></html>'],
  ['an empty body', ''],
  ['a refusal', { code: 4004, message: '商家不存在' }],
];
