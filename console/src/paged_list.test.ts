/*
 * Checks how `PagedList` behaves when answers overlap or fail. The page fetcher is replaced by
 * functions the tests control, so answers can arrive in a chosen order.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './http/api_client';
import { type Page, PagedList } from './paged_list';

/**
 * Exposes a promise's `resolve` and `reject`, so a test decides when an answer arrives. The `!` is
 * sound because the Promise constructor runs its callback at once.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('PagedList', () => {
  it('drops the answer of an older query that arrives after a newer one', async () => {
    const asks: { page: number; answer: ReturnType<typeof deferred<Page<string>>> }[] = [];
    const list = new PagedList<string>(
      (page) => {
        const answer = deferred<Page<string>>();
        asks.push({ page, answer });
        return answer.promise;
      },
      () => undefined,
    );
    const first = list.load(1);
    const second = list.load(2);
    // The second query is answered first. When page 1 arrives afterwards its number (1) no longer
    // matches the latest (2), so rows, total and loading flag stay as page 2 left them.
    asks[1]?.answer.resolve({ items: ['b'], total: 2 });
    await second;
    asks[0]?.answer.resolve({ items: ['a'], total: 1 });
    await first;
    expect([list.page, list.items, list.total, list.loading]).toEqual([2, ['b'], 2, false]);
  });

  it('ends the loading state and keeps the rows when a load fails', async () => {
    let fail = false;
    const list = new PagedList<string>(
      async () => {
        if (fail) throw new ApiError('network', 0);
        return { items: ['a'], total: 1 };
      },
      () => undefined,
    );
    await list.load();
    fail = true;
    await list.load();
    expect([list.items, list.loading, list.error]).toEqual([['a'], false, expect.any(String)]);
  });
});
