// The route stack. It lives in memory (not in the URL) so that arguments travel by
// reference and a page can hand a result back to the page that opened it.

import { log } from './log';
import { registry } from './registry';

export interface RouteEntry {
  readonly id: number;
  readonly name: string;
  readonly args: unknown;
}

interface StackItem {
  readonly entry: RouteEntry;
  readonly resolve: (result: unknown) => void;
}

let routeNames = new Set<string>();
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
function checkName(name: string): boolean {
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

function open<R>(name: string, args: unknown): { item: StackItem; promise: Promise<R | undefined> } {
  let resolve: (result: unknown) => void = () => {};
  const promise = new Promise<R | undefined>((r) => {
    resolve = r as (result: unknown) => void;
  });
  const item: StackItem = { entry: { id: nextId++, name, args }, resolve };
  return { item, promise };
}

function push<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
  if (!checkName(name)) return Promise.resolve(undefined);
  const { item, promise } = open<R>(name, args);
  items = [...items, item];
  publish();
  return promise;
}

function replace<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
  if (!checkName(name)) return Promise.resolve(undefined);
  const { item, promise } = open<R>(name, args);
  const removed = items.slice(-1);
  items = [...items.slice(0, -1), item];
  publish();
  dispose(removed);
  return promise;
}

function offAll<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
  if (!checkName(name)) return Promise.resolve(undefined);
  const { item, promise } = open<R>(name, args);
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
  configure(names: readonly string[]): void {
    routeNames = new Set(names);
  },
  /** Replaces the whole stack with one route (the first screen). */
  start(name: string, args?: unknown): void {
    void offAll(name, args);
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
  /** A back press (browser or hardware): pop when possible, else the root handler. */
  handleBack(): void {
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
