/*
 * Drives HttpApi end to end over HTTP against a local recording server, so headers, addresses and
 * bodies are checked as they arrive. A test sets `server.respond` for the answer it wants, sends
 * through `HttpApi.getInstance()`, then looks at `server.last()` or at how the promise settled.
 * The server and the `sessionEnded` spy are shared by the tests, and the hook before them puts
 * back empty preferences, the default configuration and the plain OK answer. Settings have to be
 * changed through `HttpApi.configure` before the instance under test is built.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ViewStateErrorType } from '../enums/view_state_error_type';
import { GlobalException } from '../exceptions/global_exception';
import { memoryBackend, preferences } from '../platform/preferences';
import { localeStore } from '../translation/locale_store';
import { HttpApi } from './http_api';
import { HttpDecodingError, HttpTimeoutError } from './http_errors';
import { answerJson, answerOk, type RecordingServer, startRecordingServer } from './recording_server.testing';
import { reportFailure } from './report_failure';
import { setSessionEndedHandler } from './session_hook';

let server: RecordingServer;
/**
 * Stands in for the app's reaction to an ended session; the tests only count its calls.
 */
const sessionEnded = vi.fn();

beforeAll(async () => {
  server = await startRecordingServer();
  setSessionEndedHandler(sessionEnded);
});
afterAll(() => server.close());

// The reset has to come before `configure`: it returns the settings to their defaults, so the
// other way round would wipe the test server's address. The empty memory backend means a test
// starts without token or login code, and `mockClear` sets the call count back to zero.
beforeEach(async () => {
  await preferences.load(memoryBackend());
  HttpApi.resetConfiguration();
  HttpApi.configure({ baseUrl: server.baseUrl });
  server.respond = answerOk;
  sessionEnded.mockClear();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Turns an expected failure into a value that can be examined. Both handlers go to one `then` on
 * purpose: the error thrown for an unexpected success is not caught by the second handler, so the
 * test fails. With a `catch` chained after it, that error would come back as if it were the
 * request's own.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('the request was expected to fail');
    },
    (error: unknown) => error,
  );
}

describe('HttpApi', () => {
  it('builds a new ApiService on every call and keeps the latest as current', () => {
    const first = HttpApi.getInstance();
    const second = HttpApi.getInstance();
    expect(second).not.toBe(first);
    expect(second.client).not.toBe(first.client);
    expect(HttpApi.current).toBe(second);
  });

  it('uses the documented time-outs unless a test overrides them', () => {
    // The hook before the tests has set the base address, so the defaults show only after another
    // reset. No request is sent here, as the address is no longer the test server's.
    HttpApi.resetConfiguration();
    const { config } = HttpApi.getInstance().client;
    expect(config.connectTimeoutMs).toBe(5000);
    expect(config.receiveTimeoutMs).toBe(3000);
    expect(config.baseUrl.endsWith('/')).toBe(true);
  });
});

describe('headers', () => {
  // The two credentials differ when missing: `logincode` still travels with an empty value, while
  // `Authorization` is left out altogether rather than sent as a bare "Bearer".
  it('sends Accept and an empty logincode, and no Authorization, when nothing is stored', async () => {
    await HttpApi.getInstance().get('api/auth/me');
    const { headers } = server.last();
    expect(headers.accept).toBe('application/json,*/*');
    expect(headers.logincode).toBe('');
    expect(headers.authorization).toBeUndefined();
  });

  it('reads the credentials at send time: a login shows on the next request, a logout removes them', async () => {
    // One instance serves both requests and is built before the credentials are stored. Headers
    // fixed at construction would therefore miss the login, and would still carry it after the
    // removal.
    const api = HttpApi.getInstance();
    preferences.setString('token', 'tok-123');
    preferences.setString('logincode', 'lc-9');
    await api.get('api/auth/me');
    expect(server.last().headers.authorization).toBe('Bearer tok-123');
    expect(server.last().headers.logincode).toBe('lc-9');

    preferences.remove('token');
    preferences.remove('logincode');
    await api.get('api/auth/me');
    expect(server.last().headers.authorization).toBeUndefined();
    expect(server.last().headers.logincode).toBe('');
  });
});

describe('the language of the answers', () => {
  // `localeStore` is shared and the file's general hook does not reset it, so the last row's
  // locale would leak into later tests.
  afterEach(() => localeStore.set({ languageCode: 'zh', countryCode: 'CN' }));

  // Chinese goes out with its region and the other languages without one: en-US becomes "en". The
  // zh-TW row shows that the region stored is not what is sent, as it asks for zh-CN too.
  it.each([
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh-CN'],
    [{ languageCode: 'en', countryCode: 'US' }, 'en'],
    [{ languageCode: 'it', countryCode: 'IT' }, 'it'],
    [{ languageCode: 'es', countryCode: 'ES' }, 'es'],
    [{ languageCode: 'zh', countryCode: 'TW' }, 'zh-CN'],
  ])('%j asks for %s, read at send time', async (locale, header) => {
    localeStore.set(locale);
    await HttpApi.getInstance().get('api/auth/me');
    expect(server.last().headers['accept-language']).toBe(header);
  });
});

describe('request shapes', () => {
  it('sends GET values as an encoded query and no body', async () => {
    await HttpApi.getInstance().get('api/cart', { page: 2, search: 'admin_id:7' });
    const request = server.last();
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/api/cart?page=2&search=admin_id%3A7');
    expect(request.body).toBe('');
    expect(request.headers['content-type']).toBeUndefined();
  });

  // Only null is dropped, not what is merely falsy: `pid: 0` stays as "pid=0" while `cid: null`
  // vanishes. In "a b&c" the space becomes %20 and the ampersand %26, otherwise the rest of the
  // value would read as a new parameter. The pairs keep the order in which the object lists them.
  it('writes every query value in its text form and leaves out null ones', async () => {
    await HttpApi.getInstance().get('api/product', {
      is_new: '1',
      pid: 0,
      flag: true,
      cid: null,
      q: 'a b&c',
    });
    expect(server.last().url).toBe('/api/product?is_new=1&pid=0&flag=true&q=a%20b%26c');
  });

  it.each(['POST', 'PUT'] as const)('sends %s values as a JSON body', async (method) => {
    // Unlike in a query, a null in a body is sent: `toEqual` would not accept a missing `admin_id`
    // for a null one. The Chinese title checks that the text survives its encoding as UTF-8.
    const data = { title: '咖啡', shop: [{ admin_id: 2, sort: 0 }], admin_id: null };
    const api = HttpApi.getInstance();
    await (method === 'POST' ? api.post('api/x', data) : api.put('api/x', data));
    const request = server.last();
    expect(request.method).toBe(method);
    expect(request.url).toBe('/api/x');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(request.body)).toEqual(data);
  });

  // Absent values are not turned into "{}" or "null": the body is empty, and so no content type is
  // announced.
  it('sends a POST without values with no body', async () => {
    await HttpApi.getInstance().post('api/x');
    expect(server.last().body).toBe('');
    expect(server.last().headers['content-type']).toBeUndefined();
  });

  it('sends DELETE with no body and no query', async () => {
    await HttpApi.getInstance().delete('api/address/12');
    const request = server.last();
    expect(request.method).toBe('DELETE');
    expect(request.url).toBe('/api/address/12');
    expect(request.body).toBe('');
  });
});

describe('answers', () => {
  it('delivers a status-200 object exactly as received', async () => {
    const body = { code: 1001, message: 'ok', data: { list: [1, 2] }, extra: null };
    server.respond = answerJson(200, body);
    await expect(HttpApi.getInstance().get('api/x')).resolves.toEqual(body);
    expect(sessionEnded).not.toHaveBeenCalled();
  });

  // The server may give the code as a number or as text, and both have to end the session. The
  // body is delivered all the same, so the caller still gets its message.
  it.each([4002, '4002'])('ends the session on code %j and still delivers the body', async (code) => {
    const body = { code, message: '登录已过期' };
    server.respond = answerJson(200, body);
    await expect(HttpApi.getInstance().post('api/cart', {})).resolves.toEqual(body);
    expect(sessionEnded).toHaveBeenCalledTimes(1);
  });

  it('delivers the answer even when the session handler itself fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    setSessionEndedHandler(() => {
      throw new Error('navigator gone');
    });
    server.respond = answerJson(200, { code: 4002 });
    await expect(HttpApi.getInstance().get('api/x')).resolves.toEqual({ code: 4002 });
    // The handler is registered once for the whole file, so the shared spy has to be put back or
    // later tests would meet the throwing one.
    setSessionEndedHandler(sessionEnded);
  });

  // Success means status 200 alone: even 201 fails. Where the reason is undefined the standard
  // phrase of the status is expected, while the 503 row shows that a phrase chosen by the server
  // reaches the message. The body carries code 4002 in each row, yet the session stays, because
  // that code counts only in a status-200 answer.
  it.each([
    [401, undefined, ViewStateErrorType.UNAUTHORIZED, 'Unauthorized'],
    [402, undefined, ViewStateErrorType.UNAUTHORIZED, 'Payment Required'],
    [500, undefined, ViewStateErrorType.SERVER_ERROR, 'Internal Server Error'],
    [404, undefined, ViewStateErrorType.DEFAULT, 'Not Found'],
    [503, 'Down For Maintenance', ViewStateErrorType.DEFAULT, 'Down For Maintenance'],
    [201, undefined, ViewStateErrorType.DEFAULT, 'Created'],
  ])('fails a %i answer with the kind and status text', async (status, reason, type, message) => {
    server.respond = answerJson(status, { code: 4002, message: 'x' }, reason);
    const error = await failureOf(HttpApi.getInstance().get('api/x'));
    expect(error).toBeInstanceOf(GlobalException);
    expect(error).toMatchObject({ type, message, status });
    expect(sessionEnded).not.toHaveBeenCalled();
  });

  // The status is judged ahead of the body. An error page in HTML must still be told as a server
  // error, not hidden behind a decoding failure.
  it('fails a 500 answer whose body is not JSON with the status, not a decoding error', async () => {
    server.respond = (_request, response) => {
      response.writeHead(500, { 'Content-Type': 'text/html' });
      response.end('<h1>oops</h1>');
    };
    const error = await failureOf(HttpApi.getInstance().get('api/x'));
    expect(error).toMatchObject({ type: ViewStateErrorType.SERVER_ERROR });
  });

  // Being valid JSON is not enough: an array, a text, a number and null parse well but are no
  // object, so they fail in the same way as HTML or an empty body.
  it.each([
    ['an array', '[1,2]'],
    ['a text', '"hello"'],
    ['a number', '42'],
    ['null', 'null'],
    ['not JSON', '<html>'],
    ['nothing', ''],
  ])('fails a status-200 answer holding %s with a decoding error', async (_, body) => {
    server.respond = answerJson(200, body);
    const error = await failureOf(HttpApi.getInstance().get('api/x'));
    expect(error).toBeInstanceOf(HttpDecodingError);
  });

  it('decodes a body that arrives in several chunks, split inside a character', async () => {
    const bytes = Buffer.from(JSON.stringify({ code: 1001, message: '成功' }), 'utf8');
    // '成' takes three bytes in UTF-8, and the cut falls after the first of them. A client that
    // decoded the chunks separately would get replacement characters on both sides of the cut; the
    // 30 ms pause lets the first part leave on its own.
    const cut = bytes.indexOf(Buffer.from('成', 'utf8')) + 1;
    server.respond = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write(bytes.subarray(0, cut));
      setTimeout(() => response.end(bytes.subarray(cut)), 30);
    };
    await expect(HttpApi.getInstance().get('api/x')).resolves.toEqual({ code: 1001, message: '成功' });
  });
});

describe('time-outs and failures before an answer', () => {
  // The headers arrive at once, so the connect phase is over and only the silence inside the body
  // can end the request.
  it('fails after the receive time-out when the body stalls half-way', async () => {
    HttpApi.configure({ receiveTimeoutMs: 150 });
    server.respond = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"code": 1001, "mess');
    };
    const started = Date.now();
    const error = await failureOf(HttpApi.getInstance().get('api/x'));
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect(error).toMatchObject({ phase: 'receive' });
    expect((error as Error).message).toContain('receive time-out of 150 ms');
    // The bound lies below the default receive time-out of 3000 ms, so passing it shows that the
    // configured 150 ms was in force.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('lets a slow body through as long as no single silence exceeds the receive time-out', async () => {
    // Wide margins: the whole suite runs in parallel and timers slip on a busy machine.
    HttpApi.configure({ receiveTimeoutMs: 600 });
    const parts = ['{"code":', ' 1001,', ' "message":', ' "ok"', '}'];
    server.respond = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      let index = 0;
      // Writes one part per call and calls itself again 200 ms later. After the five parts the
      // sixth call reads undefined and ends the answer, which is where the 5 × 200 ms come from.
      const next = (): void => {
        const part = parts[index++];
        if (part === undefined) return void response.end();
        response.write(part);
        setTimeout(next, 200);
      };
      next();
    };
    // About 1000 ms in all: longer than one time-out, but never silent for 600 ms.
    await expect(HttpApi.getInstance().get('api/x')).resolves.toEqual({ code: 1001, message: 'ok' });
  });

  // The server accepts the request and then does nothing, so the connect phase covers the wait for
  // headers and not just the opening of the connection.
  it('fails after the connect time-out when no headers ever arrive', async () => {
    HttpApi.configure({ connectTimeoutMs: 150 });
    server.respond = () => {};
    const error = await failureOf(HttpApi.getInstance().get('api/x'));
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect(error).toMatchObject({ phase: 'connect' });
    expect((error as Error).message).toContain('connect time-out of 150 ms');
  });

  it('fails with the client error when nothing listens', async () => {
    // Starting a server and closing it again yields an address that was valid a moment ago and now
    // refuses connections.
    const closed = await startRecordingServer();
    await closed.close();
    HttpApi.configure({ baseUrl: closed.baseUrl });
    const error = await failureOf(HttpApi.getInstance().get('api/x'));
    // `isUnreachable` recognises a lost connection by this very type, so wrapping the error in a
    // GlobalException without a status would make it look like a failure not worth sending again.
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(GlobalException);
  });
});

describe('logs', () => {
  it('writes method, address and bodies, but never a password, token or login code', async () => {
    const lines: unknown[][] = [];
    // Replaces the silent stub of the general hook with one that collects the arguments of each
    // call.
    vi.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => void lines.push(args));
    // The secrets are spread over stored credentials, the answer, the request body and the query.
    // They share the prefix "secret-", so a single pattern at the end finds whichever one slips
    // through.
    preferences.setString('token', 'secret-token-1');
    preferences.setString('logincode', 'secret-code-2');
    server.respond = answerJson(200, {
      code: 1001,
      message: 'ok',
      access_token: 'secret-token-3',
      usercode: 'secret-code-4',
      user: { id: 1, phone: '600' },
    });
    await HttpApi.getInstance().post('api/auth/login', {
      phone: '600',
      password: 'secret-pass-5',
      area: '34',
    });
    await HttpApi.getInstance().get('api/sms', { phone: '600', token: 'secret-token-6' });

    const written = JSON.stringify(lines);
    expect(written).toContain('POST');
    expect(written).toContain(`${server.baseUrl}api/auth/login`);
    // The quotes match only if the body was logged as an object; a body logged as JSON text would
    // show them escaped here.
    expect(written).toContain('"area":"34"');
    expect(written).toContain('"message":"ok"');
    expect(written).not.toMatch(/secret-/);
  });

  it('reports a failure through the error log with its text form', async () => {
    const errors: unknown[][] = [];
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
    server.respond = answerJson(401, {});
    // `reportFailure` is passed as the rejection handler, as a screen would use it. Should the
    // request succeed, nothing is collected and the expectation below fails.
    await HttpApi.getInstance()
      .get('api/x')
      .then(() => {}, reportFailure);
    expect(JSON.stringify(errors)).toContain(
      'GlobalException [ViewStateErrorType.UNAUTHORIZED]: Unauthorized',
    );
  });
});
