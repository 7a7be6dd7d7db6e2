/*
 * Tests the paging of one order tab over HTTP: which query each load sends, how pages are appended
 * or replaced, and what remains after an answer that cannot be used. A test sets
 * `ctx.server.respond`, drives the state through `attach`, `loadData` and `refreshData`, and then
 * compares orders, page and indicator flags. `page` is the next page to ask for, so it moves on
 * only when an answer was accepted.
 */
import type { ServerResponse } from 'node:http';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordedRequest } from '../../../http/recording_server.testing';
import { memoryBackend, preferences } from '../../../platform/preferences';
import { answer, dropConnection, settle, withAppServer } from '../../../testing/app_server.testing';
import { orderJson, orderPage, orders } from '../../../testing/order_fixtures.testing';
import { OderTypeItemState } from './oder_type_item_state';

const ctx = withAppServer();

// Each test starts from its own in-memory preferences, so nothing stored by one reaches the next.
beforeEach(async () => {
  await preferences.load(memoryBackend({ token: 'tok-1', logincode: 'lc-1' }));
});

/** Answers page p of a list of pages (page 1 first); pages beyond the list are empty. */
function pages(...list: number[][]) {
  // Pages count from 1 and the array from 0: with `pages([1, 2], [3])`, page 2 reads `list[1]`,
  // which is [3], and page 3 falls outside and is answered with no orders.
  return (request: RecordedRequest, response: ServerResponse) => {
    const page = Number(request.query.page);
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(orderPage(orders(...(list[page - 1] ?? [])), page)));
  };
}

/** A tab on screen whose first refresh has been answered. */
async function shown(type: number): Promise<OderTypeItemState> {
  // The wait is on `firstLoad` and not on the orders, because the flag also turns false after a
  // failed answer, which the cases with unusable answers rely on.
  const state = new OderTypeItemState(type);
  state.attach();
  await vi.waitFor(() => expect(state.firstLoad).toBe(false));
  return state;
}

const ids = (state: OderTypeItemState) => state.orders.map((o) => o.id);

describe('OderTypeItemState queries and pages', () => {
  // Type 0 leaves `orderType` out of the query instead of sending 0; the other two send their
  // number.
  it.each([
    [0, { page: '1' }],
    [1, { orderType: '1', page: '1' }],
    [2, { orderType: '2', page: '1' }],
  ])('tab %i sends %j as its first query', async (type, query) => {
    ctx.server.respond = pages([1, 2]);
    const state = await shown(type);
    expect(ctx.server.requests.map((r) => [r.path, r.query])).toEqual([['/api/order', query]]);
    expect(ids(state)).toEqual([1, 2]);
    expect(state.page).toBe(2);
  });

  it('keeps the orderType key before page on the wire', async () => {
    ctx.server.respond = pages([1]);
    await shown(1);
    // The raw URL is compared because `toEqual` on the parsed query ignores the order of the keys.
    expect(ctx.server.last().url).toBe('/api/order?orderType=1&page=1');
  });

  it('asks for page 2, then 3, appending each; an empty page ends the list and still counts', async () => {
    ctx.server.respond = pages([1, 2], [3, 4], [5]);
    const state = await shown(1);
    await state.loadData();
    expect(ids(state)).toEqual([1, 2, 3, 4]);
    await state.loadData();
    expect(ids(state)).toEqual([1, 2, 3, 4, 5]);
    // The fourth request gets an empty page: the five orders stay, `page` still moves from 4 to 5,
    // and `noMore` is set.
    await state.loadData();
    expect(ids(state)).toEqual([1, 2, 3, 4, 5]);
    expect(state.page).toBe(5);
    expect(state.indicatorController.noMore).toBe(true);
    // With `noMore` set, `loadData` returns undefined instead of a promise and sends nothing, so
    // the request log below stops at page 4.
    expect(state.loadData()).toBeUndefined();
    expect(ctx.server.requests.map((r) => r.query.page)).toEqual(['1', '2', '3', '4']);
    // `data` still describes the last query sent, page 4, while `page` already stands at 5.
    expect(state.data).toEqual({ orderType: 1, page: 4 });
  });

  it('a refresh starts over at page 1 and replaces the list, also by an empty one, and pages again', async () => {
    ctx.server.respond = pages([1, 2], [3]);
    const state = await shown(0);
    await state.loadData();
    // The first pull-up brings order 3 and the second an empty page, so `noMore` is set and the
    // refresh has something to clear.
    await state.loadData();
    expect(state.indicatorController.noMore).toBe(true);
    ctx.server.respond = pages([]);
    await state.refreshData();
    expect(ids(state)).toEqual([]);
    // The empty page 1 was accepted, so page 2 is next. Unlike an empty pull-up, an empty refresh
    // does not set `noMore`, and pulling up remains possible.
    expect(state.page).toBe(2);
    expect(state.indicatorController.refreshing).toBe(false);
    expect(state.indicatorController.noMore).toBe(false);
  });

  it('drops a pull-up answer that lands after a refresh started', async () => {
    ctx.server.respond = pages([1]);
    const state = await shown(0);
    // The responses are collected unanswered, so the test can finish them in an order of its own.
    const waiting: ServerResponse[] = [];
    ctx.server.respond = (_request, response) => {
      waiting.push(response);
    };
    void state.loadData();
    await vi.waitFor(() => expect(waiting).toHaveLength(1));
    const refreshed = state.refreshData();
    await vi.waitFor(() => expect(waiting).toHaveLength(2));
    // The refresh was started only after the pull-up had reached the server, which fixes the order
    // of the two entries.
    const [pullUp, refresh] = waiting;
    pullUp?.end(JSON.stringify(orderPage(orders(99), 2)));
    await settle();
    // Order 99 is dropped although the refresh is still unanswered: starting the refresh is enough
    // to make the pull-up outdated.
    expect(ids(state)).toEqual([1]);
    refresh?.end(JSON.stringify(orderPage(orders(7))));
    await refreshed;
    expect(ids(state)).toEqual([7]);
    expect(state.page).toBe(2);
  });

  it('ignores answers that arrive once the tab is gone', async () => {
    const waiting: ServerResponse[] = [];
    ctx.server.respond = (_request, response) => {
      waiting.push(response);
    };
    const state = new OderTypeItemState(2);
    state.attach();
    await vi.waitFor(() => expect(waiting).toHaveLength(1));
    // Detaching comes before the answer is sent. Neither the orders nor `page` may change after
    // that, so `page` is still 1 below.
    state.detach();
    waiting[0]?.end(JSON.stringify(orderPage(orders(1))));
    await settle();
    expect(state.orders).toEqual([]);
    expect(state.page).toBe(1);
  });
});

/**
 * Each responder gives an answer that must leave orders and page untouched. In the first row with
 * two orders, order 8 is well formed and still must not appear: one unusable order discards the
 * whole page.
 */
const bad: [string, (request: RecordedRequest, response: ServerResponse) => void][] = [
  ['a refusal', answer({ code: 1002, message: '请稍后再试' })],
  ['success without data', answer({ code: 1001, message: 'ok' })],
  ['an order without shop', answer(orderPage([orderJson(8), orderJson(9, { shop: null })]))],
  ['a line without bar code', answer(orderPage([orderJson(8, { product: [{ bar_code: null }] })]))],
  ['an id as text', answer(orderPage([orderJson(8, { id: '8' })]))],
  ['a body that is not JSON', (_q, res) => res.end('<html>')],
  ['an HTTP error', (_q, res) => res.writeHead(500).end()],
  ['no answer at all', dropConnection],
];

describe('OderTypeItemState with answers it cannot use', () => {
  it.each(bad)('first load with %s: the progress view ends, the list stays empty', async (_case, respond) => {
    ctx.server.respond = respond;
    const state = await shown(0);
    expect(state.orders).toEqual([]);
    // A failed first load does not count as page 1, so the next load asks for page 1 again.
    expect(state.page).toBe(1);
    expect(state.indicatorController.refreshing).toBe(false);
  });

  it.each(bad)('refresh with %s: the old list and page stay, the indicator ends', async (_case, respond) => {
    ctx.server.respond = pages([1, 2], [3]);
    const state = await shown(0);
    // Two pages are loaded first, so that `page` is 3. The failing refresh asks for page 1, yet
    // `page` must stay 3, or the next pull-up would not continue after the three orders kept.
    await state.loadData();
    ctx.server.respond = respond;
    await state.refreshData();
    await settle(10);
    expect(ids(state)).toEqual([1, 2, 3]);
    expect(state.page).toBe(3);
    expect(state.indicatorController.refreshing).toBe(false);
  });

  it.each(bad)(
    'pull-up with %s: nothing changes, the indicator ends and a retry asks the same page',
    async (_case, respond) => {
      ctx.server.respond = pages([1, 2]);
      const state = await shown(0);
      ctx.server.respond = respond;
      await state.loadData();
      await settle(10);
      expect(ids(state)).toEqual([1, 2]);
      expect(state.page).toBe(2);
      expect(state.indicatorController.loadingMore).toBe(false);
      expect(state.indicatorController.loadFailed).toBe(true);
      state.indicatorController.retryLoad();
      ctx.server.respond = pages([1, 2], [3]);
      await state.loadData();
      expect(ids(state)).toEqual([1, 2, 3]);
      // Page 2 appears twice because the failed attempt did not advance `page`; the retry asks for
      // the same page and no orders are skipped.
      expect(ctx.server.requests.map((r) => r.query.page)).toEqual(['1', '2', '2']);
    },
  );
});
