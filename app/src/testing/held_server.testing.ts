// A recording server whose answers the test gives by hand, so that it decides their order:
// every request is held until `release` answers the oldest held request of its path.
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from 'vitest';
import { HttpApi } from '../http/http_api';
import {
  type RecordedRequest,
  type RecordingServer,
  startRecordingServer,
} from '../http/recording_server.testing';

export interface HeldServer {
  readonly requests: RecordedRequest[];
  /** Requests of one path, oldest first. */
  of(path: string): RecordedRequest[];
  /** Answers the oldest (or the newest) held request of `path` with `body` (a string is sent as HTML). */
  release(path: string, body: unknown, which?: 'oldest' | 'newest'): void;
  /** Cuts the oldest held request of `path` without an answer. */
  drop(path: string): void;
  /** Answers every request of `path` at once with `body` from now on (until reset). */
  autoAnswer(path: string, body: unknown | ((request: RecordedRequest) => unknown)): void;
  /** Resolves when `n` requests of `path` have arrived. */
  waitFor(path: string, n: number): Promise<void>;
}

function send(response: ServerResponse, body: unknown): void {
  const html = typeof body === 'string';
  response.writeHead(200, { 'Content-Type': html ? 'text/html' : 'application/json' });
  response.end(html ? body : JSON.stringify(body));
}

/** Starts the server for the test file and clears it before every test. */
export function heldServer(): HeldServer {
  let server: RecordingServer;
  const held = new Map<string, ServerResponse[]>();
  const auto = new Map<string, unknown>();
  beforeAll(async () => {
    server = await startRecordingServer();
    HttpApi.configure({ baseUrl: server.baseUrl, receiveTimeoutMs: 1500 });
  });
  afterAll(() => server.close());
  // Requests a test left in flight arrive (and are cut) before the next test starts counting.
  afterEach(async () => {
    await settle(30);
    for (const responses of held.values()) for (const response of responses) response.destroy();
    held.clear();
  });
  beforeEach(() => {
    held.clear();
    auto.clear();
    server.requests.length = 0;
    server.respond = (request, response) => {
      if (auto.has(request.path)) {
        const body = auto.get(request.path);
        send(response, typeof body === 'function' ? body(request) : body);
        return;
      }
      held.set(request.path, [...(held.get(request.path) ?? []), response]);
    };
  });
  const take = (path: string, which: 'oldest' | 'newest' = 'oldest') => {
    const queue = held.get(path);
    const response = which === 'oldest' ? queue?.shift() : queue?.pop();
    if (!response) throw new Error(`no request held for ${path}`);
    return response;
  };
  return {
    get requests() {
      return server.requests;
    },
    of: (path) => server.requests.filter((r) => r.path === path),
    release: (path, body, which) => send(take(path, which), body),
    drop: (path) => take(path).destroy(),
    autoAnswer: (path, body) => auto.set(path, body),
    waitFor: (path, n) =>
      vi.waitFor(() =>
        expect(server.requests.filter((r) => r.path === path).length).toBeGreaterThanOrEqual(n),
      ),
  };
}

/** Lets answers in flight arrive and their handlers run. */
export const settle = (ms = 40) => new Promise((resolve) => setTimeout(resolve, ms));
