import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastStore } from '../feedback';
import { HttpApi } from '../http/http_api';
import { answerJson, type RecordingServer, startRecordingServer } from '../http/recording_server.testing';
import { memoryBackend, preferences } from '../platform/preferences';
import { tellCartChange, tellFailure } from '../stores/failure_feedback';
import { localeStore } from '../translation/locale_store';
import { type Failure, failureOf, failureOfReply, failureText } from './failures';
import { Reply, StatusAnswer } from './reply';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await preferences.load(memoryBackend());
  HttpApi.resetConfiguration();
  HttpApi.configure({ baseUrl: server.baseUrl, connectTimeoutMs: 300 });
  localeStore.set({ languageCode: 'zh', countryCode: 'CN' });
  toastStore.clear();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/** What the request path rejects with, for a server that answers as `respond` does. */
async function rejection(respond: (response: ServerResponse) => void): Promise<unknown> {
  server.respond = (_request, response) => respond(response);
  return HttpApi.getInstance()
    .post('api/address', {})
    .then(
      () => {
        throw new Error('the request was expected to fail');
      },
      (error: unknown) => error,
    );
}

const envelope = (status: number, message: string) => (response: ServerResponse) =>
  answerJson(status, { code: 5000, message })({} as never, response);

describe('failureOf', () => {
  it.each<[string, (response: ServerResponse) => void, Failure]>([
    ['a connection cut without an answer', (response) => response.socket?.destroy(), { kind: 'network' }],
    ['no answer within the connect time-out', () => {}, { kind: 'network' }],
    [
      'a gateway that could not reach the server (502, no body)',
      (r) => r.writeHead(502).end(),
      { kind: 'network' },
    ],
    ['a server error without a body', (r) => r.writeHead(500).end(), { kind: 'server' }],
    [
      'a server error with a page of HTML',
      (r) => r.writeHead(500).end('<html>oops</html>'),
      { kind: 'server' },
    ],
    [
      'a server error with its own message',
      envelope(500, '服务器内部错误，请稍后再试'),
      { kind: 'server', message: '服务器内部错误，请稍后再试' },
    ],
    [
      'a database that cannot be reached now (503 with its message)',
      envelope(503, '数据库暂时无法访问，请稍后再试'),
      { kind: 'server', message: '数据库暂时无法访问，请稍后再试' },
    ],
    ['an error envelope whose message is blank', envelope(500, '  '), { kind: 'server' }],
    ['a status-200 answer that is not JSON', (r) => r.writeHead(200).end('oops'), { kind: 'server' }],
  ])('%s', async (_case, respond, expected) => {
    expect(failureOf(await rejection(respond))).toEqual(expected);
  });

  it('tells an answer that came back refused from one that does not fit its record', () => {
    const refused = new Reply({ code: 1002, message: '商品已下架' }, StatusAnswer);
    const unreadable = new Reply({ code: 1001, message: 'ok' }, StatusAnswer);
    expect([failureOfReply(refused), failureOfReply(unreadable)]).toEqual([
      { kind: 'refused', message: '商品已下架' },
      { kind: 'server' },
    ]);
  });
});

describe('failureText', () => {
  const zh = { languageCode: 'zh', countryCode: 'CN' };
  const en = { languageCode: 'en', countryCode: 'US' };
  const es = { languageCode: 'es', countryCode: 'ES' };

  it.each([
    [zh, { kind: 'network' }, '网络连接失败或没有响应，请检查网络后重试'],
    [en, { kind: 'network' }, 'No connection or no answer. Check the network and try again'],
    [zh, { kind: 'server' }, '服务器出错，请稍后再试'],
    [es, { kind: 'server' }, 'Error del servidor. Inténtalo de nuevo más tarde'],
    // The server words its own messages in the language the request asked for: shown as they came.
    [
      en,
      { kind: 'server', message: 'Internal server error, please try again later' },
      'Internal server error, please try again later',
    ],
    [en, { kind: 'refused', message: 'Product withdrawn' }, 'Product withdrawn'],
  ] as const)('in %o, %o reads %s', (locale, failure, text) => {
    localeStore.set(locale);
    expect(failureText(failure)).toBe(text);
  });
});

describe('telling the user', () => {
  const shown = () => toastStore.items.map((t) => t.text);

  it("logs a failed request and toasts what failed, or the caller's own text for a missing answer", async () => {
    const cut = await rejection((response) => response.socket?.destroy());
    tellFailure(cut);
    tellFailure(cut, '连接中断，订单可能未保存');
    tellFailure(await rejection(envelope(500, '服务器内部错误，请稍后再试')), '连接中断，订单可能未保存');
    expect(shown()).toEqual([
      '网络连接失败或没有响应，请检查网络后重试',
      '连接中断，订单可能未保存',
      '服务器内部错误，请稍后再试',
    ]);
    expect(console.error).toHaveBeenCalledTimes(3);
  });

  it('tells a refused or lost cart change, and nothing of one kept for the connection', () => {
    tellCartChange({ kind: 'refused', message: '商品已下架' });
    tellCartChange({ kind: 'lost', failure: { kind: 'server' } });
    tellCartChange({ kind: 'queued', num: 3 });
    tellCartChange({ kind: 'saved', num: 3 });
    tellCartChange({ kind: 'skipped' });
    expect(shown()).toEqual(['商品已下架', '服务器出错，请稍后再试']);
  });
});
