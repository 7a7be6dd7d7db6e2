/*
 * Sends badly written or oversized integers to the API and expects a refusal with code 4001 and a
 * message naming the parameter. The path and query cases are generated by crossing PLACES with the
 * value lists, while the JSON body cases are written out as raw text. One server and one demo
 * login, made in beforeAll, serve all the cases, so a case must not end that session or rely on
 * what another case did.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addressForm, type CallOptions, DEMO, MERCHANT, type Session, TestServer } from './helpers.ts';

let server: TestServer;
let demo: Session;

beforeAll(async () => {
  server = await TestServer.start();
  demo = await server.login(DEMO);
});
afterAll(async () => {
  await server.close();
});

/** Texts that are not a plain decimal integer, though a number parser would read most of them. */
const NOT_DECIMAL = [
  'Infinity',
  '-Infinity',
  'NaN',
  '1e400',
  '1e2',
  '0x1',
  '0x10',
  '0b1',
  '0o7',
  '1.0',
  '1.5',
  '+1',
  ' 1',
  '1 ',
  '01',
  '-0',
  '1_000',
];
/** Plain decimal integers outside every range the server takes. */
const OUT_OF_RANGE = ['2147483648', '99999999999999999999', '9'.repeat(90)];

/** Where an integer travels as text: every kind of path and query parameter, with its name. */
const PLACES: [string, string, (value: string) => [string, string, CallOptions]][] = [
  ['order id in the path', 'id', (v) => ['GET', `/api/order/${encodeURIComponent(v)}`, {}]],
  ['order id of order-again', 'id', (v) => ['POST', `/api/order/${encodeURIComponent(v)}/again`, {}]],
  [
    'address id of a change',
    'id',
    (v) => ['PUT', `/api/address/${encodeURIComponent(v)}`, { body: addressForm() }],
  ],
  ['address id of a delete', 'id', (v) => ['DELETE', `/api/address/${encodeURIComponent(v)}`, {}]],
  ['order list page', 'page', (v) => ['GET', '/api/order', { query: { page: v } }]],
  ['order list type', 'orderType', (v) => ['GET', '/api/order', { query: { orderType: v } }]],
  [
    'product page',
    'page',
    (v) => ['GET', '/api/product', { query: { admin_id: MERCHANT.oriental, page: v } }],
  ],
  ['product merchant', 'admin_id', (v) => ['GET', '/api/product', { query: { admin_id: v } }]],
  [
    'product category',
    'cid',
    (v) => ['GET', '/api/product', { query: { admin_id: MERCHANT.oriental, cid: v } }],
  ],
  [
    'product sub-category',
    'category_id',
    (v) => ['GET', '/api/product', { query: { admin_id: MERCHANT.oriental, category_id: v } }],
  ],
  [
    'category parent',
    'pid',
    (v) => ['GET', '/api/category', { query: { search: `admin_id:${MERCHANT.oriental}`, pid: v } }],
  ],
];

/**
 * Builds one row per place and value: the two title texts, the request and the expected message.
 * For `page`, '1e2' expects the type message and '2147483648', one above the largest signed 32-bit
 * integer, the range message. With 11 places, 17 malformed texts and 3 large numbers, of which
 * orderType skips the last, this gives 187 + 30 = 217 cases.
 */
const cases = PLACES.flatMap(([place, name, request]) => [
  ...NOT_DECIMAL.map((value) => [place, value, request(value), `参数 ${name} 类型错误，应为整数`] as const),
  // The order type is one of a few values: it has no range of its own to leave.
  ...(name === 'orderType' ? [] : OUT_OF_RANGE).map(
    (value) => [place, value, request(value), `参数 ${name} 超出范围`] as const,
  ),
]);

describe('integers in paths and queries', () => {
  it.each(cases)('%s %j: refused with 4001', async (_place, _value, [method, path, options], message) => {
    // The valid session makes sure that the refusal is about the parameter and not about a missing
    // login.
    const answer = await server.call(method, path, { ...options, session: demo });
    // Refusals travel with HTTP status 200; only the code in the body tells them from a success.
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ code: 4001, message });
  });

  // The counterpart of the refusals: plain integers must get past the parameter check. Only 4001
  // is ruled out, so the order case does not depend on order 7 existing.
  it.each([
    ['order id', '/api/order/7', 'GET'],
    ['order page', '/api/order?page=2&orderType=1', 'GET'],
    ['product page', `/api/product?admin_id=${MERCHANT.oriental}&page=1&cid=1`, 'GET'],
  ])('%s written plainly is read', async (_what, path, method) => {
    const answer = await server.call(method, path, { session: demo });
    expect(answer.status).toBe(200);
    expect(answer.body.code).not.toBe(4001);
  });
});

describe('numbers in JSON bodies', () => {
  // JSON reads 1e400 as Infinity; a body number must be a finite integer in its range.
  it.each([
    [
      'cart count',
      '/api/cart',
      `{"product_id":1,"admin_id":${MERCHANT.oriental},"num":1e400}`,
      'num',
      '类型错误，应为整数',
    ],
    [
      'cart product',
      '/api/cart',
      `{"product_id":-1e400,"admin_id":${MERCHANT.oriental},"num":1}`,
      'product_id',
      '类型错误，应为整数',
    ],
    [
      'cart count 1.5',
      '/api/cart',
      `{"product_id":1,"admin_id":${MERCHANT.oriental},"num":1.5}`,
      'num',
      '类型错误，应为整数',
    ],
    [
      'merchant order',
      '/api/shop/sort',
      '{"shop":[{"admin_id":1e400,"sort":0}]}',
      'shop.0.admin_id',
      '类型错误，应为整数',
    ],
    [
      'message merchant',
      '/api/add/message',
      '{"admin_id":1e400,"content":"hi"}',
      'admin_id',
      '类型错误，应为整数或空值',
    ],
    [
      'cart count 2^53',
      '/api/cart',
      `{"product_id":1,"admin_id":${MERCHANT.oriental},"num":9007199254740993}`,
      'num',
      '超出范围',
    ],
  ])('%s: refused with 4001', async (_what, path, rawBody, field, problem) => {
    // The text goes out as rawBody because JSON.stringify would turn Infinity into null, and a
    // JavaScript literal could not hold 9007199254740993. Parsed, that number becomes
    // 9007199254740992, still an integer, so it fails on range, whereas 1e400 and 1.5 fail on
    // type.
    const answer = await server.call('POST', path, { rawBody, session: demo });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ code: 4001, message: `参数 ${field} ${problem}` });
  });
});
