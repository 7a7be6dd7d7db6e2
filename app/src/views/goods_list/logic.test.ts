/*
 * Drives GoodsListLogic through its real route against a test server that holds each unprepared
 * answer until the test releases it, so a test decides when answers arrive and in which order.
 * `open` brings the screen to its first product request and `loaded` answers that request; the
 * tests then act on the logic and read its state. The signed-in user, merchant 7 and the cart live
 * in the one GlobalLogic of the registry, which the tests share with the screen under test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { GlobalLogic } from '../../logic';
import { settle, withAppServer } from '../../testing/app_server.testing';
import {
  addCartAnswer,
  goodsPage,
  malformedProductAnswers,
  pageOf,
  userAnswer,
} from '../../testing/catalogue_fixtures.testing';
import { cartAnswer, cartLineJson, myShopAnswer, shopItem, shopJson } from '../../testing/fixtures.testing';
import { openRoute } from '../../testing/open_page.testing';
import { GoodsListLogic, kindFilter } from './logic';

/**
 * A held request lets a test look at the state between request and answer. Paths given a handler
 * through `server.answer`, such as the cart below, reply on their own.
 */
const server = withAppServer({ otherwise: 'hold', receiveTimeoutMs: 1500 });
const PRODUCT = '/api/product';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

/**
 * Stops with the first product request sent but unanswered. The merchant is selected before the
 * user answer is released, because that answer starts the first refresh and the query takes
 * `admin_id` from the selection at that moment.
 */
async function open(type: number): Promise<GoodsListLogic> {
  const { logic } = await openRoute(GoodsListLogic, '/goods_list', { title: 'Sales', type });
  const global = registry.put(GlobalLogic);
  global.updateShopList([shopItem(7)]);
  global.updateSelectId(7);
  await server.waitFor('/api/auth/me', 1);
  // The user request is already waiting here, so a product request sent without waiting for the
  // user would show up.
  expect(server.of(PRODUCT)).toHaveLength(0);
  server.release('/api/auth/me', userAnswer(1));
  await server.waitFor(PRODUCT, 1);
  return logic;
}

/**
 * With the defaults the list holds products 100 and 101 and the page counter has moved from 1 to
 * 2, which the later page checks build on.
 */
async function loaded(type = 2, count = 2): Promise<GoodsListLogic> {
  const logic = await open(type);
  server.release(PRODUCT, pageOf(100, count));
  await vi.waitFor(() => expect(logic.state.firstLoad).toBe(false));
  return logic;
}

/**
 * Gives undefined while no list has arrived, so a comparison with an array cannot pass too early.
 */
const ids = (logic: GoodsListLogic) => logic.state.goodsList?.map((g) => g.id);

describe('product queries', () => {
  // Kind 7 has no flag in FILTER_KEYS: `kindFilter` returns an empty object, and the address ends
  // at `page=1`.
  it.each([
    [0, '&is_new=1', { is_new: '1' }],
    [1, '&is_recommend=1', { is_recommend: '1' }],
    [2, '&is_sales=1', { is_sales: '1' }],
    [3, '&is_history=1', { is_history: '1' }],
    [7, '', {}],
  ])('kind %i sends its filter last and hands it to the pager', async (type, filter, data) => {
    const logic = await open(type);
    // The whole address is compared as text, so the order in which `query` spreads its fields
    // matters: merchant, sort order, page, then the filter.
    expect(server.of(PRODUCT)[0]?.url).toBe(
      `/api/product?admin_id=7&orderBy=sort%3Bcreated_at&sortedBy=desc&page=1${filter}`,
    );
    server.release(PRODUCT, pageOf(100, 2));
    await vi.waitFor(() => expect(logic.state.firstLoad).toBe(false));
    const push = vi.spyOn(navigator, 'push');
    logic.openDetails(1);
    // The details pager gets page 2, the next one to ask for, plus the same filter, so it can go
    // on where this list stopped.
    expect(push).toHaveBeenCalledWith('/goods_details', {
      goodsList: logic.state.goodsList,
      index: 1,
      page: 2,
      data,
    });
    expect(kindFilter(type)).toEqual(data);
    push.mockRestore();
  });
});

describe('answers', () => {
  it('shows a refresh answer that carries a product page whatever its code', async () => {
    const logic = await open(0);
    // The code is overwritten after the page is built: the body still decodes as a product page,
    // which is all a refresh asks for.
    server.release(PRODUCT, { ...pageOf(100, 2), code: 1002 });
    await vi.waitFor(() => expect(ids(logic)).toEqual([100, 101]));
    expect(logic.state.page).toBe(2);
  });

  it('applies a load-more answer only with code 1001 and counts an empty page', async () => {
    const logic = await loaded();
    logic.loadMoreData();
    await server.waitFor(PRODUCT, 2);
    // The same kind of answer that a refresh accepts is dropped here: neither the products nor the
    // counter may move.
    server.release(PRODUCT, { ...pageOf(200, 2), code: 1002 });
    await vi.waitFor(() => expect(logic.state.indicatorController.loadingMore).toBe(false));
    expect({ ids: ids(logic), page: logic.state.page }).toEqual({ ids: [100, 101], page: 2 });
    logic.loadMoreData();
    await server.waitFor(PRODUCT, 3);
    // Index 2 is the third request, after the first load and the dropped one. It asks for page 2
    // again, so the dropped answer skipped no products.
    expect(server.of(PRODUCT)[2]?.query.page).toBe('2');
    server.release(PRODUCT, goodsPage([]));
    await vi.waitFor(() => expect(logic.state.indicatorController.noMore).toBe(true));
    // The end of the list, not a failed pull-up that waits for a retry.
    await vi.waitFor(() => expect(logic.state.indicatorController.loadingMore).toBe(false));
    expect(logic.state.indicatorController.loadFailed).toBe(false);
    // An accepted page counts even with no products in it, so the counter goes from 2 to 3.
    expect(logic.state.page).toBe(3);
  });

  it('keeps the newest refresh when an older one lands last', async () => {
    const logic = await loaded();
    logic.refreshData();
    logic.refreshData();
    await server.waitFor(PRODUCT, 3);
    // Two refreshes are waiting; this answers the later one first, and the next release reaches
    // the older one.
    server.release(PRODUCT, pageOf(300, 1), 'newest');
    await vi.waitFor(() => expect(ids(logic)).toEqual([300]));
    server.release(PRODUCT, pageOf(200, 1));
    // The late answer should change nothing, so there is no state to wait for; without this pause
    // the check could run before the answer was handled.
    await settle();
    expect(ids(logic)).toEqual([300]);
    expect(logic.state.indicatorController.refreshing).toBe(false);
  });

  it.each(malformedProductAnswers.filter(([c]) => c !== 'a refusal'))(
    '%s keeps the list and ends the indicators',
    async (_c, body) => {
      const logic = await loaded();
      logic.refreshData();
      await server.waitFor(PRODUCT, 2);
      server.release(PRODUCT, body);
      await vi.waitFor(() => expect(logic.state.indicatorController.refreshing).toBe(false));
      logic.loadMoreData();
      await server.waitFor(PRODUCT, 3);
      server.release(PRODUCT, body);
      await vi.waitFor(() => expect(logic.state.indicatorController.loadingMore).toBe(false));
      // The same body has now failed as a refresh and as a load-more, two paths with different
      // acceptance rules, and neither touched the list or the counter.
      expect({ ids: ids(logic), page: logic.state.page }).toEqual({ ids: [100, 101], page: 2 });
    },
  );
});

describe('addCar', () => {
  it('counts from the cart store, not from the product\'s "cart_num"', async () => {
    const logic = await loaded();
    const global = registry.put(GlobalLogic);
    let serverCount = 2;
    server.answer('/api/cart', (request: { method: string; body: string }) => {
      if (request.method === 'POST') {
        serverCount = (JSON.parse(request.body) as { num: number }).num;
        return addCartAnswer(101, serverCount, 7);
      }
      return cartAnswer([cartLineJson(101, serverCount, { admin_id: 7 })]);
    });
    global.refreshShopCart();
    await vi.waitFor(() => expect(global.getNum(101)).toBe(2));
    const product = logic.state.goodsList?.[1];
    // A decoy: counting from the product would send 10, while the store's 2 plus one pack gives 3.
    if (product) product.cartNum = 9;
    // Drops the cart read made above, so that index 0 below is the request sent by `addCar`.
    server.requests.length = 0;
    logic.addCar(1);
    await vi.waitFor(() => expect(global.getNum(101)).toBe(3));
    expect(JSON.parse(server.of('/api/cart')[0]?.body ?? '')).toEqual({
      product_id: 101,
      admin_id: 7,
      num: 3,
    });
    // The decoy 9 is overwritten too: the product ends up with the cart's count.
    expect(product?.cartNum).toBe(3);
  });
});

describe('price levels', () => {
  it('reads the merchant list beside the user and prices at the level the merchant gives now', async () => {
    await loaded();
    const global = registry.find(GlobalLogic);
    const list = global.state.shopList;
    expect(global.priceLevel(7)).toBe(1);
    await server.waitFor('/api/user/shop', 1);
    // Merchant 7 moves from level 1 to 3, and merchant 8 is there only to show that an unknown one
    // is ignored.
    server.release('/api/user/shop', myShopAnswer([shopJson(7, { price_level: 3 }), shopJson(8)]));
    await vi.waitFor(() => expect(global.priceLevel(7)).toBe(3));
    // The session's list stays the one the screens hold; a merchant it does not have is not added.
    expect(global.state.shopList).toBe(list);
    expect(global.state.shopList?.map((s) => s.id)).toEqual([7]);
  });

  it('keeps the levels it has when the merchant list is refused', async () => {
    await loaded();
    const global = registry.find(GlobalLogic);
    await server.waitFor('/api/user/shop', 1);
    server.release('/api/user/shop', { code: 1002, message: '请先登录' });
    // A refusal leaves nothing to wait for, so the test gives it time to be handled before
    // checking that level 1 is still there.
    await settle();
    expect(global.priceLevel(7)).toBe(1);
  });
});
