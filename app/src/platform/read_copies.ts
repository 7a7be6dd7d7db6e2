/**
 * Copies of the server's answers to reads, kept on the phone so that what a user saw last can be
 * shown again without a connection: in the app's IndexedDB database, in memory where it is
 * missing. What a copy holds and when it may be shown is decided above this layer; a record read
 * back is `unknown` until that layer has checked it.
 */
import { done, localDatabase, READ_COPIES, readFrom, writeTo } from './local_db';

/** One copy: the answer `body` to `request`, read by `user` at `at` (ms since the epoch). */
export interface ReadCopy {
  /** `user` and `request` together: one copy per user and request. */
  readonly key: string;
  readonly user: number;
  readonly request: string;
  readonly at: number;
  readonly body: unknown;
}

export interface ReadCopyStore {
  /** The stored record under `key`, as stored (unchecked), or undefined. */
  get(key: string): Promise<unknown>;
  put(copy: ReadCopy): Promise<void>;
  delete(key: string): Promise<void>;
  /** Every stored record of `user` (unchecked). */
  listOf(user: number): Promise<unknown[]>;
  /** Drops the records `stale` says are of no more use (too old, or not a copy at all). */
  prune(stale: (record: unknown) => boolean): Promise<void>;
  /** Drops every copy of every user. */
  clear(): Promise<void>;
}

/** Copies in memory only (tests, and browsers without IndexedDB). */
export function memoryReadCopies(): ReadCopyStore & { readonly rows: Map<string, unknown> } {
  const rows = new Map<string, unknown>();
  const userOf = (record: unknown) =>
    typeof record === 'object' && record !== null ? (record as { user?: unknown }).user : undefined;
  return {
    rows,
    get: async (key) => structuredClone(rows.get(key)),
    put: async (copy) => {
      rows.set(copy.key, structuredClone(copy));
    },
    delete: async (key) => {
      rows.delete(key);
    },
    listOf: async (user) =>
      [...rows.values()].filter((r) => userOf(r) === user).map((r) => structuredClone(r)),
    prune: async (stale) => {
      for (const [key, record] of rows) if (stale(record)) rows.delete(key);
    },
    clear: async () => {
      rows.clear();
    },
  };
}

/** Copies in the app's IndexedDB database (object store "read_copies", by `key`). */
export function indexedDbReadCopies(factory: IDBFactory = indexedDB): ReadCopyStore {
  const open = localDatabase(factory);
  const write = (work: (store: IDBObjectStore) => void) => writeTo(open, READ_COPIES, work);
  return {
    get: async (key) => done((await readFrom(open, READ_COPIES)).get(key)),
    put: (copy) => write((store) => store.put(copy)),
    delete: (key) => write((store) => store.delete(key)),
    listOf: async (user) => done((await readFrom(open, READ_COPIES)).index('user').getAll(user)),
    async prune(stale) {
      const store = await readFrom(open, READ_COPIES);
      const [keys, records] = await Promise.all([done(store.getAllKeys()), done(store.getAll())]);
      const drop = keys.filter((_, i) => stale(records[i]));
      if (drop.length === 0) return;
      await write((writable) => {
        for (const key of drop) writable.delete(key);
      });
    },
    clear: () => write((store) => store.clear()),
  };
}

/** IndexedDB where the platform has it, else memory. */
export function defaultReadCopies(): ReadCopyStore {
  return typeof indexedDB === 'undefined' ? memoryReadCopies() : indexedDbReadCopies();
}
