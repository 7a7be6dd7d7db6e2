/*
 * Runs a paged list of plain numbers against prepared answers and checks what it leaves behind:
 * the rows, the page counter, the first-load flag and the state of its list controller. The first
 * group covers refreshes that bring no list, the second a later page that fails. Each test builds
 * its own list, so no rows or counters carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalException } from '../../exceptions/global_exception';
import type { Failure } from '../../services/failures';
import { Reply, StatusAnswer } from '../../services/reply';
import { ListController } from './list_controller';
import { PagedList } from './paged_list';

type Answer = Reply<unknown>;

/** A list of numbers whose answers carry them in "data"; a refusal or other data is not taken. */
function list() {
  const fields = { page: 1, firstLoad: true, indicatorController: new ListController() };
  let items: number[] | undefined;
  // Undefined means the answer is not taken. An empty array is different: it is a valid page
  // without rows.
  const take = (reply: Answer) => {
    const data = reply.json.data;
    return reply.isSuccess && Array.isArray(data) ? (data as number[]) : undefined;
  };
  const pages = new PagedList<number, Answer>(fields, {
    items: { get: () => items, set: (next) => (items = next) },
    refreshItems: take,
    pageItems: take,
    isOpen: () => true,
    changed: () => {},
  });
  return { fields, pages, items: () => items };
}

/**
 * The cast lets a test pass any object as the answer's JSON, including ones without "data".
 */
const reply = (json: Record<string, unknown>): Answer => new Reply(json as never, StatusAnswer);
const rows = (...data: number[]) => Promise.resolve(reply({ code: 1001, message: 'ok', data }));

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('a refresh that brings no list', () => {
  // The last row has the success code but no "data", so `take` gives undefined. It is reported as
  // a server failure without the message "ok", since that text explains nothing.
  it.each<[string, () => Promise<Answer>, Failure]>([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), { kind: 'network' }],
    [
      'a server error with its message',
      () => Promise.reject(new GlobalException('ViewStateErrorType.SERVER_ERROR', '', 500, '服务器内部错误')),
      { kind: 'server', message: '服务器内部错误' },
    ],
    [
      'a refusal',
      () => Promise.resolve(reply({ code: 4003, message: '请先绑定该商家' })),
      { kind: 'refused', message: '请先绑定该商家' },
    ],
    [
      'an answer that does not fit',
      () => Promise.resolve(reply({ code: 1001, message: 'ok' })),
      { kind: 'server' },
    ],
  ])('after %s leaves why on the list controller and ends the first load', async (_case, send, failure) => {
    const { fields, pages, items } = list();
    await pages.refresh(send);
    expect(fields.indicatorController.failure).toEqual(failure);
    // The rows stay undefined, not an empty array, so a list that never loaded can be told from
    // one that is empty.
    expect([fields.firstLoad, fields.indicatorController.refreshing, items()]).toEqual([
      false,
      false,
      undefined,
    ]);
  });

  it('is cleared by a retry that brings the list, and not by one that fails again', async () => {
    const { fields, pages, items } = list();
    await pages.refresh(() => Promise.reject(new TypeError('Failed to fetch')));
    // The second failure replaces the first, so the reason shown is the one from the latest try.
    await pages.refresh(() => Promise.resolve(reply({ code: 1002, message: '稍后再试' })));
    expect(fields.indicatorController.failure).toEqual({ kind: 'refused', message: '稍后再试' });
    await pages.refresh(() => rows(1, 2));
    expect(fields.indicatorController.failure).toBeUndefined();
    // The counter holds the page to ask for next, so it reads 2 once page 1 has been applied.
    expect([items(), fields.page]).toEqual([[1, 2], 2]);
  });

  it('a stale failure (a newer refresh already answered) changes nothing', async () => {
    const { fields, pages } = list();
    let fail: (error: unknown) => void = () => {};
    // This refresh takes generation 1 and stays open while the next one takes generation 2 and is
    // answered. Its late rejection then belongs to an older query.
    const slow = pages.refresh(() => new Promise<Answer>((_resolve, reject) => (fail = reject)));
    await pages.refresh(() => rows(1));
    fail(new TypeError('Failed to fetch'));
    // Waits until the late failure has been dealt with; the catch keeps the test going whether or
    // not `slow` itself rejects.
    await slow.catch(() => {});
    expect(fields.indicatorController.failure).toBeUndefined();
  });
});

describe('a page after the first that fails', () => {
  it('keeps the rows shown, offers the retry at the bottom, and the retry appends the page', async () => {
    const { fields, pages, items } = list();
    await pages.refresh(() => rows(1, 2));
    await pages.loadMore(() => Promise.reject(new TypeError('Failed to fetch')));
    // `loadFailed` is set in a timer after the request settles, so it may still be false right
    // after the await.
    await vi.waitFor(() => expect(fields.indicatorController.loadFailed).toBe(true));
    // A failed pull-up leaves `failure` undefined, because that field speaks of refreshes only.
    expect([items(), fields.page, fields.indicatorController.failure]).toEqual([[1, 2], 2, undefined]);
    fields.indicatorController.retryLoad();
    // The row is made from the page number asked for, so 20 proves that the retry asked for page 2
    // again: the failed try had not moved the counter. Applying the page then takes it to 3.
    await pages.loadMore((page) => rows(page * 10));
    expect([items(), fields.page, fields.indicatorController.loadFailed]).toEqual([[1, 2, 20], 3, false]);
  });
});
