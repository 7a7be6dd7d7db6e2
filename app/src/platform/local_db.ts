/**
 * The app's one IndexedDB database, "orlimo": the cart changes kept until the server has them
 * and the copies of read answers shown without a connection. Every store of it is opened here.
 */

const DB_NAME = 'orlimo';
/** 1: cart changes; 2: copies of read answers. */
const DB_VERSION = 2;

/** Object store of kept cart changes, by `seq`, with an index on `user`. */
export const CART_CHANGES = 'cart_changes';
/** Object store of copies of read answers, by `key`, with an index on `user`. */
export const READ_COPIES = 'read_copies';

/** Resolves with a request's result once it succeeds. */
export function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Resolves once a transaction has committed. */
export function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

function upgrade(db: IDBDatabase, from: number): void {
  if (from < 1) {
    db.createObjectStore(CART_CHANGES, { keyPath: 'seq', autoIncrement: true }).createIndex('user', 'user');
  }
  if (from < 2) {
    db.createObjectStore(READ_COPIES, { keyPath: 'key' }).createIndex('user', 'user');
  }
}

/** Opens the database once per factory; a failed open is tried again by the next caller. */
export function localDatabase(factory: IDBFactory): () => Promise<IDBDatabase> {
  let opened: Promise<IDBDatabase> | undefined;
  return () => {
    opened ??= new Promise((resolve, reject) => {
      const request = factory.open(DB_NAME, DB_VERSION);
      request.onupgradeneeded = (event) => upgrade(request.result, event.oldVersion);
      request.onsuccess = () => {
        const db = request.result;
        // A newer build in another tab wants to upgrade: let it, this one opens again when asked.
        db.onversionchange = () => {
          db.close();
          opened = undefined;
        };
        resolve(db);
      };
      request.onerror = () => {
        opened = undefined;
        reject(request.error);
      };
    });
    return opened;
  };
}

/** Runs `work` on `store` in one read-write transaction and resolves once it has committed. */
export async function writeTo(
  open: () => Promise<IDBDatabase>,
  store: string,
  work: (store: IDBObjectStore) => void,
): Promise<void> {
  const transaction = (await open()).transaction(store, 'readwrite');
  work(transaction.objectStore(store));
  await committed(transaction);
}

/** A read-only view of `store`. */
export async function readFrom(open: () => Promise<IDBDatabase>, store: string): Promise<IDBObjectStore> {
  return (await open()).transaction(store, 'readonly').objectStore(store);
}
