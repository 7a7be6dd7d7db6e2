// Set-up shared by the tests of the account pages: a real local HTTP server behind the request
// pipeline, a fresh registry, navigator and preference store, and readers of what the user sees.
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { dismissLoading, loadingStore, toastStore } from '../../feedback';
import { HttpApi } from '../../http/http_api';
import {
  type RecordedRequest,
  type RecordingServer,
  startRecordingServer,
} from '../../http/recording_server.testing';
import type { Controller } from '../../platform/controller';
import { navigator, type PlainRoute } from '../../platform/navigator';
import { memoryBackend, preferences } from '../../platform/preferences';
import { type ControllerClass, registry } from '../../platform/registry';
import { type Locale, localeStore } from '../../translation';

export const zhCN: Locale = { languageCode: 'zh', countryCode: 'CN' };
export const enUS: Locale = { languageCode: 'en', countryCode: 'US' };

const ROUTES: PlainRoute[] = [
  '/',
  '/phone_login',
  '/personal_center',
  '/register',
  '/retrieve_password',
  '/change_password',
  '/my',
  '/feedback',
];

/** Starts one recording server for the test file and points the pipeline at it. */
export function withAccountServer(): { readonly server: RecordingServer } {
  const holder: { server?: RecordingServer } = {};
  beforeAll(async () => {
    holder.server = await startRecordingServer();
    HttpApi.configure({ baseUrl: holder.server.baseUrl });
  });
  afterAll(async () => {
    HttpApi.resetConfiguration();
    await holder.server?.close();
  });
  beforeEach(() => {
    // The countdown writes a debug line per second; keep the test output readable.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    if (!holder.server) return;
    holder.server.requests.length = 0;
    holder.server.respond = answer({ code: 1001, message: 'ok' });
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
  return {
    get server() {
      if (!holder.server) throw new Error('the server starts in beforeAll');
      return holder.server;
    },
  };
}

function writeJson(response: ServerResponse, body: unknown): void {
  response.writeHead(200, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(body));
}

/** Answers every request with status 200 and this body. */
export function answer(body: unknown) {
  return (_request: RecordedRequest, response: ServerResponse) => writeJson(response, body);
}

/** A connection closed without an answer: the request fails in transport. */
export function dropConnection(_request: RecordedRequest, response: ServerResponse): void {
  response.socket?.destroy();
}

/**
 * Answers are held until `release` is called, so a test can act while requests are in flight.
 */
export function heldAnswers(body: unknown) {
  const waiting: ServerResponse[] = [];
  return {
    respond: (_request: RecordedRequest, response: ServerResponse) => {
      waiting.push(response);
    },
    release(): void {
      for (const response of waiting.splice(0)) writeJson(response, body);
    },
  };
}

interface OpenOptions {
  /** The page below the one under test. */
  from?: PlainRoute;
  locale?: Locale;
  stored?: Record<string, string>;
}

/** Opens `route` on top of `from` with a fresh registry and returns its controller, owned by the route. */
export async function openPage<T extends Controller>(
  ctor: ControllerClass<T>,
  route: PlainRoute,
  { from = '/phone_login', locale = zhCN, stored = {} }: OpenOptions = {},
): Promise<T> {
  registry.reset();
  toastStore.clear();
  dismissLoading();
  await preferences.load(memoryBackend(stored));
  localeStore.set(locale);
  navigator.configure(ROUTES);
  navigator.start(from);
  void navigator.push(route);
  const entry = navigator.current;
  if (!entry) throw new Error('no route open');
  return registry.put(ctor, entry.id);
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

/** Lets pending I/O callbacks run (real time; only the interval timers are faked). */
export function settle(ms = 30): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
