/*
 * Drives the category browsing controller through its real route against a stubbed server that
 * holds requests until a test releases or drops them. That control over timing lets the tests
 * check what is sent, in which order answers may land, and what the state looks like between them.
 * Opening follows a fixed path: the user request must be answered or fail before the first product
 * query goes out. The helpers below walk that path, so most tests start from a page that is
 * already loaded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import type { GoodsCategoryLeft } from '../../entity/goods_category_entity';
import { GoodsCategoryEntity } from '../../entity/goods_category_entity';
import { loadingStore, toastStore } from '../../feedback';
import { GlobalLogic } from '../../logic';
import { settle, withAppServer } from '../../testing/app_server.testing';
import {
  addCartAnswer,
  categoryJson,
  goodsPage,
  listAnswer,
  malformedProductAnswers,
  pageOf,
  subCategoryJson,
  userAnswer,
} from '../../testing/catalogue_fixtures.testing';
import { cartAnswer, cartLineJson, shopItem } from '../../testing/fixtures.testing';
import { openRoute } from '../../testing/open_page.testing';
import { CategoryItemLogic } from './logic';

/**
 * Requests without a set answer stay open, so nothing arrives before a test asks for it.
 */
const server = withAppServer({ otherwise: 'hold', receiveTimeoutMs: 1500 });
const PRODUCT = '/api/product';

/**
 * Two top-level categories: 1 with children 11 and 12, and 2 with child 21. The tests rely on
 * these ids and on the order, in which category 2 has index 1.
 */
const tree = (): GoodsCategoryLeft[] =>
  GoodsCategoryEntity.fromJson(
    listAnswer([
      categoryJson(1, [subCategoryJson(11, 1), subCategoryJson(12, 1)]),
      categoryJson(2, [subCategoryJson(21, 2)]),
    ]),
  ).data;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

/** Opens category browsing on `id` with merchant 7 selected; the user answer is given. */
async function open(id = 1, category: GoodsCategoryLeft[] | null = tree()): Promise<CategoryItemLogic> {
  const { logic } = await openRoute(CategoryItemLogic, '/category_item', { title: 'T', id, category });
  const global = registry.put(GlobalLogic);
  // The merchant has to be selected before the user answer is released, since that answer starts
  // the first product query and the query carries admin_id=7.
  global.updateShopList([shopItem(7)]);
  global.updateSelectId(7);
  await server.waitFor('/api/auth/me', 1);
  server.release('/api/auth/me', userAnswer(2));
  return logic;
}

/** Opens on `id` and answers the first page with `count` products. */
async function loaded(id = 1, count = 3): Promise<CategoryItemLogic> {
  const logic = await open(id);
  await server.waitFor(PRODUCT, 1);
  // The products get consecutive ids from 100, so a count of 3 gives 100, 101 and 102. Once this
  // answer is in, state.page is 2.
  server.release(PRODUCT, pageOf(100, count));
  await vi.waitFor(() => expect(logic.state.firstLoad).toBe(false));
  return logic;
}

const listIdle = (logic: CategoryItemLogic) => {
  const list = logic.state.indicatorController;
  return { refreshing: list.refreshing, loadingMore: list.loadingMore };
};
/**
 * Undefined as long as no product answer has been stored, which differs from an empty list.
 */
const ids = (logic: CategoryItemLogic) => logic.state.goodsList?.map((g) => g.id);

describe('opening', () => {
  it('loads nothing before the user answer, then stores the user and selects the top-level category', async () => {
    const { logic } = await openRoute(CategoryItemLogic, '/category_item', {
      title: 'T',
      id: 2,
      category: tree(),
    });
    registry.put(GlobalLogic).updateSelectId(7);
    await server.waitFor('/api/auth/me', 1);
    // Leaves time for a product query sent too early to be recorded; without it the zero below
    // would prove little.
    await settle();
    expect(server.of(PRODUCT)).toHaveLength(0);
    server.release('/api/auth/me', userAnswer(3));
    await server.waitFor(PRODUCT, 1);
    expect(registry.put(GlobalLogic).state.data?.exclusive).toBe(3);
    expect(logic.state).toMatchObject({ leftIndex: 1, title: 'Category 2', selectId: 2, show: false });
  });

  it('still loads when the user request fails without an answer', async () => {
    await openRoute(CategoryItemLogic, '/category_item', { title: 'T', id: 1, category: tree() });
    registry.put(GlobalLogic).updateSelectId(7);
    await server.waitFor('/api/auth/me', 1);
    // Only the end of the user request matters for loading, not its success.
    server.drop('/api/auth/me');
    await server.waitFor(PRODUCT, 1);
  });
});

describe('the category walk', () => {
  // A top-level id filters by cid. A sub-category id filters by category_id and opens with the
  // panel shown. An id found nowhere in the tree sends no query and keeps the title passed with
  // the route.
  it.each([
    ['a top-level id', 2, { leftIndex: 1, title: 'Category 2', selectId: 2, show: false }, 1, 'cid'],
    ['a sub-category id', 21, { leftIndex: 0, title: 'Sub 21', selectId: 21, show: true }, 1, 'category_id'],
    ['an unknown id', 99, { leftIndex: 0, title: 'T', selectId: 99, show: false }, 0, undefined],
  ])('with %s', async (_c, id, expected, queries, key) => {
    const logic = await open(id);
    // When no query is expected there is nothing to wait for, so the test lets time pass before
    // counting.
    if (queries > 0) await server.waitFor(PRODUCT, queries);
    else await settle(60);
    await vi.waitFor(() => expect(logic.state).toMatchObject(expected));
    expect(server.of(PRODUCT)).toHaveLength(queries);
    if (key !== undefined) expect(server.of(PRODUCT)[0]?.query[key]).toBe(String(id));
  });

  it('with no category list loads nothing', async () => {
    const logic = await open(1, null);
    await settle(60);
    expect(logic.getSelectTab()).toBe(false);
    expect(server.of(PRODUCT)).toHaveLength(0);
  });
});

describe('product queries', () => {
  it.each([
    ['opening on a top-level category', (_l: CategoryItemLogic) => {}, 'cid=1', 1],
    ['a top-level name in the panel', (l: CategoryItemLogic) => l.selectLeft(1, 'Category 2', 2), 'cid=2', 1],
    [
      'a sub-category in the panel',
      (l: CategoryItemLogic) => l.selectCategory('Sub 12', 12),
      'category_id=12',
      1,
    ],
  ])('%s sends the keys in order', async (_c, act, filter) => {
    const logic = await loaded();
    act(logic);
    // Opening has already sent one query. The first case adds none, while each panel choice adds a
    // second, and the last recorded request is the one to check.
    await server.waitFor(PRODUCT, _c.startsWith('opening') ? 1 : 2);
    const last = server.of(PRODUCT).at(-1);
    // Comparing the whole URL fixes the order of the keys as well as their values, with the
    // category filter last.
    expect(last?.url).toBe(
      `/api/product?orderBy=sort%3Bcreated_at&sortedBy=desc&admin_id=7&page=1&${filter}`,
    );
  });

  it('a top-level name keeps the panel open, a sub-category closes it', async () => {
    const logic = await loaded();
    logic.changeShow();
    logic.selectLeft(1, 'Category 2', 2);
    // The product queries are still held here, so these checks show that a tap changes the state
    // at once, without waiting for an answer.
    expect(logic.state).toMatchObject({ show: true, leftIndex: 1, title: 'Category 2' });
    logic.selectCategory('Sub 21', 21);
    expect(logic.state).toMatchObject({ show: false, leftIndex: 1, title: 'Sub 21', selectId: 21 });
    expect(logic.getSelectTab()).toBe(false);
  });
});

describe('page counting', () => {
  it('counts every successful answer, an empty last page included', async () => {
    const logic = await loaded(1, 2);
    // state.page is the number of the next page to ask for, not of the last one received.
    expect(logic.state.page).toBe(2);
    logic.loadMoreData();
    await server.waitFor(PRODUCT, 2);
    expect(server.of(PRODUCT)[1]?.query.page).toBe('2');
    server.release(PRODUCT, pageOf(200, 2));
    await vi.waitFor(() => expect(logic.state.page).toBe(3));
    expect(ids(logic)).toEqual([100, 101, 200, 201]);
    logic.loadMoreData();
    await server.waitFor(PRODUCT, 3);
    // An empty page ends the list but still counts as an answer: page goes from 3 to 4 while the
    // list keeps its four products.
    server.release(PRODUCT, goodsPage([]));
    await vi.waitFor(() => expect(logic.state.indicatorController.noMore).toBe(true));
    // The end of the list, not a failed pull-up that waits for a retry.
    await vi.waitFor(() => expect(logic.state.indicatorController.loadingMore).toBe(false));
    expect(logic.state.indicatorController.loadFailed).toBe(false);
    expect(logic.state.page).toBe(4);
    expect(ids(logic)).toHaveLength(4);
    // After the end is reached, a further pull-up sends nothing, so the request count stays at
    // three.
    logic.loadMoreData();
    await settle();
    expect(server.of(PRODUCT)).toHaveLength(3);
  });

  it('a refresh restarts at page 1 and may load more again after the end', async () => {
    const logic = await loaded(1, 2);
    logic.loadMoreData();
    await server.waitFor(PRODUCT, 2);
    server.release(PRODUCT, goodsPage([]));
    await vi.waitFor(() => expect(logic.state.indicatorController.noMore).toBe(true));
    // The end of the list, not a failed pull-up that waits for a retry.
    await vi.waitFor(() => expect(logic.state.indicatorController.loadingMore).toBe(false));
    expect(logic.state.indicatorController.loadFailed).toBe(false);
    // Choosing a category acts as a refresh: it asks for page 1 again although state.page had
    // reached 3.
    logic.selectCategory('Sub 11', 11);
    await server.waitFor(PRODUCT, 3);
    expect(server.of(PRODUCT)[2]?.query.page).toBe('1');
    server.release(PRODUCT, pageOf(300, 1));
    // The refresh replaces the list, where a load-more would have appended 300 to 100 and 101.
    await vi.waitFor(() => expect(ids(logic)).toEqual([300]));
    expect(logic.state.page).toBe(2);
    expect(logic.state.indicatorController.noMore).toBe(false);
  });
});

describe('answers out of order', () => {
  it('drops a slow page-1 answer that lands after a newer refresh', async () => {
    const logic = await loaded();
    // Two refreshes in a row leave two queries in flight: request 1 for category 2 and request 2
    // for sub-category 21. Only the later one may fill the list.
    logic.selectLeft(1, 'Category 2', 2);
    logic.selectCategory('Sub 21', 21);
    await server.waitFor(PRODUCT, 3);
    const slow = server.of(PRODUCT)[1];
    expect(slow?.query.cid).toBe('2');
    // The answers come in reverse: first the newer query's, then the older one's.
    server.release(PRODUCT, pageOf(500, 2), 'newest');
    await vi.waitFor(() => expect(ids(logic)).toEqual([500, 501]));
    // This older answer is an empty page. If it were applied, the products 500 and 501 would be
    // lost, so the unchanged list shows that it was dropped.
    server.release(PRODUCT, pageOf(100, 0));
    await settle();
    expect(ids(logic)).toEqual([500, 501]);
    expect(logic.state.page).toBe(2);
    expect(listIdle(logic)).toEqual({ refreshing: false, loadingMore: false });
  });

  it('drops a load-more answer that lands after a refresh', async () => {
    const logic = await loaded(1, 2);
    // The load-more for page 2 is still open when the refresh for page 1 starts, so its answer
    // belongs to a list that is about to be replaced.
    logic.loadMoreData();
    await server.waitFor(PRODUCT, 2);
    logic.selectCategory('Sub 11', 11);
    await server.waitFor(PRODUCT, 3);
    const [, more, refresh] = server.of(PRODUCT);
    expect([more?.query.page, refresh?.query.page]).toEqual(['2', '1']);
    // Without 'newest' the oldest held request is answered first, here the load-more. Were its
    // products taken, the list would read 100, 101, 200, 201.
    server.release(PRODUCT, pageOf(200, 2));
    await settle();
    expect(ids(logic)).toEqual([100, 101]);
    server.release(PRODUCT, pageOf(700, 1));
    await vi.waitFor(() => expect(ids(logic)).toEqual([700]));
    expect(logic.state.page).toBe(2);
    // The dropped load-more must not leave its indicator running, so both flags are checked.
    expect(listIdle(logic)).toEqual({ refreshing: false, loadingMore: false });
  });
});

describe('malformed answers', () => {
  it.each(malformedProductAnswers)(
    '%s to a refresh or a load-more keeps the list and ends the indicators',
    async (_c, body) => {
      const logic = await loaded(1, 2);
      // The refresh asks for page 1, but page must stay 2 when its answer cannot be used.
      // Otherwise the load-more that follows would fetch products already in the list.
      logic.refreshData();
      await server.waitFor(PRODUCT, 2);
      server.release(PRODUCT, body);
      await vi.waitFor(() => expect(logic.state.indicatorController.refreshing).toBe(false));
      await settle();
      expect({ ids: ids(logic), page: logic.state.page }).toEqual({ ids: [100, 101], page: 2 });
      logic.loadMoreData();
      await server.waitFor(PRODUCT, 3);
      server.release(PRODUCT, body);
      await vi.waitFor(() => expect(logic.state.indicatorController.loadingMore).toBe(false));
      expect({ ids: ids(logic), page: logic.state.page }).toEqual({ ids: [100, 101], page: 2 });
    },
  );

  it.each(malformedProductAnswers)(
    '%s as the first answer ends the first-load view with the empty view',
    async (_c, body) => {
      const logic = await open();
      await server.waitFor(PRODUCT, 1);
      server.release(PRODUCT, body);
      // A bad first answer must still clear firstLoad, or the page would stay in its first-load
      // view. The list remains undefined because nothing was stored.
      await vi.waitFor(() => expect(logic.state.firstLoad).toBe(false));
      expect(logic.state.goodsList).toBeUndefined();
    },
  );

  it('ends the first-load view when the first query gets no answer', async () => {
    const logic = await open();
    await server.waitFor(PRODUCT, 1);
    // Covers the failure path with no answer at all, as opposed to an answer that cannot be
    // decoded.
    server.drop(PRODUCT);
    await vi.waitFor(() => expect(logic.state.firstLoad).toBe(false));
    expect(listIdle(logic)).toEqual({ refreshing: false, loadingMore: false });
  });

  it('takes a huge page whole', async () => {
    const logic = await open();
    await server.waitFor(PRODUCT, 1);
    server.release(PRODUCT, pageOf(1, 5000));
    await vi.waitFor(() => expect(logic.state.goodsList).toHaveLength(5000));
  });
});

describe('addCar', () => {
  async function withCart(): Promise<CategoryItemLogic> {
    const logic = await loaded(1, 3);
    // Adding ten to the number sent makes the server's count differ from the one the controller
    // worked out: a request for 4 comes back as 14. Other methods get a cart with three packs of
    // product 101.
    server.answer('/api/cart', (request: { method: string; body: string }) => {
      if (request.method === 'POST') {
        const { product_id, num } = JSON.parse(request.body) as { product_id: number; num: number };
        return addCartAnswer(product_id, num + 10);
      }
      return cartAnswer([cartLineJson(101, 3, { admin_id: 7 })]);
    });
    registry.put(GlobalLogic).refreshShopCart();
    await vi.waitFor(() => expect(registry.put(GlobalLogic).getNum(101)).toBe(3));
    // Forgets the requests made during setup, so the tests count from the add itself.
    server.requests.length = 0;
    return logic;
  }

  it("counts from the cart, not the tile's stale count: sends 3 + 1, stores the server's count and reloads the cart", async () => {
    const logic = await withCart();
    // The page was loaded before packs were added elsewhere (search, the pager): its count is stale.
    expect(logic.state.goodsList?.[1]?.cartNum).toBe(0);
    // Index 1 is product 101. The cart holds 3 of it and the tile says 0, so a post with num 4
    // proves that the cart was used; counting from the tile would send 1.
    logic.addCar(1);
    expect(loadingStore.visible).toBe(true);
    await vi.waitFor(() => expect(server.of('/api/cart')).toHaveLength(2));
    const [post, reload] = server.of('/api/cart');
    expect(JSON.parse(post?.body ?? '')).toEqual({ product_id: 101, admin_id: 7, num: 4 });
    expect(reload?.query).toEqual({ search: 'admin_id:7' });
    // 14 comes from the answer to the post (4 + 10), not from the reloaded cart, which still says
    // 3.
    expect(logic.state.goodsList?.[1]?.cartNum).toBe(14);
    expect(loadingStore.visible).toBe(false);
    expect(toastStore.items.at(-1)?.text).toBe('添加成功');
  });

  it('shows a refusal and changes no count', async () => {
    const logic = await loaded(1, 3);
    server.answer('/api/cart', { code: 4004, message: '产品不存在' });
    logic.addCar(0);
    await vi.waitFor(() => expect(loadingStore.visible).toBe(false));
    expect(toastStore.items.at(-1)?.text).toBe('产品不存在');
    expect(logic.state.goodsList?.[0]?.cartNum).toBe(0);
    // One request means that a refused add is not followed by a cart reload.
    expect(server.of('/api/cart')).toHaveLength(1);
  });

  it('opens the pager with the list itself and the category filter', async () => {
    const logic = await loaded(1, 3);
    // The spy only records the call and lets the real push run; it is removed again at the end of
    // the test.
    const push = vi.spyOn(navigator, 'push');
    logic.openDetails(2);
    // One page has been loaded, so page is 2, the next one to ask for. The data entry carries the
    // same cid filter as the list's own query.
    expect(push).toHaveBeenCalledWith('/goods_details', {
      goodsList: logic.state.goodsList,
      index: 2,
      page: 2,
      data: { cid: 1 },
    });
    push.mockRestore();
  });
});
