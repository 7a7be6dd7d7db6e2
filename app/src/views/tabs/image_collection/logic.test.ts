/*
 * Runs ImageCollectionLogic against a test server that holds its requests, so a test can answer
 * the banner and category queries in the order it chooses, late or not at all. `tab` prepares the
 * global logic and the controller, `waitForRequests` makes sure the requests have arrived before
 * `release` answers them by path, and the assertions read `logic.state`. `refreshData` returns no
 * promise, so the tests poll the state instead of awaiting the call. Two rules run through the
 * cases: loading follows the banner query alone, and a list is replaced only by a usable answer to
 * its newest query.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../core/registry';
import { GlobalLogic } from '../../../logic';
import { withAppServer } from '../../../testing/app_server.testing';
import {
  bannerJson,
  categoryJson,
  listAnswer,
  subCategoryJson,
} from '../../../testing/catalogue_fixtures.testing';
import { ImageCollectionLogic } from './logic';

// Every request is held until the test answers it, so the test decides the order of the answers.
const ctx = withAppServer({ otherwise: 'hold', receiveTimeoutMs: 1000 });
const release = ctx.release;

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

/**
 * The count covers the whole test so far, not just the last reload: one `refreshData` brings it to
 * 2, a second one to 4.
 */
const waitForRequests = (n: number) => vi.waitFor(() => expect(ctx.server.requests).toHaveLength(n));
/**
 * For checks that something did not happen: a dropped answer changes no state, so there is no
 * condition to poll for and a fixed pause has to do.
 */
const settle = () => new Promise((r) => setTimeout(r, 40));

/**
 * Without an id the selection is left alone, which is what makes the search text end in "null".
 * The search is built when a query starts, so a test may still change the merchant after this
 * returns.
 */
function tab(adminId?: number): ImageCollectionLogic {
  const global = registry.put(GlobalLogic);
  if (adminId !== undefined) global.updateSelectId(adminId);
  return registry.put(ImageCollectionLogic);
}

const banners = (...ids: number[]) => listAnswer(ids.map((id) => bannerJson(id)));
/**
 * Each category gets one child whose id is ten times its own: `categories(3, 4)` gives the
 * children 30 and 40.
 */
const categories = (...ids: number[]) =>
  listAnswer(ids.map((id) => categoryJson(id, [subCategoryJson(id * 10, id)])));

describe('ImageCollectionLogic.refreshData', () => {
  it.each([
    ['a selected merchant', 7, 'admin_id:7'],
    ['no merchant selected', undefined, 'admin_id:null'],
  ])('with %s sends the banner and the category query at once', async (_c, adminId, search) => {
    const logic = tab(adminId);
    logic.refreshData();
    expect(logic.state.isLoading).toBe(true);
    await waitForRequests(2);
    // Keyed by path because the two requests go out together and the test should not depend on
    // which is recorded first. The numeric pid of 0 comes back as the text '0'.
    const byPath = Object.fromEntries(ctx.server.requests.map((r) => [r.path, r.query]));
    expect(byPath).toEqual({ '/api/banner': { search }, '/api/category': { search, pid: '0' } });
  });

  it('stores each answer in its own list, whichever arrives first', async () => {
    const logic = tab(1);
    logic.refreshData();
    await waitForRequests(2);
    release('/api/category', categories(3, 4));
    await vi.waitFor(() => expect(logic.state.categoryList?.map((c) => c.id)).toEqual([3, 4]));
    // The categories are already stored, yet loading goes on, because only the banner query ends
    // it.
    expect(logic.state.isLoading).toBe(true);
    release('/api/banner', banners(1, 2));
    await vi.waitFor(() => expect(logic.state.isLoading).toBe(false));
    expect(logic.state.bannerList?.map((b) => b.id)).toEqual([1, 2]);
    expect(logic.state.categoryList?.[0]?.children.map((c) => c.id)).toEqual([30]);
  });

  it("keeps the newer merchant's lists when the older answers arrive last", async () => {
    const global = registry.put(GlobalLogic);
    const logic = tab(1);
    logic.refreshData();
    global.updateSelectId(2);
    logic.refreshData();
    // Two reloads of two queries each: all four must be waiting before the first answer goes out,
    // or "newest" could pick a request for merchant 1.
    await waitForRequests(4);
    // The newer queries are answered first; the older ones stay held until then.
    release('/api/banner', banners(20), 'newest');
    release('/api/category', categories(21), 'newest');
    await vi.waitFor(() => expect(logic.state.isLoading).toBe(false));
    // Only the requests for merchant 1 are still held now. They carry query number 1 while both
    // counters stand at 2, so the logic drops their answers.
    release('/api/banner', banners(10));
    release('/api/category', categories(11));
    await settle();
    expect(logic.state.bannerList?.map((b) => b.id)).toEqual([20]);
    expect(logic.state.categoryList?.map((c) => c.id)).toEqual([21]);
    expect(logic.state.isLoading).toBe(false);
  });

  it.each([
    [
      'wrong types',
      listAnswer([bannerJson(5, { id: '5' })]),
      listAnswer([categoryJson(5, [], { sort: '1' })]),
    ],
    [
      'null children',
      listAnswer([bannerJson(5, { thumb: null })]),
      listAnswer([categoryJson(5, [], { children: null })]),
    ],
    [
      'a sub-category without icon',
      listAnswer([bannerJson(5, { data: 1, sort: 1.5 })]),
      listAnswer([categoryJson(5, [subCategoryJson(50, 5, { icon: null })])]),
    ],
    ['missing data', { code: 1001, message: 'ok' }, { code: 1001, message: 'ok' }],
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>', '<html>oops</html>'],
    ['an empty body', '', ''],
  ])('keeps the lists it showed and ends the loading view on %s', async (_c, bannerBody, categoryBody) => {
    const logic = tab(1);
    logic.refreshData();
    await waitForRequests(2);
    release('/api/banner', banners(1));
    release('/api/category', categories(2));
    // Both waits are needed: the lists come from separate queries, and a reload started before one
    // of them has landed would make that first answer outdated and leave no list to keep.
    await vi.waitFor(() => expect(logic.state.categoryList).toBeDefined());
    await vi.waitFor(() => expect(logic.state.isLoading).toBe(false));
    logic.refreshData();
    await waitForRequests(4);
    release('/api/banner', bannerBody);
    release('/api/category', categoryBody);
    await vi.waitFor(() => expect(logic.state.isLoading).toBe(false));
    // The loading flag says nothing about the category query, so this pause gives its answer time
    // to be handled before the lists are compared.
    await settle();
    expect(logic.state.bannerList?.map((b) => b.id)).toEqual([1]);
    expect(logic.state.categoryList?.map((c) => c.id)).toEqual([2]);
  });

  it('decodes a top-level category without icon and an empty banner list', async () => {
    const logic = tab(1);
    logic.refreshData();
    await waitForRequests(2);
    release('/api/banner', listAnswer([]));
    release('/api/category', listAnswer([categoryJson(2, [], { icon: null })]));
    await vi.waitFor(() => expect(logic.state.categoryList?.[0]?.icon).toBeNull());
    // An empty list is a valid answer and is stored as such, unlike the undefined of a list that
    // was never loaded.
    expect(logic.state.bannerList).toEqual([]);
  });

  it('ends the loading view when the banner query gets no answer', async () => {
    const logic = tab(1);
    logic.refreshData();
    await waitForRequests(2);
    // The category request stays held here, so loading can end only through the failure path of
    // the banner query.
    ctx.drop('/api/banner');
    await vi.waitFor(() => expect(logic.state.isLoading).toBe(false));
    expect(logic.state.bannerList).toBeUndefined();
  });
});
