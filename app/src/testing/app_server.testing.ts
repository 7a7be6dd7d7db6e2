// The harness of the app's logic tests: one recording server for the test file behind the request
// pipeline, answering per path, and the app's singletons (registry, navigator, preferences,
// locale, toasts, overlays, back handlers) reset before each test.
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from 'vitest';
import { backHandlers } from '../core/back_handlers';
import { navigator, type RouteName } from '../core/navigator';
import { registry } from '../core/registry';
import { dismissLoading, loadingStore, overlayStore, toastStore } from '../feedback';
import { HttpApi } from '../http/http_api';
import { readCopies } from '../http/read_copies';
import {
  type RecordedRequest,
  type RecordingServer,
  type Responder,
  startRecordingServer,
} from '../http/recording_server.testing';
import { memoryBackend, preferences } from '../platform/preferences';
import { memoryReadCopies } from '../platform/read_copies';
import { RouteConfig } from '../router';
import { type Locale, localeStore } from '../translation';

export const zhCN: Locale = { languageCode: 'zh', countryCode: 'CN' };
export const enUS: Locale = { languageCode: 'en', countryCode: 'US' };

/**
 * What a path answers: a JSON body (a text is sent as an HTML page; a function makes the body from
 * the request), `'drop'` (the connection is cut without an answer) or `'hold'` (kept until the test
 * calls `release` or `drop`).
 */
export type PathAnswer = unknown;

export interface AppServerOptions {
  /** What a path without answers gets: `ok` ({code: 1001, message: "ok"}, the default) or `hold`. */
  otherwise?: 'ok' | 'hold';
  /** The pipeline's receive time-out. */
  receiveTimeoutMs?: number;
  /** The stored preferences every test starts with. */
  stored?: Record<string, string>;
  /** The routes the navigator knows (every route of the app by default). */
  routes?: readonly RouteName[];
}

export interface AppServer {
  /**
   * The server itself. A test that needs a responder of its own sets `server.respond`; the next
   * test starts with the per-path answers again.
   */
  readonly server: RecordingServer;
  /** Every request of the current test, oldest first. */
  readonly requests: RecordedRequest[];
  /** Requests to one path, oldest first. */
  of(path: string): RecordedRequest[];
  /** What `path` answers from now on: one answer per request, the last one repeating. */
  answer(path: string, ...answers: PathAnswer[]): void;
  /** Answers the oldest (or the newest) held request of `path` with `body`. */
  release(path: string, body: unknown, which?: 'oldest' | 'newest'): void;
  /** Cuts the oldest held request of `path` without an answer. */
  drop(path: string): void;
  /** Resolves once `n` requests to `path` have arrived. */
  waitFor(path: string, n: number): Promise<void>;
}

function send(response: ServerResponse, body: unknown): void {
  const html = typeof body === 'string';
  response.writeHead(200, { 'Content-Type': html ? 'text/html' : 'application/json' });
  response.end(html ? body : JSON.stringify(body));
}

interface ResetOptions {
  stored?: Record<string, string>;
  locale?: Locale;
  routes?: readonly RouteName[];
  /** The route at the bottom of the stack. */
  from?: RouteName;
}

/** The app's singletons as a fresh start has them: nothing registered, shown or stored, one route open. */
export async function resetApp({
  stored = {},
  locale = zhCN,
  routes = RouteConfig.getPages.map((p) => p.name),
  from = '/',
}: ResetOptions = {}): Promise<void> {
  registry.reset();
  backHandlers.reset();
  toastStore.clear();
  dismissLoading();
  for (const overlay of overlayStore.items) overlayStore.close(overlay.id);
  await preferences.load(memoryBackend(stored));
  // No copy of an earlier test's answers is shown in this one.
  readCopies.replaceStore(memoryReadCopies());
  localeStore.set(locale);
  navigator.configure(routes);
  (navigator.start as (name: RouteName) => void)(from);
}

/** Starts the harness for the test file (call it once, at the top of the file). */
export function withAppServer({
  otherwise = 'ok',
  receiveTimeoutMs,
  stored,
  routes,
}: AppServerOptions = {}): AppServer {
  let server: RecordingServer | undefined;
  const answers = new Map<string, PathAnswer[]>();
  const held = new Map<string, ServerResponse[]>();
  const running = (): RecordingServer => {
    if (!server) throw new Error('the server starts in beforeAll');
    return server;
  };
  const byPath: Responder = (request, response) => {
    const queue = answers.get(request.path);
    const next = queue === undefined ? undefined : queue.length > 1 ? queue.shift() : queue[0];
    if (next === 'drop') response.socket?.destroy();
    else if (next === 'hold' || (next === undefined && otherwise === 'hold')) {
      held.set(request.path, [...(held.get(request.path) ?? []), response]);
    } else if (next === undefined) send(response, { code: 1001, message: 'ok' });
    else send(response, typeof next === 'function' ? next(request) : next);
  };
  const take = (path: string, which: 'oldest' | 'newest' = 'oldest'): ServerResponse => {
    const queue = held.get(path);
    const response = which === 'oldest' ? queue?.shift() : queue?.pop();
    if (!response) throw new Error(`no request to ${path} is held`);
    return response;
  };

  beforeAll(async () => {
    server = await startRecordingServer();
    HttpApi.configure({ baseUrl: server.baseUrl, receiveTimeoutMs });
  });
  afterAll(async () => {
    HttpApi.resetConfiguration();
    await server?.close();
  });
  beforeEach(async () => {
    // Screens write debug lines (the countdown one a second); keep the test output readable.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await resetApp({ stored, routes });
    answers.clear();
    held.clear();
    const current = running();
    current.requests.length = 0;
    current.respond = byPath;
  });
  afterEach(async () => {
    // Requests a test left in flight (a reload after a change, say) arrive, and are answered or
    // cut, before the next test starts counting.
    await settle(30);
    for (const responses of held.values()) for (const response of responses) response.destroy();
    // What a cut request tells the user lands in this test, not in the next one's toasts.
    if (held.size > 0) await settle(30);
    held.clear();
    vi.restoreAllMocks();
  });

  return {
    get server() {
      return running();
    },
    get requests() {
      return running().requests;
    },
    of: (path) => running().requests.filter((r) => r.path === path),
    answer: (path, ...list) => {
      answers.set(path, list);
    },
    release: (path, body, which) => send(take(path, which), body),
    drop: (path) => take(path).destroy(),
    waitFor: (path, n) =>
      vi.waitFor(() =>
        expect(running().requests.filter((r) => r.path === path).length).toBeGreaterThanOrEqual(n),
      ),
  };
}

/** A responder that answers every request with status 200 and this body. */
export function answer(body: unknown): Responder {
  return (_request, response) => send(response, body);
}

/** A connection closed without an answer: the request fails in transport. */
export function dropConnection(_request: RecordedRequest, response: ServerResponse): void {
  response.socket?.destroy();
}

/** A responder that holds every answer until `release`, so a test can act while requests are in flight. */
export function heldAnswers(body: unknown) {
  const waiting: ServerResponse[] = [];
  return {
    respond: (_request: RecordedRequest, response: ServerResponse) => {
      waiting.push(response);
    },
    release(): void {
      for (const response of waiting.splice(0)) send(response, body);
    },
  };
}

/** The texts of the toasts on screen, oldest first. */
export function toasts(): string[] {
  return toastStore.items.map((t) => t.text);
}

export function loadingShown(): boolean {
  return loadingStore.visible;
}

/** The decoded JSON body of a recorded request. */
export function jsonBody(request: RecordedRequest | undefined): unknown {
  if (!request) throw new Error('no request recorded');
  return JSON.parse(request.body);
}

/** Lets answers in flight arrive and their handlers run (real time). */
export function settle(ms = 40): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
