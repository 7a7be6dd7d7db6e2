/*
 * Checks which product queries `SearchLogic` sends and what the answers do to the field, the
 * results, the page number and the loading overlay. Each test opens the page through `open`, acts
 * on the logic, waits until the server has the expected number of requests, and then releases an
 * answer and waits for the state to follow. The request counts include the query the page sends on
 * opening, so a test's first own query is number 2.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { loadingStore } from '../../feedback';
import { GlobalLogic } from '../../logic';
import { settle, withAppServer } from '../../testing/app_server.testing';
import { goodsPage, malformedProductAnswers, pageOf } from '../../testing/catalogue_fixtures.testing';
import { shopItem } from '../../testing/fixtures.testing';
import { openRoute } from '../../testing/open_page.testing';
import { fullSearch, SearchLogic } from './logic';

/**
 * Product requests stay pending until a test releases or drops them. That lets a test look at the
 * overlay while a query is under way and choose the order in which answers arrive.
 */
const server = withAppServer({ otherwise: 'hold', receiveTimeoutMs: 1500 });
const PRODUCT = '/api/product';
/**
 * Kept in encoded form (`%3B` is a semicolon) because it is compared with raw URLs, where the
 * order of the keys counts too.
 */
const ORDER = 'orderBy=sort%3Bcreated_at&sortedBy=desc';
const enc = encodeURIComponent;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

async function open(args?: { search: string }): Promise<SearchLogic> {
  const { logic } = await openRoute(SearchLogic, '/search', args);
  // The page's first query leaves at once; later ones carry merchant 7.
  const session = registry.put(GlobalLogic);
  session.updateShopList([shopItem(7)]);
  session.updateSelectId(7);
  // Waiting for the opening query here keeps the later counts dependable: it is already number 1
  // before a test acts.
  await server.waitFor(PRODUCT, 1);
  return logic;
}

/**
 * Undefined while no list is held, which differs from the empty array of a list without goods.
 */
const ids = (logic: SearchLogic) => logic.state.goodsList?.map((g) => g.id);
const lastUrl = () => server.of(PRODUCT).at(-1)?.url;

describe('queries', () => {
  it('without arguments lists the title search for nothing, without an overlay', async () => {
    await open();
    expect(server.of('/api/auth/me')).toHaveLength(1);
    // The merchant is selected only after the route is opened, so any `admin_id` is accepted here;
    // the other parameters must match exactly.
    expect(lastUrl()).toMatch(new RegExp(`^/api/product\\?${ORDER}&admin_id=[^&]*&search=title%3A&page=1$`));
    expect(loadingStore.visible).toBe(false);
  });

  it('with a scanned code searches the four fields with an overlay', async () => {
    const logic = await open({ search: '4006381333931' });
    expect(logic.state.keyword).toBe('4006381333931');
    // A scanned code is looked up in four fields joined by semicolons, whereas the plain listing
    // asks for the title alone.
    expect(server.of(PRODUCT)[0]?.query.search).toBe(
      'title:4006381333931;art_no:4006381333931;bar_code:4006381333931;serial_number:4006381333931',
    );
    expect(loadingStore.visible).toBe(true);
    server.release(PRODUCT, pageOf(100, 1));
    await vi.waitFor(() => expect(loadingStore.visible).toBe(false));
    expect(ids(logic)).toEqual([100]);
  });

  // `search` uses the four-field query and puts `admin_id` first; the other two use the title
  // query and put the ordering first. Whole URLs are compared, so a changed key order fails as
  // well.
  it.each([
    [
      'search',
      (l: SearchLogic) => l.search(),
      `/api/product?admin_id=7&search=${enc(fullSearch('123'))}&${ORDER}&page=1`,
    ],
    [
      'refresh',
      (l: SearchLogic) => l.refreshData(),
      `/api/product?${ORDER}&admin_id=7&search=title%3A123&page=1`,
    ],
    [
      'load more',
      (l: SearchLogic) => l.loadMoreData(),
      `/api/product?${ORDER}&admin_id=7&search=title%3A123&page=2`,
    ],
  ])('%s trims the keyword and sends its keys in order', async (_c, act, url) => {
    const logic = await open();
    server.release(PRODUCT, pageOf(100, 2));
    // The opening answer has to land before the action: it moves the next page from 1 to 2, which
    // is the page "load more" must ask for.
    await vi.waitFor(() => expect(logic.state.firstLoad).toBe(false));
    logic.setKeyword('  123 ');
    act(logic);
    await server.waitFor(PRODUCT, 2);
    expect(lastUrl()).toBe(url);
    // Trimming applies to the query only; the field keeps the spaces as typed.
    expect(logic.state.keyword).toBe('  123 ');
  });
});

describe('the field and the pages', () => {
  it('a successful pull-down empties the field; the next pull-up is the unfiltered title search', async () => {
    const logic = await open();
    server.release(PRODUCT, pageOf(100, 2));
    await vi.waitFor(() => expect(logic.state.firstLoad).toBe(false));
    logic.setKeyword('tea');
    logic.refreshData();
    await server.waitFor(PRODUCT, 2);
    expect(server.of(PRODUCT)[1]?.query.search).toBe('title:tea');
    server.release(PRODUCT, pageOf(200, 2));
    // The field is emptied by the successful answer, not by sending the request, which still
    // carried `title:tea`. The pull-up must wait for this, or it would search for the old keyword.
    await vi.waitFor(() => expect(logic.state.keyword).toBe(''));
    logic.loadMoreData();
    await server.waitFor(PRODUCT, 3);
    expect(server.of(PRODUCT)[2]?.query).toMatchObject({ search: 'title:', page: '2' });
    server.release(PRODUCT, goodsPage([]));
    await vi.waitFor(() => expect(logic.state.indicatorController.noMore).toBe(true));
    // The end of the list, not a failed pull-up that waits for a retry.
    await vi.waitFor(() => expect(logic.state.indicatorController.loadingMore).toBe(false));
    expect(logic.state.indicatorController.loadFailed).toBe(false);
    // The page number is the next one to ask for: 2 after the refresh, then 3, as even an empty
    // page counts as read.
    expect(logic.state.page).toBe(3);
  });

  it('a refused pull-down keeps the field and the results', async () => {
    const logic = await open();
    server.release(PRODUCT, pageOf(100, 2));
    await vi.waitFor(() => expect(logic.state.firstLoad).toBe(false));
    logic.setKeyword('tea');
    logic.refreshData();
    await server.waitFor(PRODUCT, 2);
    server.release(PRODUCT, { code: 1002, message: 'no' });
    // The end of the refresh shows that the refusal has been handled; comparing earlier would pass
    // simply because nothing had happened yet.
    await vi.waitFor(() => expect(logic.state.indicatorController.refreshing).toBe(false));
    expect({ keyword: logic.state.keyword, ids: ids(logic), page: logic.state.page }).toEqual({
      keyword: 'tea',
      ids: [100, 101],
      page: 2,
    });
  });

  it('a scan replaces the field and searches; no code leaves the page as it was', async () => {
    const logic = await open();
    logic.setKeyword('old');
    logic.searchScanned(undefined);
    // Gives an unwanted query time to reach the server before the count is checked.
    await settle();
    expect(server.of(PRODUCT)).toHaveLength(1);
    logic.searchScanned('8000500310427');
    expect(logic.state.keyword).toBe('8000500310427');
    await server.waitFor(PRODUCT, 2);
    expect(server.of(PRODUCT)[1]?.query.search).toBe(fullSearch('8000500310427'));
  });

  it('keeps the latest search when an earlier one answers last, and ends the overlay', async () => {
    const logic = await open();
    logic.setKeyword('a');
    logic.search();
    logic.setKeyword('b');
    logic.search();
    // Three queries are pending now: the opening one, "a" and "b".
    await server.waitFor(PRODUCT, 3);
    server.release(PRODUCT, pageOf(300, 1), 'newest');
    await vi.waitFor(() => expect(ids(logic)).toEqual([300]));
    // The opening query and "a" are answered after "b"; their goods, 200 and 100, must not replace
    // 300.
    server.release(PRODUCT, pageOf(200, 1));
    server.release(PRODUCT, pageOf(100, 1));
    await vi.waitFor(() => expect(loadingStore.visible).toBe(false));
    expect(ids(logic)).toEqual([300]);
  });

  // Each unusable body must end the search like a finished one, with the overlay gone, while the
  // two goods of the opening page stay listed.
  it.each(malformedProductAnswers)(
    '%s to a search keeps the results and hides the overlay',
    async (_c, body) => {
      const logic = await open();
      server.release(PRODUCT, pageOf(100, 2));
      await vi.waitFor(() => expect(logic.state.firstLoad).toBe(false));
      logic.setKeyword('x');
      logic.search();
      await server.waitFor(PRODUCT, 2);
      server.release(PRODUCT, body);
      await vi.waitFor(() => expect(loadingStore.visible).toBe(false));
      expect(logic.state.indicatorController.refreshing).toBe(false);
      expect(ids(logic)).toEqual([100, 101]);
    },
  );

  it('hides the overlay when a search gets no answer', async () => {
    const logic = await open({ search: 'x' });
    server.drop(PRODUCT);
    await vi.waitFor(() => expect(loadingStore.visible).toBe(false));
    // A lost connection also ends the first load, so the page does not stay in its initial loading
    // state.
    expect(logic.state.firstLoad).toBe(false);
  });

  it('hands the pager the title search', async () => {
    const logic = await open();
    server.release(PRODUCT, pageOf(100, 2));
    await vi.waitFor(() => expect(logic.state.firstLoad).toBe(false));
    logic.setKeyword(' tea ');
    // Spying starts after the page is open, so navigation done while opening it is not recorded.
    const push = vi.spyOn(navigator, 'push');
    logic.openDetails(0);
    // The details page receives the list, the tapped position and the next page to read, 2, along
    // with the trimmed title query, so it can continue the same listing.
    expect(push).toHaveBeenCalledWith('/goods_details', {
      goodsList: logic.state.goodsList,
      index: 0,
      page: 2,
      data: { search: 'title:tea' },
    });
    push.mockRestore();
  });
});
