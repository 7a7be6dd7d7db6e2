/*
 * Drives a list controller through refreshes and pull-ups whose promises the tests settle
 * themselves, and checks its flags between the steps. Order and timing matter here: an indicator
 * ends in a promise callback, while a failed pull-up is judged only in a timer after that. The
 * tests therefore wait between settling a request and reading the result.
 */
import { describe, expect, it } from 'vitest';
import { ListController } from './list_controller';

/** A request the test settles by hand. */
function held<T>() {
  // The executor runs at once inside the Promise constructor, so both placeholders are replaced
  // before `held` returns.
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Marks a rejection as handled, so that a test that rejects the promise does not end with an
  // unhandled rejection. Callers still see the rejection on `promise`.
  promise.catch(() => {});
  return { promise, resolve, reject };
}

/**
 * Long enough for pending promise callbacks and for the controller's zero-delay timer that sets
 * `loadFailed`.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

describe('ListController', () => {
  it.each([
    ['answered', (r: ReturnType<typeof held<string>>) => r.resolve('page')],
    ['failed without an answer', (r: ReturnType<typeof held<string>>) => r.reject(new Error('offline'))],
  ])('ends the pull-down indicator when the refresh is %s', async (_case, settle) => {
    const list = new ListController();
    const request = held<string>();
    list.refresh(() => request.promise);
    // Asked for while the refresh still runs; once it has ended, the promise would resolve at once
    // and prove nothing about the waiting.
    const ended = list.whenRefreshEnds();
    expect(list.refreshing).toBe(true);
    settle(request);
    await ended;
    expect(list.refreshing).toBe(false);
  });

  it('marks the answers of an overtaken refresh and of a pull-up before a refresh as stale', async () => {
    const list = new ListController();
    let firstGeneration = -1;
    list.refresh(async (g) => {
      firstGeneration = g;
    });
    // The first refresh has to end here, because `loadMore` does not call its sender while one
    // runs. Both requests then carry generation 1, and the next refresh moves the controller to 2.
    await tick();
    let pullUpGeneration = -1;
    list.loadMore(async (g) => {
      pullUpGeneration = g;
    });
    list.refresh(async () => {});
    expect(list.isCurrent(firstGeneration)).toBe(false);
    expect(list.isCurrent(pullUpGeneration)).toBe(false);
  });

  it('sends no pull-up while a refresh runs, another pull-up runs, or after the last page', async () => {
    const list = new ListController();
    const refresh = held<void>();
    list.refresh(() => refresh.promise);
    expect(list.loadMore(async () => {})).toBeUndefined();
    refresh.resolve();
    await tick();
    const page = held<void>();
    expect(list.loadMore(() => page.promise)).toBeDefined();
    expect(list.loadMore(async () => {})).toBeUndefined();
    // The end of the list is reported before the request settles, as a screen's logic may do.
    // Settling then clears `loadingMore` but leaves `noMore` set, and that blocks the next pull-up
    // until `resetNoMore`.
    list.noMoreData();
    page.resolve();
    await tick();
    expect(list.noMore).toBe(true);
    expect(list.loadingMore).toBe(false);
    expect(list.loadMore(async () => {})).toBeUndefined();
    list.resetNoMore();
    expect(list.loadMore(async () => {})).toBeDefined();
  });

  it.each([
    ['a page', (l: ListController) => l.loadCompleted(), false],
    ['an empty page', (l: ListController) => l.noMoreData(), false],
    ['a refusal', () => {}, true],
  ])('after a pull-up that brought %s, loadFailed is %s', async (_case, report, failed) => {
    const list = new ListController();
    await list.loadMore(async () => report(list));
    // Awaiting the request is not enough: `loadFailed` is decided in a later timer, and a refusal,
    // which reports nothing, would still read false.
    await tick();
    expect(list.loadingMore).toBe(false);
    expect(list.loadFailed).toBe(failed);
  });

  it('counts a page reported by a handler chained on the returned request', async () => {
    const list = new ListController();
    // This handler is attached after the controller's own, so it runs after the indicator has
    // ended. The page still counts because success is judged only in the timer that follows.
    await list.loadMore(async () => 'page')?.then(() => list.loadCompleted());
    await tick();
    expect(list.loadFailed).toBe(false);
  });

  it('treats a pull-up that failed in transport as failed until the user retries', async () => {
    const list = new ListController();
    await list.loadMore(() => Promise.reject(new Error('offline')))?.catch(() => {});
    await tick();
    expect(list.loadFailed).toBe(true);
    list.retryLoad();
    expect(list.loadFailed).toBe(false);
  });
});
