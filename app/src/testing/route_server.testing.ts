// A recording server for logic tests that answers by path: each test sets what a path answers.
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { dismissLoading, toastStore } from '../feedback';
import { HttpApi } from '../http/http_api';
import {
  type RecordedRequest,
  type RecordingServer,
  startRecordingServer,
} from '../http/recording_server.testing';
import { navigator } from '../platform/navigator';
import { memoryBackend, preferences } from '../platform/preferences';
import { registry } from '../platform/registry';
import { localeStore } from '../translation';

/** What a path answers: a JSON body, 'drop' (no answer at all) or 'hold' (answered by `release`). */
export type PathAnswer = unknown | 'drop' | 'hold';

export interface RouteServer {
  readonly server: RecordingServer;
  /** Answers for paths such as "/api/user/shop"; a list is used one entry per request, the last one repeats. */
  answers: Map<string, PathAnswer[]>;
  /** Requests to one path, oldest first. */
  requestsTo(path: string): RecordedRequest[];
  /** Answers the oldest held request of `path` with `body`. */
  release(path: string, body: unknown): void;
}

function writeJson(response: ServerResponse, body: unknown): void {
  response.writeHead(200, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(body));
}

/** Starts one server for the test file, resets the registry, the toasts and the navigator before each test. */
export function withRouteServer(routes: Parameters<typeof navigator.configure>[0] = ['/']): RouteServer {
  const state: { server?: RecordingServer } = {};
  const answers = new Map<string, PathAnswer[]>();
  const held = new Map<string, ServerResponse[]>();
  beforeAll(async () => {
    state.server = await startRecordingServer();
    HttpApi.configure({ baseUrl: state.server.baseUrl, receiveTimeoutMs: 2000 });
    state.server.respond = (request, response) => {
      const queue = answers.get(request.path) ?? [{ code: 1001, message: 'ok' }];
      const next = queue.length > 1 ? queue.shift() : queue[0];
      if (next === 'drop') response.socket?.destroy();
      else if (next === 'hold') held.set(request.path, [...(held.get(request.path) ?? []), response]);
      else writeJson(response, next);
    };
  });
  afterAll(async () => {
    HttpApi.resetConfiguration();
    await state.server?.close();
  });
  beforeEach(async () => {
    registry.reset();
    toastStore.clear();
    dismissLoading();
    answers.clear();
    held.clear();
    state.server?.requests.splice(0);
    await preferences.load(memoryBackend({ token: 't', logincode: 'c' }));
    localeStore.set({ languageCode: 'zh', countryCode: 'CN' });
    navigator.configure(routes);
    navigator.start('/');
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  const server = (): RecordingServer => {
    if (!state.server) throw new Error('the server starts in beforeAll');
    return state.server;
  };
  return {
    get server() {
      return server();
    },
    answers,
    requestsTo: (path) => server().requests.filter((r) => r.path === path),
    release(path, body) {
      const response = held.get(path)?.shift();
      if (!response) throw new Error(`no request to ${path} is held`);
      writeJson(response, body);
    },
  };
}

export const toasts = (): string[] => toastStore.items.map((t) => t.text);

export const settle = (ms = 40): Promise<void> => new Promise((r) => setTimeout(r, ms));
