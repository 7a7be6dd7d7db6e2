// The route stack. It lives in memory (not in the URL) so that arguments travel by
// reference and a page can hand a result back to the page that opened it.

import { backHandlers } from './back_handlers';
import { log } from './log';
import { registry } from './registry';

/**
 * The app's routes as types: route name → `{ args; result }`. The app fills it in (router.ts)
 * by declaration merging, so that a push of an unknown name or of the wrong arguments does not
 * compile. `args` of `undefined` means the route takes none; `result` is what `back` hands over.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by declaration merging
export interface RouteMap {}

export type RouteName = keyof RouteMap & string;
export type RouteArgs<N extends RouteName> = RouteMap[N] extends { args: infer A } ? A : undefined;
export type RouteResult<N extends RouteName> = RouteMap[N] extends { result: infer R } ? R : undefined;

/** The routes that take no arguments. */
export type PlainRoute = { [N in RouteName]: [RouteArgs<N>] extends [undefined] ? N : never }[RouteName];

/** The arguments of a push: none, optional or required, as the route's map entry says. */
export type PushArgs<N extends RouteName> = [RouteArgs<N>] extends [undefined]
  ? []
  : undefined extends RouteArgs<N>
    ? [args?: RouteArgs<N>]
    : [args: RouteArgs<N>];

export interface RouteEntry {
  readonly id: number;
  readonly name: RouteName;
  readonly args: unknown;
}

interface StackItem {
  readonly entry: RouteEntry;
  readonly resolve: (result: unknown) => void;
}

let routeNames = new Set<RouteName>();
let items: StackItem[] = [];
let snapshot: readonly RouteEntry[] = [];
let nextId = 1;
let rootBackHandler: (() => void) | undefined;
const listeners = new Set<() => void>();

function publish(): void {
  snapshot = items.map((item) => item.entry);
  for (const listener of [...listeners]) listener();
}

/** False (after reporting it) when the name is not in the route table. */
function checkName(name: RouteName): boolean {
  if (routeNames.has(name)) return true;
  const message = `Unknown route "${name}"`;
  if (import.meta.env.DEV) throw new Error(message);
  log.error(message);
  return false;
}

/** After routes left the stack: releases their controllers and settles their push promises. */
function dispose(removed: readonly StackItem[], result?: unknown): void {
  for (const item of removed) {
    registry.releaseOwner(item.entry.id);
    item.resolve(result);
  }
}

function open<R>(name: RouteName, args: unknown): { item: StackItem; promise: Promise<R | undefined> } {
  let resolve: (result: unknown) => void = () => {};
  const promise = new Promise<R | undefined>((r) => {
    resolve = r as (result: unknown) => void;
  });
  const item: StackItem = { entry: { id: nextId++, name, args }, resolve };
  return { item, promise };
}

function push<N extends RouteName>(name: N, ...rest: PushArgs<N>): Promise<RouteResult<N> | undefined> {
  if (!checkName(name)) return Promise.resolve(undefined);
  const { item, promise } = open<RouteResult<N>>(name, rest[0]);
  items = [...items, item];
  publish();
  return promise;
}

function replace<N extends RouteName>(name: N, ...rest: PushArgs<N>): Promise<RouteResult<N> | undefined> {
  if (!checkName(name)) return Promise.resolve(undefined);
  const { item, promise } = open<RouteResult<N>>(name, rest[0]);
  const removed = items.slice(-1);
  items = [...items.slice(0, -1), item];
  publish();
  dispose(removed);
  return promise;
}

function offAll<N extends RouteName>(name: N, ...rest: PushArgs<N>): Promise<RouteResult<N> | undefined> {
  if (!checkName(name)) return Promise.resolve(undefined);
  const { item, promise } = open<RouteResult<N>>(name, rest[0]);
  // Newest route first, as if each had been popped in turn.
  const removed = [...items].reverse();
  items = [item];
  publish();
  dispose(removed);
  return promise;
}

function back(result?: unknown): boolean {
  if (items.length <= 1) return false;
  const removed = items.slice(-1);
  items = items.slice(0, -1);
  publish();
  dispose(removed, result);
  return true;
}

export const navigator = {
  /** Sets the route table: the only names that can be opened. */
  configure(names: readonly RouteName[]): void {
    routeNames = new Set(names);
  },
  /** Replaces the whole stack with one route (the first screen). */
  start<N extends RouteName>(name: N, ...rest: PushArgs<N>): void {
    void offAll(name, ...rest);
  },
  get stack(): readonly RouteEntry[] {
    return snapshot;
  },
  get current(): RouteEntry | undefined {
    return snapshot[snapshot.length - 1];
  },
  /** The arguments of the top route, the very object that was passed. */
  get arguments(): unknown {
    return snapshot[snapshot.length - 1]?.args;
  },
  /** The arguments of route entry `id` when it is a `name` route (pages read their own this way). */
  argumentsOf<N extends RouteName>(name: N, id?: number): RouteArgs<N> | undefined {
    const entry = id === undefined ? snapshot[snapshot.length - 1] : snapshot.find((e) => e.id === id);
    return entry?.name === name ? (entry.args as RouteArgs<N>) : undefined;
  },
  /** Opens a route on top; resolves with the result given to back(), or undefined. */
  push,
  /** Replaces the top route; the replaced route's push resolves with undefined. */
  replace,
  /** Replaces every route with this one; their pushes resolve with undefined. */
  offAll,
  /** Pops the top route with a result; false (and nothing happens) at the root. */
  back,
  canPop(): boolean {
    return items.length > 1;
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  getSnapshot(): readonly RouteEntry[] {
    return snapshot;
  },
  /** What a back press does when nothing can be popped (the frame's double-press rule). */
  setRootBackHandler(handler: (() => void) | undefined): void {
    rootBackHandler = handler;
  },
  /**
   * A back press (browser or hardware): closes the topmost open overlay if there is one, else
   * pops the top route, else (at the root) runs the root handler.
   */
  handleBack(): void {
    if (backHandlers.closeTop()) return;
    if (back()) return;
    rootBackHandler?.();
  },
  /** Empties the stack and the table without releasing anything (tests only). */
  reset(): void {
    routeNames = new Set();
    items = [];
    snapshot = [];
    rootBackHandler = undefined;
    listeners.clear();
  },
};
