import { CART_CHANGES, done, localDatabase, readFrom, writeTo } from './local_db';

/**
 * Cart changes kept on the phone until the server has them: in IndexedDB, which outlives a
 * restart of the app and is shared by every tab of it; in memory where IndexedDB is missing.
 */

/** One kept cart change; `seq` orders them (the order they were made in). */
export interface KeptChange {
  seq: number;
  /** The key the server knows the change by: a repeat of it is answered as the first. */
  key: string;
  /** The signed-in user it belongs to. */
  user: number;
  adminId: number;
  productId: number;
  /** The packs the line is to hold (0 removes it). */
  num: number;
  /** The product's name, for the message when the server refuses the change. */
  title: string;
  at: number;
}

export type NewKeptChange = Omit<KeptChange, 'seq'>;

export interface KeptChanges {
  /** The user's kept changes, oldest first. */
  list(user: number): Promise<KeptChange[]>;
  add(change: NewKeptChange): Promise<KeptChange>;
  remove(seq: number): Promise<void>;
  /** Drops every kept change of the user (at logout). */
  clear(user: number): Promise<void>;
}

/** Kept changes in memory only (tests, and browsers without IndexedDB). */
export function memoryKeptChanges(): KeptChanges {
  const rows: KeptChange[] = [];
  let next = 1;
  return {
    list: async (user) => rows.filter((row) => row.user === user).map((row) => ({ ...row })),
    add: async (change) => {
      const row = { ...change, seq: next++ };
      rows.push(row);
      return { ...row };
    },
    remove: async (seq) => {
      const at = rows.findIndex((row) => row.seq === seq);
      if (at >= 0) rows.splice(at, 1);
    },
    clear: async (user) => {
      for (let i = rows.length - 1; i >= 0; i -= 1) if (rows[i]?.user === user) rows.splice(i, 1);
    },
  };
}

/** Kept changes in the app's IndexedDB database (object store "cart_changes", by `seq`). */
export function indexedDbKeptChanges(factory: IDBFactory = indexedDB): KeptChanges {
  const open = localDatabase(factory);
  const write = (work: (store: IDBObjectStore) => void) => writeTo(open, CART_CHANGES, work);
  return {
    async list(user) {
      const store = await readFrom(open, CART_CHANGES);
      const rows = (await done(store.index('user').getAll(user))) as KeptChange[];
      return rows.sort((a, b) => a.seq - b.seq);
    },
    async add(change) {
      let seq = 0;
      await write((store) => {
        const request = store.add(change);
        request.onsuccess = () => {
          seq = Number(request.result);
        };
      });
      return { ...change, seq };
    },
    remove: (seq) => write((store) => store.delete(seq)),
    async clear(user) {
      const store = await readFrom(open, CART_CHANGES);
      const keys = await done(store.index('user').getAllKeys(user));
      await write((writable) => {
        for (const key of keys) writable.delete(key);
      });
    },
  };
}

/** IndexedDB where the platform has it, else memory. */
export function defaultKeptChanges(): KeptChanges {
  return typeof indexedDB === 'undefined' ? memoryKeptChanges() : indexedDbKeptChanges();
}

/**
 * Runs `work` while no other tab of the app runs work under the same name (Web Locks), or, where
 * the platform has no locks, while no other work of this page does.
 */
export function exclusively<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (locks) return locks.request(name, work) as Promise<T>;
  const previous = localLocks.get(name) ?? Promise.resolve();
  const run = previous.then(work, work);
  localLocks.set(
    name,
    run.then(
      () => undefined,
      () => undefined,
    ),
  );
  return run;
}

const localLocks = new Map<string, Promise<unknown>>();
