/*
 * Sends malformed requests to a running test server and checks that validation refuses them with a
 * message and without touching the database. A table of cases feeds one parameterised test, which
 * takes a snapshot of the tables, sends the request, checks the answer and compares a second
 * snapshot with the first. One server, one logged-in session and one filled cart serve the whole
 * run, which works because a refused request leaves no trace for the next case. Two further tests
 * cover addresses that do not decode outside the API and API paths that are not served.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addressForm, type CallOptions, DEMO, MERCHANT, type Session, TestServer } from './helpers.ts';

let server: TestServer;
/**
 * Sent along with the cases that set auth. The others go out without a session, so they have to be
 * refused on their content alone.
 */
let demo: Session;

beforeAll(async () => {
  server = await TestServer.start();
  demo = await server.login(DEMO);
  // Something in the cart, so that a refused request has a cart line to leave alone.
  const product = (await server.products(demo, MERCHANT.oriental))[0];
  // This needs the merchant to list at least one product. The line of 2 packs then appears in both
  // snapshots of every case, so a refused cart request that changed or removed it would show.
  await server.post('/api/cart', { product_id: product?.id, admin_id: MERCHANT.oriental, num: 2 }, demo);
});
afterAll(async () => {
  await server.close();
});

/** Everything a refused request must leave as it was. */
async function snapshot(): Promise<string> {
  // The queries go straight to the server's own database, not through the API, so a change that no
  // answer would reveal is still seen.
  const db = server.app.db;
  // Promise.all keeps the results in the order of the queries whichever finishes first, and each
  // query sorts its rows by key. Both are needed: without a fixed order, two snapshots of equal
  // data could differ as text. Of users only the id, the password hash and the change time are
  // compared, which is enough to notice a password that was replaced.
  const tables = await Promise.all([
    db.selectFrom('users').select(['id', 'password_hash', 'updated_at']).orderBy('id').execute(),
    db.selectFrom('cart_lines').selectAll().orderBy('id').execute(),
    db.selectFrom('orders').selectAll().orderBy('id').execute(),
    db.selectFrom('order_lines').selectAll().orderBy('id').execute(),
    db.selectFrom('addresses').selectAll().orderBy('id').execute(),
    db.selectFrom('user_merchants').selectAll().orderBy('user_id').orderBy('merchant_id').execute(),
    db.selectFrom('messages').selectAll().orderBy('id').execute(),
    db.selectFrom('sms_codes').selectAll().orderBy('id').execute(),
  ]);
  // One string for all tables lets a test compare the whole state with a single toBe.
  return JSON.stringify(tables);
}

// Every case below fails validation before ids are looked up, so plain ids serve.
const order = (overrides: Record<string, unknown>) => ({
  cart_ids: [1],
  admin_id: String(MERCHANT.oriental),
  address_id: 2,
  discount: 0,
  pay_type: '线下支付',
  pay_price: '1.00',
  remark: '',
  ...overrides,
});
/**
 * Overrides are spread last, so a case changes one field and leaves the rest well formed: cart({
 * num: '3' }) keeps product_id 1 and the merchant, and only num can be the reason for the refusal.
 * An override of null keeps the key with a null value, which is a different case from withoutKey,
 * where the key is absent.
 */
const cart = (overrides: Record<string, unknown>) => ({
  product_id: 1,
  admin_id: MERCHANT.oriental,
  num: 1,
  ...overrides,
});
/**
 * The defaults are the demo account's working credentials. A case that overrides one field would
 * log in if that field were accepted, and the case with an undecodable query uses them unchanged
 * so that only the address is at fault.
 */
const login = (overrides: Record<string, unknown>) => ({
  password: DEMO.password,
  phone: DEMO.phone,
  remember: '1',
  area: DEMO.area,
  method: 'APP登录',
  ...overrides,
});
/**
 * Returns a copy, so the body passed in keeps its key. The request then lacks the field altogether
 * instead of carrying an empty or null one.
 */
const withoutKey = (body: Record<string, unknown>, key: string) =>
  Object.fromEntries(Object.entries(body).filter(([k]) => k !== key));
/**
 * Well over the limits on single texts (32 characters for a phone, for one) but far below the 256
 * KB allowed for a body, so the check of the field has to refuse it and not the check of the size.
 */
const huge = 'x'.repeat(5000);
/** Arrays nested `depth` deep: "[[...]]". */
const nested = (depth: number): unknown => (depth === 0 ? 1 : [nested(depth - 1)]);

/**
 * In order: the test's name, the HTTP method, the path, the call's options and the exact message
 * expected. The message is optional; a case without it is held only to the code and to having some
 * text. The auth flag is this file's own and is taken out before the options reach the server
 * helper.
 */
type Case = [string, string, string, CallOptions & { auth?: boolean }, string?];

/**
 * Sizes here are chosen so that one check alone can refuse. The 300,000 character method exceeds
 * 256 KB (262,144 bytes). The 120,000 nested arrays take 240,000 brackets and the 40,000 nested
 * objects about 240,000 characters, so both stay under that limit and must fail on depth. At the
 * boundary, nested(32) puts 32 arrays inside the body's own object, which makes 33 levels where 32
 * are allowed. Use rawBody where the text or bytes could not come from encoding an object.
 */
const cases: Case[] = [
  [
    'login: password as a number',
    'POST',
    '/api/auth/login',
    { body: login({ password: 1234 }) },
    '参数 password 类型错误，应为文本',
  ],
  [
    'login: no password',
    'POST',
    '/api/auth/login',
    { body: withoutKey(login({}), 'password') },
    '缺少参数 password',
  ],
  [
    'login: a huge phone',
    'POST',
    '/api/auth/login',
    { body: login({ phone: huge }) },
    '参数 phone 不能超过 32 个字符',
  ],
  ['login: broken JSON', 'POST', '/api/auth/login', { rawBody: '{"phone":' }, '请求体不是有效的 JSON'],
  ['login: a JSON array', 'POST', '/api/auth/login', { rawBody: '[1,2]' }, '请求体必须是 JSON 对象'],
  ['login: no body', 'POST', '/api/auth/login', {}, '请求体必须是 JSON 对象'],
  [
    'login: __proto__ key',
    'POST',
    '/api/auth/login',
    { rawBody: '{"__proto__":{"x":1},"phone":"1"}' },
    '请求体不是有效的 JSON',
  ],
  [
    'login: text/plain body',
    'POST',
    '/api/auth/login',
    { rawBody: 'x', headers: { 'content-type': 'text/plain' } },
    '不支持的请求格式，请发送 JSON',
  ],
  [
    'login: a body over 256 KB',
    'POST',
    '/api/auth/login',
    { body: login({ method: 'y'.repeat(300_000) }) },
    '请求体过大',
  ],
  [
    'sms: letters in the phone',
    'GET',
    '/api/sms',
    { query: { phone: 'abc', iddcode: '34' } },
    '参数 phone 格式错误',
  ],
  ['sms: no dialing code', 'GET', '/api/sms', { query: { phone: '612000111' } }, '缺少参数 iddcode'],
  ['sms: the phone twice', 'GET', '/api/sms?phone=612000111&phone=612000112&iddcode=34', {}],
  [
    'register: code as a number',
    'POST',
    '/api/auth/register',
    { body: { password: 'secret-1', country: 'Spain', iddcode: '34', phone: '612000111', code: 123456 } },
  ],
  [
    'findpassword: no code',
    'POST',
    '/api/auth/findpassword',
    { body: { password: 'secret-1', iddcode: '86', phone: DEMO.phone, type: 'forget' } },
  ],
  [
    'repassword: number passwords',
    'POST',
    '/api/auth/repassword',
    { auth: true, body: { oldpassword: DEMO.password, password: 123456, repassword: 123456 } },
  ],
  [
    'cart: num as text',
    'POST',
    '/api/cart',
    { auth: true, body: cart({ num: '3' }) },
    '参数 num 类型错误，应为整数',
  ],
  ['cart: num with a fraction', 'POST', '/api/cart', { auth: true, body: cart({ num: 1.5 }) }],
  ['cart: negative num', 'POST', '/api/cart', { auth: true, body: cart({ num: -1 }) }, '参数 num 超出范围'],
  ['cart: huge num', 'POST', '/api/cart', { auth: true, body: cart({ num: 1e12 }) }, '参数 num 超出范围'],
  ['cart: admin_id as text', 'POST', '/api/cart', { auth: true, body: cart({ admin_id: '1' }) }],
  ['cart: product_id null', 'POST', '/api/cart', { auth: true, body: cart({ product_id: null }) }],
  ['cart: no num', 'POST', '/api/cart', { auth: true, body: withoutKey(cart({}), 'num') }, '缺少参数 num'],
  ['cart list: a bad search', 'GET', '/api/cart', { auth: true, query: { search: 'admin_id:abc' } }],
  ['cart list: no search', 'GET', '/api/cart', { auth: true }, '缺少参数 search'],
  ['order: cart_ids as text', 'POST', '/api/order', { auth: true, body: order({ cart_ids: '1,2' }) }],
  [
    'order: no cart lines',
    'POST',
    '/api/order',
    { auth: true, body: order({ cart_ids: [] }) },
    '参数 cart_ids 不能为空',
  ],
  ['order: text cart id', 'POST', '/api/order', { auth: true, body: order({ cart_ids: [String(1)] }) }],
  [
    'order: the same line twice',
    'POST',
    '/api/order',
    { auth: true, body: order({ cart_ids: [1, 1] }) },
    '参数 cart_ids 含有重复项',
  ],
  [
    'order: 501 lines',
    'POST',
    '/api/order',
    { auth: true, body: order({ cart_ids: Array.from({ length: 501 }, (_, i) => i + 1) }) },
  ],
  [
    'order: admin_id as a number',
    'POST',
    '/api/order',
    { auth: true, body: order({ admin_id: MERCHANT.oriental }) },
  ],
  ['order: pay_price as a number', 'POST', '/api/order', { auth: true, body: order({ pay_price: 1 }) }],
  [
    'order: pay_price not an amount',
    'POST',
    '/api/order',
    { auth: true, body: order({ pay_price: '1,00' }) },
  ],
  ['order: a remark of 5000 characters', 'POST', '/api/order', { auth: true, body: order({ remark: huge }) }],
  ['order: no address', 'POST', '/api/order', { auth: true, body: withoutKey(order({}), 'address_id') }],
  ['order list: page 0', 'GET', '/api/order', { auth: true, query: { page: 0 } }],
  ['order list: page as words', 'GET', '/api/order', { auth: true, query: { page: 'two' } }],
  ['order list: unknown order type', 'GET', '/api/order', { auth: true, query: { page: 1, orderType: 3 } }],
  ['order details: id as words', 'GET', '/api/order/abc', { auth: true }],
  ['order details: a huge id', 'GET', '/api/order/99999999999999999999', { auth: true }],
  [
    'address: no email key',
    'POST',
    '/api/address',
    { auth: true, body: withoutKey(addressForm(), 'email') },
    '缺少参数 email',
  ],
  ['address: name as a number', 'POST', '/api/address', { auth: true, body: { ...addressForm(), name: 12 } }],
  [
    'address: a city of 5000 characters',
    'POST',
    '/api/address',
    { auth: true, body: addressForm({ city: huge }) },
  ],
  ['address: change with a bad id', 'PUT', '/api/address/abc', { auth: true, body: addressForm() }],
  ['address: delete with a bad id', 'DELETE', '/api/address/-4', { auth: true }],
  [
    'bind: number as a number',
    'POST',
    '/api/bind/shop',
    { auth: true, body: { command: '3344', number: 10004 } },
  ],
  ['bind: no pass code', 'POST', '/api/bind/shop', { auth: true, body: { number: '10004' } }],
  [
    'sort: shop as an object',
    'POST',
    '/api/shop/sort',
    { auth: true, body: { shop: { admin_id: 1, sort: 0 } } },
  ],
  ['sort: entry without sort', 'POST', '/api/shop/sort', { auth: true, body: { shop: [{ admin_id: 1 }] } }],
  [
    'message: admin_id as text',
    'POST',
    '/api/add/message',
    { auth: true, body: { admin_id: '1', content: 'hi' } },
  ],
  [
    'message: 5000 characters',
    'POST',
    '/api/add/message',
    { auth: true, body: { admin_id: 1, content: huge } },
  ],
  ['product: admin_id as words', 'GET', '/api/product', { auth: true, query: { admin_id: 'null', page: 1 } }],
  ['product: page -1', 'GET', '/api/product', { auth: true, query: { admin_id: 1, page: -1 } }],
  ['product: is_new as yes', 'GET', '/api/product', { auth: true, query: { admin_id: 1, is_new: 'yes' } }],
  [
    'product: sortedBy sideways',
    'GET',
    '/api/product',
    { auth: true, query: { admin_id: 1, sortedBy: 'sideways' } },
  ],
  [
    'product: a search of 5000 characters',
    'GET',
    '/api/product',
    { auth: true, query: { admin_id: 1, search: `title:${huge}` } },
  ],
  [
    'category: pid as words',
    'GET',
    '/api/category',
    { auth: true, query: { search: 'admin_id:1', pid: 'top' } },
  ],
  ['banner: search of another field', 'GET', '/api/banner', { auth: true, query: { search: 'user_id:1' } }],
  // Nesting deeper than any request needs is refused before anything walks it.
  [
    'login: an extra key nested 120,000 deep',
    'POST',
    '/api/auth/login',
    { rawBody: `{"phone":"1","password":"x","area":"86","x":${'['.repeat(120_000)}${']'.repeat(120_000)}}` },
    '请求体嵌套过深（最多 32 层）',
  ],
  [
    'address: an extra key of objects nested 40,000 deep',
    'POST',
    '/api/address',
    {
      auth: true,
      rawBody: JSON.stringify(addressForm()).replace(
        /}$/,
        `,"x":${'{"a":'.repeat(40_000)}1${'}'.repeat(40_000)}}`,
      ),
    },
    '请求体嵌套过深（最多 32 层）',
  ],
  [
    'order: cart ids one level too deep',
    'POST',
    '/api/order',
    { auth: true, rawBody: JSON.stringify(order({ x: nested(32) })) },
    '请求体嵌套过深（最多 32 层）',
  ],
  // Bytes that are not UTF-8 (a lone surrogate's encoding, then 0xFF) are refused, not replaced.
  ...(
    [
      ['login', '/api/auth/login', false, '{"phone":"', '","password":"x","area":"86"}'],
      ['address', '/api/address', true, '{"city":"', '"}'],
    ] as const
  ).map(
    ([what, path, auth, before, after]): Case => [
      `${what}: a body that is not UTF-8`,
      'POST',
      path,
      {
        auth,
        rawBody: Buffer.concat([
          Buffer.from(before),
          Buffer.from([0xed, 0xa0, 0x80, 0xff]),
          Buffer.from(after),
        ]),
      },
      '请求体不是有效的 UTF-8 文本',
    ],
  ),
  // Paths and queries whose percent-encoding is not UTF-8, or broken.
  ['order details: %FF as the id', 'GET', '/api/order/%FF', { auth: true }, '请求地址的编码无效'],
  [
    'order-again: a cut escape in the id',
    'POST',
    '/api/order/1%E4%B8/again',
    { auth: true },
    '请求地址的编码无效',
  ],
  ['an unknown path with %FF', 'GET', '/api/%FF', { auth: true }, '请求地址的编码无效'],
  [
    'product: a search with %FF',
    'GET',
    `/api/product?admin_id=${MERCHANT.oriental}&search=title:%FF`,
    { auth: true },
    '请求地址的编码无效',
  ],
  [
    'cart list: a cut escape in the query',
    'GET',
    '/api/cart?search=admin_id%3A1%E4',
    { auth: true },
    '请求地址的编码无效',
  ],
  [
    'login: a query that does not decode',
    'POST',
    '/api/auth/login?x=%ED%A0%80',
    { body: login({}) },
    '请求地址的编码无效',
  ],
  // Control characters and invalid Unicode are refused in every text, whatever the field.
  ...(
    [
      ['NUL', 'tea\u0000'],
      ['lone NUL', '\u0000'],
      ['ESC', 'te\u001ba'],
      ['lone surrogate', 'tea\ud800'],
    ] as const
  ).flatMap(([what, text]): Case[] => [
    // A lone surrogate cannot travel in an address (it is encoded as U+FFFD); a NUL can.
    ...(what === 'lone surrogate'
      ? []
      : ([
          [
            `product search with a ${what}`,
            'GET',
            '/api/product',
            { auth: true, query: { admin_id: 1, search: `title:${text};art_no:${text}` } },
            '参数 search 含有控制字符或无效的字符',
          ],
        ] as Case[])),
    [
      `address with a ${what} in the street`,
      'POST',
      '/api/address',
      { auth: true, body: addressForm({ detail: `Calle ${text}` }) },
      '参数 detail 含有控制字符或无效的字符',
    ],
    [
      `login with a ${what} in the phone`,
      'POST',
      '/api/auth/login',
      { body: login({ phone: `${DEMO.phone}${text}` }) },
      '参数 phone 含有控制字符或无效的字符',
    ],
    [
      `order remark with a ${what}`,
      'POST',
      '/api/order',
      { auth: true, body: order({ remark: text }) },
      '参数 remark 含有控制字符或无效的字符',
    ],
  ]),
];

// The table is partly generated. The four control or invalid texts give four cases each, except
// the lone surrogate, which has no search case and gives three: 3 × 4 + 3 = 15. A text added to
// that list is therefore tried in the address, the login and the order remark, and in the product
// search too.
describe('bad input', () => {
  // Each tuple becomes a test of its own, with its first element filling %s in the name and the
  // rest passed as arguments in the same order. A tuple of four leaves message undefined.
  it.each(cases)(
    '%s: refused with a clear message, nothing changed',
    async (_case, method, path, options, message) => {
      // Taken anew for each case and not once for the run, so a case that does change something
      // fails alone and does not drag down those after it.
      const before = await snapshot();
      const { auth, ...call } = options;
      // session is set after the spread, and is undefined unless the case asks for auth. An auth
      // case without a session might be turned away for lack of a login and would then say nothing
      // about its input.
      const answer = await server.call(method, path, { ...call, session: auth ? demo : undefined });
      // The API reports bad input in the body's code while the HTTP status stays 200, even for an
      // API path that does not decode. Outside the API the same fault gives 400, as the next test
      // shows.
      expect(answer.status).toBe(200);
      // The code 4001 tells a validation failure from a refusal made later, such as 4004 for an
      // unknown id or 1002 for a broken business rule. A case that got past validation would fail
      // here even if it was refused in the end.
      expect(answer.body.code).toBe(4001);
      expect(typeof answer.body.message).toBe('string');
      // A floor for the cases that give no exact text: an empty or token message fails. For scale,
      // the message for a num out of range has 11 characters.
      expect(String(answer.body.message).length).toBeGreaterThan(3);
      // The exact text proves which check answered. A deeply nested body, for example, must be
      // refused for its depth and not for its size or syntax, though the code is 4001 in all
      // three.
      if (message) expect(answer.body.message).toBe(message);
      // Read only after the answer has arrived, so writes made while handling the request are
      // included. Any row added, removed or altered in the eight tables changes the string.
      expect(await snapshot()).toBe(before);
    },
  );

  it('answers a path outside the API that does not decode with 400 and the same body', async () => {
    // The byte FF cannot occur in UTF-8, and E4 B8 are the first two bytes of a three-byte
    // character, so one path is invalid and the other cut short.
    for (const path of ['/%FF', '/images/%E4%B8']) {
      const answer = await server.call('GET', path);
      // Comparing status and body as a pair shows both in the report when either is wrong.
      expect([answer.status, answer.body]).toEqual([400, { code: 4001, message: '请求地址的编码无效' }]);
    }
  });

  // A path the API does serve gets the same answer under a method it does not: an order can be
  // read with GET at /api/order/1, but DELETE there is 404.
  it('answers unknown API paths with 404 JSON', async () => {
    // Without a const assertion these rows are arrays of strings and not pairs, hence the casts
    // where they are used.
    for (const [method, path] of [
      ['GET', '/api/nothing-here'],
      ['POST', '/api/auth/logout'],
      ['DELETE', '/api/order/1'],
    ]) {
      // The session is sent so that a 404 cannot be confused with a demand to log in.
      const answer = await server.call(method as string, path as string, { session: demo });
      expect(answer.status).toBe(404);
      expect(answer.body).toEqual({ code: 4004, message: '接口不存在' });
    }
  });
});
