/*
 * Runs `request` over real HTTP against a small local server that replies from the fixed `answers`
 * table. `beforeAll` starts the server and points the shared client configuration at it, so that
 * must happen before a request is made. The server handler stores what it received in `last`,
 * which the first test reads back to check method, address, headers and body. The rejection tests
 * go through `failure`, which turns an expected rejection into a plain value to compare. The
 * client's configuration and its set of listeners live at module level, so a test that changes
 * either puts it back.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { int, record, text } from '../entity/codec';
import { ApiError, type ApiErrorKind, configureApi, onUnauthorised, request } from './api_client';

/** Answers each path with a fixed status and raw body, and remembers what it was sent. */
const answers: Record<string, { status: number; body: string }> = {
  '/api/ok': { status: 200, body: '{"id":3,"name":"Ana"}' },
  '/api/wrong-type': { status: 200, body: '{"id":"3","name":"Ana"}' },
  '/api/missing-key': { status: 200, body: '{"id":3}' },
  '/api/not-json': { status: 200, body: '<html>proxy error</html>' },
  '/api/empty': { status: 204, body: '' },
  '/api/refused': {
    status: 400,
    body: '{"error":{"code":"validation_failed","message":"请检查","fields":[{"field":"price","message":"价格格式错误"},{"field":1}]}}',
  },
  '/api/refused-html': { status: 502, body: '<html>bad gateway</html>' },
  '/api/ended': { status: 401, body: '{"error":{"code":"unauthenticated","message":"请登录"}}' },
  '/api/wrong-password': { status: 401, body: '{"error":{"code":"invalid_credentials","message":"不正确"}}' },
  '/api/forbidden': { status: 403, body: '{"error":{"code":"forbidden","message":"仅店主"}}' },
};
/**
 * Holds just the latest request: the server overwrites it each time a request body has been fully
 * received, before it answers, so it is set by the time the awaited call resolves.
 */
let last: { method: string; url: string; headers: IncomingMessage['headers']; body: string } | null = null;
let server: Server;

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let body = '';
    req.on('data', (chunk: Buffer) => {
      body += chunk.toString('utf8');
    });
    req.on('end', () => {
      last = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      // The query is cut off before the lookup, so `/api/ok?page=2` finds the entry `/api/ok`. A
      // path without an entry gets a 404 with an empty body.
      const answer = answers[(req.url ?? '').split('?')[0] ?? ''] ?? { status: 404, body: '' };
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port. The real number is known only once listening has
  // begun, which is why the address is read after this wait.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  // The base must end with "/": `ok` then resolves to `/api/ok`, whereas against `/api` it would
  // resolve to `/ok`.
  configureApi({ base: `http://127.0.0.1:${port}/api/`, language: () => 'en' });
});

afterAll(async () => {
  await new Promise((done) => server.close(done));
});

const Person = record('Person', { id: int, name: text });

/**
 * Resolves with the error a call rejects with. A call that succeeds becomes null here and so fails
 * the check below, instead of passing unnoticed.
 */
async function failure(path: string): Promise<ApiError> {
  const error = await request({ path, decode: Person.fromJson }).then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof ApiError)) throw new Error(`expected an ApiError, got ${String(error)}`);
  return error;
}

describe('request', () => {
  it('sends JSON with the language and the query, and decodes the answer', async () => {
    // Of the three query values only `page` reaches the address: the empty `q` and the null
    // `status` are left out, giving `?page=2`.
    const person = await request({
      method: 'POST',
      path: 'ok',
      query: { page: 2, q: '', status: null },
      body: { name: 'Ana' },
      decode: Person.fromJson,
    });
    expect(person).toEqual({ id: 3, name: 'Ana' });
    expect(last?.method).toBe('POST');
    expect(last?.url).toBe('/api/ok?page=2');
    expect(last?.headers['content-type']).toBe('application/json');
    expect(last?.headers['accept-language']).toBe('en');
    expect(JSON.parse(last?.body ?? '')).toEqual({ name: 'Ana' });
  });

  it('reads an empty answer as nothing', async () => {
    // An empty body is parsed as null rather than as broken JSON, and `decode` still runs, so its
    // own result is what the call resolves with.
    await expect(request({ method: 'DELETE', path: 'empty', decode: () => 'done' })).resolves.toBe('done');
  });

  // Columns: path, kind, status, code, server message. The malformed rows have status 200 because
  // the request itself succeeded and only reading the body failed. The 502 with an HTML body still
  // counts as refused, with nulls for the parts that could not be read.
  it.each<[string, ApiErrorKind, number, string | null, string | null]>([
    ['wrong-type', 'malformed', 200, null, null],
    ['missing-key', 'malformed', 200, null, null],
    ['not-json', 'malformed', 200, null, null],
    ['refused', 'refused', 400, 'validation_failed', '请检查'],
    ['refused-html', 'refused', 502, null, null],
    ['ended', 'unauthorised', 401, 'unauthenticated', '请登录'],
    ['forbidden', 'forbidden', 403, 'forbidden', '仅店主'],
  ])('%s rejects as %s', async (path, kind, status, code, message) => {
    const error = await failure(path);
    expect([error.kind, error.status, error.code, error.serverMessage]).toEqual([
      kind,
      status,
      code,
      message,
    ]);
  });

  it('keeps the well-formed field errors of a refusal', async () => {
    // The second entry, `{"field":1}`, has a number for its field and no message, so it is dropped
    // without losing the valid one beside it.
    expect((await failure('refused')).fields).toEqual([{ field: 'price', message: '价格格式错误' }]);
  });

  it('reports a server out of reach as a network error', async () => {
    configureApi({ base: 'http://127.0.0.1:1/api/' });
    try {
      expect((await failure('ok')).kind).toBe('network');
    } finally {
      // Restores the working base even when the expectation fails, since later tests share the
      // configuration. `configureApi` merges its changes, so the language set at the start stays.
      const { port } = server.address() as AddressInfo;
      configureApi({ base: `http://127.0.0.1:${port}/api/` });
    }
  });

  it('tells listeners when the session ended, but not for a wrong password', async () => {
    let ended = 0;
    const stop = onUnauthorised(() => {
      ended += 1;
    });
    // Both paths answer 401. The code `invalid_credentials` alone keeps the listeners from being
    // called, while the call still rejects.
    await failure('wrong-password');
    expect(ended).toBe(0);
    await failure('ended');
    expect(ended).toBe(1);
    stop();
  });
});
