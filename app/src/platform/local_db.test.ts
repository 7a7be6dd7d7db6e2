/*
 * Runs the two IndexedDB-backed stores against an in-memory IndexedDB, a fresh factory per test so
 * no data carries over. The first test lays down a version 1 database by hand and then opens it
 * through the app's code, which must upgrade it without losing rows. The second checks that
 * pruning and clearing the read copies leaves the cart changes alone.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { indexedDbKeptChanges } from './kept_changes';
import { indexedDbReadCopies } from './read_copies';

/** The database as the build before the copies of reads left it: version 1, cart changes only. */
async function versionOne(factory: IDBFactory): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open('orlimo', 1);
    // The database does not exist yet, so opening it at version 1 fires this event; it is the one
    // moment when object stores and indexes may be created.
    request.onupgradeneeded = () =>
      request.result
        .createObjectStore('cart_changes', { keyPath: 'seq', autoIncrement: true })
        .createIndex('user', 'user');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  await new Promise<void>((resolve, reject) => {
    const transaction = db.transaction('cart_changes', 'readwrite');
    // The record carries no `seq`: the store's autoIncrement key generator fills it in.
    transaction
      .objectStore('cart_changes')
      .add({ key: 'k1', user: 4, adminId: 1, productId: 9, num: 2, title: 'Tea', at: 1 });
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
  });
  // This connection has no versionchange handler, so left open it would block the version 2 open
  // that follows.
  db.close();
}

describe("the app's IndexedDB database", () => {
  it('keeps the cart changes of an older build when it gains the copies of reads', async () => {
    const factory = new IDBFactory();
    await versionOne(factory);
    const kept = indexedDbKeptChanges(factory);
    const copies = indexedDbReadCopies(factory);
    expect((await kept.list(4)).map((c) => [c.productId, c.num])).toEqual([[9, 2]]);
    await copies.put({ key: '4 api/cart', user: 4, request: 'api/cart', at: 5, body: { code: 1001 } });
    expect(await copies.get('4 api/cart')).toEqual({
      key: '4 api/cart',
      user: 4,
      request: 'api/cart',
      at: 5,
      body: { code: 1001 },
    });
    expect(await copies.listOf(4)).toHaveLength(1);
    expect(await copies.listOf(5)).toEqual([]);
  });

  it('drops the copies it is told are stale and, at a logout, all of them, leaving the cart changes', async () => {
    const factory = new IDBFactory();
    const kept = indexedDbKeptChanges(factory);
    const copies = indexedDbReadCopies(factory);
    await kept.add({ key: 'k', user: 4, adminId: 1, productId: 3, num: 1, title: '', at: 0 });
    for (const [key, at] of [
      ['4 a', 1],
      ['4 b', 9],
      ['5 c', 2],
    ] as const) {
      // The key holds both parts: '4 a' gives user 4 and request 'a'. This works for one-digit
      // users only.
      await copies.put({ key, user: Number(key[0]), request: key.slice(2), at, body: {} });
    }
    // With a limit of 5, the copies at 1 and 2 go, for users 4 and 5 alike, and '4 b' at 9 stays.
    await copies.prune((record) => (record as { at: number }).at < 5);
    expect((await copies.listOf(4)).map((r) => (r as { key: string }).key)).toEqual(['4 b']);
    expect(await copies.listOf(5)).toEqual([]);
    await copies.clear();
    expect(await copies.listOf(4)).toEqual([]);
    expect(await kept.list(4)).toHaveLength(1);
  });
});
