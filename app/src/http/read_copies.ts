import { PREF_TOKEN, PREF_USER_CACHE } from '../config/preference_keys';
import { log } from '../core/log';
import { isJsonObject, type JsonObject } from '../entity/json';
import { HttpMethod } from '../enums/http_method';
import { preferences } from '../platform/preferences';
import { defaultReadCopies, type ReadCopy, type ReadCopyStore } from '../platform/read_copies';
import { isUnreachable } from './http_errors';
import { encodeQuery } from './query';

/**
 * The reads whose answers are kept as the user's copy: what a shop browses to prepare an order
 * (its merchants, their banners, category trees, product lists and pages, order guides and
 * favourites) and its carts. Nothing else is ever kept: no write, no order, no address.
 */
const COPIED_READS = new Set([
  'api/user/shop',
  'api/banner',
  'api/category',
  'api/product',
  'api/cart',
  'api/order-guide',
  'api/favourites',
  'api/favourites/ids',
]);

/** How long a copy may be shown: a day after the server gave it. */
export const COPY_MAX_AGE_MS = 24 * 3600 * 1000;

/** One read as the copies know it: who sent it, with which session, and what it asked. */
export interface CopyTicket {
  readonly user: number;
  readonly token: string;
  readonly request: string;
  readonly key: string;
}

/** The request's own name: its path and its query, the query's keys in a fixed order. */
export function copyRequest(path: string, query: JsonObject | undefined): string {
  const sorted = Object.fromEntries(Object.entries(query ?? {}).sort(([a], [b]) => (a < b ? -1 : 1)));
  const search = encodeQuery(sorted);
  return search === '' ? path : `${path}?${search}`;
}

let lastLogin: { raw: string; user: number | undefined } | undefined;

/** The id of the user whose login the phone holds now; undefined when none (or it cannot be read). */
function signedInUser(): number | undefined {
  const raw = preferences.getString(PREF_USER_CACHE);
  if (lastLogin?.raw !== raw) {
    let user: number | undefined;
    // The session writes the login record there; only its user's id is wanted here (read without
    // the record's decoder, which the start-up's own module does without).
    try {
      const login: unknown = raw === '' ? undefined : JSON.parse(raw);
      const id = isJsonObject(login) && isJsonObject(login.user) ? login.user.id : undefined;
      user = Number.isSafeInteger(id) ? (id as number) : undefined;
    } catch {
      user = undefined;
    }
    lastLogin = { raw, user };
  }
  return lastLogin.user;
}

/** The stored record as a copy of `ticket`'s read that may still be shown at `now`; else undefined. */
function usable(
  record: unknown,
  ticket: CopyTicket,
  now: number,
): (ReadCopy & { body: JsonObject }) | undefined {
  if (!isJsonObject(record)) return undefined;
  const { key, user, request, at, body } = record;
  if (key !== ticket.key || user !== ticket.user || request !== ticket.request) return undefined;
  if (typeof at !== 'number' || !fresh(at, now) || !isJsonObject(body)) return undefined;
  return { key, user, request, at, body };
}

/** Saved within the last day (and not in the future of a clock that was put back). */
function fresh(at: number, now: number): boolean {
  return at <= now + 60_000 && now - at <= COPY_MAX_AGE_MS;
}

/** A stored record that is no copy any more: too old, or not of the shape a copy is written in. */
function stale(record: unknown, now: number): boolean {
  return !isJsonObject(record) || typeof record.at !== 'number' || !fresh(record.at, now);
}

/**
 * The user's copies of read answers, in the request path: every answer the server gives to one of
 * the copied reads is kept, under the user and the request, and shown again in its place when
 * that read cannot reach the server (no connection, no answer in time, a gateway that cannot take
 * it). A copy is kept only while the session that sent the read is still the phone's (an answer
 * that arrives after a logout, or after another user signed in, is dropped), and shown only to
 * that session's user. Copies last a day; a logout drops them all.
 */
export class ReadCopies {
  /** Writes, reads and clearing in the order they were asked for. */
  private work: Promise<unknown> = Promise.resolve();
  private pruned = false;
  /** When the oldest copy shown since the server last answered a read was saved. */
  private shownAt: number | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    private store: ReadCopyStore = defaultReadCopies(),
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The read's ticket when its answer is one to keep; undefined for every other request. */
  ticket(method: HttpMethod, path: string, query: JsonObject | undefined): CopyTicket | undefined {
    if (method !== HttpMethod.GET || !COPIED_READS.has(path)) return undefined;
    const token = preferences.getString(PREF_TOKEN);
    const user = signedInUser();
    if (token === '' || user === undefined) return undefined;
    const request = copyRequest(path, query);
    return { user, token, request, key: `${user} ${request}` };
  }

  /** The server answered a read: what is on screen from now on comes from it. */
  answered(): void {
    if (this.shownAt === undefined) return;
    this.shownAt = undefined;
    this.notify();
  }

  /** Keeps a successful answer as the copy of the ticket's read. */
  keep(ticket: CopyTicket, body: JsonObject): void {
    if (String(body.code) !== '1001') return;
    void this.queue(async () => {
      if (!this.sameSession(ticket)) return;
      await this.store.put({
        key: ticket.key,
        user: ticket.user,
        request: ticket.request,
        at: this.now(),
        body,
      });
    });
  }

  /**
   * The copy to show in place of the answer of a read that failed with `error`: only when the
   * server could not be reached, only a copy of this user's that is less than a day old.
   */
  async fallback(ticket: CopyTicket, error: unknown): Promise<JsonObject | undefined> {
    if (!isUnreachable(error)) return undefined;
    const record = await this.queue(() => this.store.get(ticket.key));
    if (!this.sameSession(ticket)) return undefined;
    const copy = usable(record, ticket, this.now());
    if (copy === undefined) {
      if (record !== undefined) void this.queue(() => this.store.delete(ticket.key));
      return undefined;
    }
    if (this.shownAt === undefined || copy.at < this.shownAt) {
      this.shownAt = copy.at;
      this.notify();
    }
    return copy.body;
  }

  /** The answers kept for `user` (fresh ones only) of the reads whose path is one of `paths`. */
  async bodiesOf(user: number, paths: readonly string[]): Promise<JsonObject[]> {
    const records = await this.queue(() => this.store.listOf(user));
    const now = this.now();
    const bodies: JsonObject[] = [];
    for (const record of records ?? []) {
      if (!isJsonObject(record) || record.user !== user || stale(record, now)) continue;
      const request = typeof record.request === 'string' ? record.request : '';
      if (!paths.includes(request.split('?')[0] ?? '') || !isJsonObject(record.body)) continue;
      bodies.push(record.body);
    }
    return bodies;
  }

  /** Drops every copy (at logout). Resolves once they are gone. */
  async forget(): Promise<void> {
    this.answered();
    await this.queue(() => this.store.clear());
  }

  /** When the oldest copy on screen was saved (ms since the epoch); undefined while none is shown. */
  get shownSince(): number | undefined {
    return this.shownAt;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Tests only: copies in another store, none shown. */
  replaceStore(store: ReadCopyStore): void {
    this.store = store;
    this.pruned = false;
    this.shownAt = undefined;
    this.work = Promise.resolve();
  }

  private sameSession(ticket: CopyTicket): boolean {
    return preferences.getString(PREF_TOKEN) === ticket.token && signedInUser() === ticket.user;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Runs `step` after the steps asked for before it (the first one of a run drops the copies
   * that are too old). A step that fails is logged and resolves with undefined: a copy that
   * cannot be read or written is a copy that is not there.
   */
  private queue<T>(step: () => Promise<T>): Promise<T | undefined> {
    if (!this.pruned) {
      this.pruned = true;
      const now = this.now();
      void this.queue(() => this.store.prune((record) => stale(record, now)));
    }
    const run = this.work.then(step).catch((error: unknown) => {
      log.error('本机副本读写失败---->', error);
      return undefined;
    });
    this.work = run;
    return run;
  }
}

/** The app's copies of read answers. */
export const readCopies = new ReadCopies();
