/*
 * Compares the console's published OpenAPI document with what the server really answers. The
 * document is fetched once, after an order has been saved so that there is one to read. One helper
 * finds the schema for a method, path and status; another makes the call, checks the status,
 * validates the body against that schema and returns it. The long test chains such calls, taking
 * ids from earlier answers, so its order matters.
 */
import { Ajv } from 'ajv';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, type Json, TestServer } from '../helpers.ts';
import { ConsoleClient, shopOrder } from './client.ts';

/**
 * Just the parts of an operation that the tests read; responses are keyed by the status as a
 * string.
 */
interface Operation {
  summary?: string;
  responses: Record<string, { content?: Record<string, { schema: object }> }>;
}
type Doc = { openapi: string; paths: Record<string, Record<string, Operation>> };

/**
 * The description is made from the route schemas; these calls check that what the routes send is
 * what it describes, status by status.
 */
describe('console OpenAPI description', () => {
  let server: TestServer;
  let owner: ConsoleClient;
  let doc: Doc;
  // Not strict, so that keywords Ajv does not know do not stop a schema from compiling; formats
  // are not checked. With allErrors a failure lists every mismatch at once.
  const ajv = new Ajv({ strict: false, validateFormats: false, allErrors: true });

  beforeAll(async () => {
    server = await TestServer.start();
    owner = await new ConsoleClient(server.url).signIn('10001');
    await shopOrder(server, await server.login(DEMO), 1, [0], 'x');
    doc = (await fetch(`${server.url}/console/api/v1/openapi.json`).then((r) => r.json())) as Doc;
  });
  afterAll(async () => server.close());

  it('is OpenAPI 3.1 with a summary and answers for every operation, and has a readable page', async () => {
    expect(doc.openapi).toBe('3.1.0');
    const operations = Object.values(doc.paths).flatMap((ops) => Object.values(ops));
    // Guards the loop below, which would pass without checking anything if the document had no
    // paths.
    expect(operations.length).toBeGreaterThan(30);
    for (const op of operations) {
      expect(op.summary).toBeTruthy();
      expect(Object.keys(op.responses).length).toBeGreaterThan(0);
    }
    const page = await fetch(`${server.url}/console/api/v1/docs`);
    expect(page.headers.get('content-type')).toMatch(/text\/html/);
    expect(await page.text()).toContain('openapi.json');
  });

  // Throws when the document has no JSON schema for that status, so an answer that is sent but not
  // described fails the test. It reads doc when called, which is after beforeAll has filled it.
  const described = (method: string, template: string, status: number) => {
    const op = doc.paths[`/console/api/v1${template}`]?.[method.toLowerCase()];
    const schema = op?.responses[String(status)]?.content?.['application/json']?.schema;
    if (!schema) throw new Error(`${method} ${template} describes no JSON answer for ${status}`);
    return schema;
  };

  // The template is the path as the document writes it, such as /orders/{id}; the path is what is
  // really called, with an id or a query in it. The status is checked first because it selects the
  // schema.
  const check = async (method: string, template: string, path: string, body?: unknown, status = 200) => {
    const answer = await owner.call(method, path, { body });
    expect(answer.status, `${method} ${path}: ${answer.text}`).toBe(status);
    const validate = ajv.compile(described(method, template, status));
    expect(validate(answer.body), JSON.stringify(validate.errors)).toBe(true);
    return answer.body;
  };

  it('describes the answers the routes send', async () => {
    await check('GET', '/session', '/session');
    const orders = (await check('GET', '/orders', '/orders')) as { items: Json[] };
    const orderId = orders.items[0]?.id;
    await check('GET', '/orders/{id}', `/orders/${orderId}`);
    await check('POST', '/orders/{id}/status', `/orders/${orderId}/status`, { status: 3 });
    // Works only after the line above: the order is now at 3, and going back to 1 is the conflict
    // that gives 409.
    await check('POST', '/orders/{id}/status', `/orders/${orderId}/status`, { status: 1 }, 409);
    await check('GET', '/orders/{id}', '/orders/999999', undefined, 404);
    await check('GET', '/orders', '/orders?status=9', undefined, 400);
    const tree = (await check('GET', '/categories', '/categories')) as {
      items: { id: number; children: Json[] }[];
    };
    const topId = tree.items[0]?.id;
    // Made under an existing top category; the products below are created in it.
    const sub = (await check(
      'POST',
      '/categories',
      '/categories',
      { name: 'N', parent_id: topId },
      201,
    )) as Json;
    await check('PATCH', '/categories/{id}', `/categories/${sub.id}`, { sort: 2 });
    const products = (await check('GET', '/products', '/products')) as { items: Json[] };
    await check('GET', '/products/{id}', `/products/${products.items[0]?.id}`);
    const made = (await check(
      'POST',
      '/products',
      '/products',
      { category_id: sub.id, title: 'T', price: '1.00' },
      201,
    )) as Json;
    await check('PATCH', '/products/{id}', `/products/${made.id}`, { tier_prices: { level1: '0.90' } });
    // The comma in the price is the fault that produces the 400, whose body is then validated like
    // any other answer.
    await check('POST', '/products', '/products', { category_id: sub.id, title: 'T', price: '1,00' }, 400);
    await check('GET', '/banners', '/banners');
    await check('GET', '/shops', '/shops');
    await check('GET', '/feedback', '/feedback');
    await check('GET', '/pass-code', '/pass-code');
    await check('GET', '/staff', '/staff');
    await check(
      'POST',
      '/staff',
      '/staff',
      { user: 'ben', name: 'Ben', password: 'ben-secret-1', role: 'staff' },
      201,
    );
    await check('POST', '/api-keys', '/api-keys', { name: 'ERP' }, 201);
    await check('GET', '/api-keys', '/api-keys');
  });
});
