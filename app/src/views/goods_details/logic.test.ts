import type { ServerResponse } from 'node:http';
import { describe, expect, it, vi } from 'vitest';
import { navigator, type RouteName } from '../../core/navigator';
import { registry } from '../../core/registry';
import { GoodsCategoryLeft } from '../../entity/goods_category_entity';
import { GoodsItem } from '../../entity/goods_entity';
import type { JsonObject } from '../../entity/json';
import { dismissLoading, toastStore } from '../../feedback';
import type { RecordedRequest } from '../../http/recording_server.testing';
import { GlobalLogic } from '../../logic';
import { memoryBackend, preferences } from '../../platform/preferences';
import { RouteConfig } from '../../router';
import type { ProductQuery } from '../../services/shop_requests';
import {
  dropConnection,
  jsonBody,
  loadingShown,
  settle,
  toasts,
  withAppServer,
  zhCN,
} from '../../testing/app_server.testing';
import { cartAnswer, cartLineJson, shopItem } from '../../testing/fixtures.testing';
import { localeStore } from '../../translation';
import { ImageCollectionLogic } from '../tabs/image_collection/logic';
import { categoryTree, goodsJson, goodsPage } from './goods_fixtures.testing';
import { GoodsDetailsLogic } from './logic';
import type { PagerHandle } from './page_controller';

const ctx = withAppServer();
const ADMIN = 7;

/** The server side of the test: product pages in turn (held until released), and a real cart. */
function fakeShop(cart: Map<number, number>) {
  const pages: { body: JsonObject; hold: boolean }[] = [];
  const held: { response: ServerResponse; body: JsonObject }[] = [];
  ctx.server.respond = (request: RecordedRequest, response: ServerResponse) => {
    const send = (body: unknown) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(body));
    };
    if (request.path === '/api/product') {
      const next = pages.shift() ?? { body: goodsPage([]), hold: false };
      if (next.hold) held.push({ response, body: next.body });
      else send(next.body);
    } else if (request.path === '/api/cart' && request.method === 'POST') {
      const { product_id, num } = jsonBody(request) as { product_id: number; num: number };
      if (num === 0) cart.delete(product_id);
      else cart.set(product_id, num);
      send({ code: 1001, message: 'ok', data: cartLineJson(product_id, num, { bar_code: '8410000000017' }) });
    } else if (request.path === '/api/cart') {
      send(cartAnswer([...cart].map(([id, num]) => cartLineJson(id, num))));
    } else send({ code: 4004, message: 'no such path' });
  };
  return {
    page(products: JsonObject[], hold = false) {
      pages.push({ body: goodsPage(products), hold });
    },
    answer(body: JsonObject) {
      pages.push({ body, hold: false });
    },
    /** Answers the held product requests, oldest first. */
    release(): void {
      for (const { response, body } of held.splice(0)) {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify(body));
      }
    },
  };
}

const products = (from: number, count: number, overrides: JsonObject = {}) =>
  Array.from({ length: count }, (_, i) => goodsJson(from + i, overrides));

class FakePager implements PagerHandle {
  moves: [number, number | undefined][] = [];
  constructor(public activeIndex: number) {}
  slideTo(index: number, speed?: number): void {
    this.moves.push([index, speed]);
    this.activeIndex = index;
  }
}

interface OpenArgs {
  goodsList: GoodsItem[] | null;
  index: number;
  page: number;
  data: ProductQuery;
}

async function open(args: OpenArgs, cart = new Map<number, number>()) {
  registry.reset();
  toastStore.clear();
  dismissLoading();
  await preferences.load(memoryBackend({ token: 'tok-1', logincode: 'lc-1' }));
  localeStore.set(zhCN);
  const global = registry.put(GlobalLogic);
  global.updateShopList([shopItem(ADMIN)]);
  global.updateSelectId(ADMIN);
  registry.put(ImageCollectionLogic).state.categoryList = categoryTree.map((c) =>
    GoodsCategoryLeft.fromJson(c),
  );
  navigator.configure(RouteConfig.getPages.map((p) => p.name));
  (navigator.start as (name: RouteName) => void)('/');
  void navigator.push('/goods_details', args);
  const entry = navigator.current;
  if (!entry) throw new Error('no route open');
  const logic = registry.put(GoodsDetailsLogic, entry.id);
  const pager = new FakePager(logic.state.pageController.initialPage);
  logic.state.pageController.attach(pager);
  return { logic, pager, global, cart };
}

/** Moves the pager to `index` and lets it come to rest there. */
function swipeTo(logic: GoodsDetailsLogic, pager: FakePager, index: number) {
  pager.activeIndex = index;
  logic.pagerMoved(false);
  logic.pagerMoved(true);
}

const productRequests = () => ctx.server.requests.filter((r) => r.path === '/api/product');
const items = (json: JsonObject[]) => json.map((j) => GoodsItem.fromJson(j));

describe('GoodsDetailsLogic: pages of the caller query', () => {
  it("asks for the caller's next page with its own filter when the pager rests on the last product", async () => {
    const callerList = items(products(1, 3));
    const shop = fakeShop(new Map());
    const { logic, pager } = await open({ goodsList: callerList, index: 0, page: 2, data: { cid: 2 } });
    shop.page(products(4, 2));
    swipeTo(logic, pager, 1);
    expect(productRequests()).toHaveLength(0);
    swipeTo(logic, pager, 2);
    await vi.waitFor(() => expect(logic.state.goodsList).toHaveLength(5));
    expect(productRequests().map((r) => r.url)).toEqual([
      '/api/product?cid=2&orderBy=sort%3Bcreated_at&sortedBy=desc&admin_id=7&page=2',
    ]);
    expect(logic.state.data.page).toBe(3);
    expect(logic.state.goodsList?.map((g) => g.id)).toEqual([1, 2, 3, 4, 5]);
    // The caller's own list and its records: the list is untouched, the records are the same.
    expect(callerList).toHaveLength(3);
    expect(logic.state.goodsList?.[0]).toBe(callerList[0]);
  });

  it('opened on the last product it loads nothing until it comes to rest there again', async () => {
    const shop = fakeShop(new Map());
    const { logic, pager } = await open({
      goodsList: items(products(1, 3)),
      index: 2,
      page: 2,
      data: { search: 'title:' },
    });
    logic.onReady();
    await settle();
    expect(productRequests()).toHaveLength(0);
    shop.page(products(4, 1));
    swipeTo(logic, pager, 2);
    await vi.waitFor(() => expect(logic.state.goodsList).toHaveLength(4));
    expect(productRequests()[0]?.query).toMatchObject({ search: 'title:', page: '2', admin_id: '7' });
  });

  it('an empty page says there is no more and asks for the same page next time', async () => {
    const shop = fakeShop(new Map());
    const { logic, pager } = await open({
      goodsList: items(products(1, 2)),
      index: 0,
      page: 3,
      data: { cid: 1 },
    });
    shop.page([]);
    swipeTo(logic, pager, 1);
    await vi.waitFor(() => expect(toasts()).toEqual(['没有更多了']));
    expect(logic.state.goodsList).toHaveLength(2);
    expect(logic.state.isRequesting).toBe(false);
    shop.page(products(3, 1));
    swipeTo(logic, pager, 1);
    await vi.waitFor(() => expect(logic.state.goodsList).toHaveLength(3));
    expect(productRequests().map((r) => r.query.page)).toEqual(['3', '3']);
  });

  it('sends one next-page query at a time', async () => {
    const shop = fakeShop(new Map());
    const { logic, pager } = await open({
      goodsList: items(products(1, 2)),
      index: 0,
      page: 2,
      data: { cid: 1 },
    });
    shop.page(products(3, 2), true);
    swipeTo(logic, pager, 1);
    logic.pagerMoved(true);
    logic.loadMoreData();
    await vi.waitFor(() => expect(productRequests()).toHaveLength(1));
    expect(logic.state.isRequesting).toBe(true);
    shop.release();
    await vi.waitFor(() => expect(logic.state.isRequesting).toBe(false));
    expect(productRequests()).toHaveLength(1);
    expect(logic.state.goodsList).toHaveLength(4);
  });

  it.each([
    ['a refusal', { code: 1002, message: 'no' }],
    ['an answer that does not decode', { code: 1001, message: 'ok', data: { data: [{ id: 'x' }] } }],
  ])('after %s the list stays and the next rest asks again', async (_name, body) => {
    const shop = fakeShop(new Map());
    const { logic, pager } = await open({
      goodsList: items(products(1, 2)),
      index: 0,
      page: 2,
      data: { cid: 1 },
    });
    shop.answer(body);
    swipeTo(logic, pager, 1);
    await vi.waitFor(() => expect(logic.state.isRequesting).toBe(false));
    expect(logic.state.goodsList).toHaveLength(2);
    expect(logic.state.data.page).toBe(2);
    expect(toasts()).toEqual([]);
  });

  it('a next page that never answers releases the query', async () => {
    fakeShop(new Map());
    ctx.server.respond = dropConnection;
    const { logic, pager } = await open({
      goodsList: items(products(1, 2)),
      index: 0,
      page: 2,
      data: { cid: 1 },
    });
    swipeTo(logic, pager, 1);
    await vi.waitFor(() => expect(logic.state.isRequesting).toBe(false));
    expect(logic.state.goodsList).toHaveLength(2);
  });
});

describe('GoodsDetailsLogic: switching to a sub-category', () => {
  it.each([
    ['a sub-category', 'Tea', 11, 'category_id'],
    ['a top-level category', 'Snacks', 2, 'cid'],
  ])(
    'picking %s reloads its first page and brings the pager back to the first product',
    async (_n, name, id, key) => {
      const shop = fakeShop(new Map());
      const { logic, pager } = await open({
        goodsList: items(products(1, 5)),
        index: 3,
        page: 2,
        data: { cid: 2 },
      });
      logic.changeShow();
      shop.page(products(40, 2, { category_id: id }));
      logic.selectCategory(name, id);
      expect(logic.state.show).toBe(false);
      expect(logic.state.title).toBe(name);
      expect(loadingShown()).toBe(true);
      await vi.waitFor(() => expect(logic.state.goodsList?.map((g) => g.id)).toEqual([40, 41]));
      expect(productRequests()[0]?.url).toBe(
        `/api/product?page=1&orderBy=sort%3Bcreated_at&sortedBy=desc&admin_id=7&${key}=${id}`,
      );
      expect(pager.moves).toEqual([[0, 500]]);
      expect(logic.state.data.page).toBe(2);
      expect(loadingShown()).toBe(false);
    },
  );

  it('drops a next page of the old query that answers after the switch', async () => {
    const shop = fakeShop(new Map());
    const { logic, pager } = await open({
      goodsList: items(products(1, 2)),
      index: 0,
      page: 2,
      data: { cid: 2 },
    });
    shop.page(products(3, 2), true);
    swipeTo(logic, pager, 1);
    await vi.waitFor(() => expect(productRequests()).toHaveLength(1));
    shop.page(products(60, 3, { category_id: 12 }), true);
    logic.selectCategory('Juice', 12);
    await vi.waitFor(() => expect(productRequests()).toHaveLength(2));
    shop.release();
    await vi.waitFor(() => expect(logic.state.goodsList?.map((g) => g.id)).toEqual([60, 61, 62]));
    await settle();
    expect(logic.state.goodsList?.map((g) => g.id)).toEqual([60, 61, 62]);
    expect(logic.state.data).toEqual({
      page: 2,
      orderBy: 'sort;created_at',
      sortedBy: 'desc',
      admin_id: '7',
      category_id: 12,
    });
    expect(logic.state.isRequesting).toBe(false);
    expect(loadingShown()).toBe(false);
  });

  it('a switch that never answers hides the overlay and keeps the list', async () => {
    fakeShop(new Map());
    ctx.server.respond = dropConnection;
    const { logic } = await open({ goodsList: items(products(1, 2)), index: 0, page: 2, data: { cid: 2 } });
    logic.selectCategory('Tea', 11);
    await vi.waitFor(() => expect(logic.state.isRequesting).toBe(false));
    expect(loadingShown()).toBe(false);
    expect(logic.state.goodsList).toHaveLength(2);
  });

  it('picking a top-level row only changes the highlighted column', async () => {
    fakeShop(new Map());
    const { logic } = await open({ goodsList: items(products(1, 2)), index: 0, page: 2, data: { cid: 2 } });
    logic.setSelectLeft(0);
    await settle();
    expect(logic.state.leftIndex).toBe(0);
    expect(productRequests()).toHaveLength(0);
  });
});

describe('GoodsDetailsLogic: the title follows the product on screen', () => {
  it.each([
    ['of a sub-category names it and highlights its parent', 12, 0, 'Juice', 12],
    ['of a top-level category only highlights it', 2, 1, '选择分类', undefined],
    ['of a category outside the tree changes nothing', 99, 0, '选择分类', undefined],
  ])('a product %s', async (_name, categoryId, leftIndex, title, selectId) => {
    fakeShop(new Map());
    const list = items([goodsJson(1, { category_id: 21 }), goodsJson(2, { category_id: categoryId })]);
    const { logic, pager } = await open({ goodsList: list, index: 0, page: 2, data: { cid: 2 } });
    logic.state.title = '选择分类';
    logic.state.selectId = undefined;
    logic.state.leftIndex = 0;
    pager.activeIndex = 1;
    logic.pagerMoved(false);
    expect([logic.state.leftIndex, logic.state.title, logic.state.selectId]).toEqual([
      leftIndex,
      title,
      selectId,
    ]);
  });

  it('keeps the last sub-category title when the next product is of a top-level category', async () => {
    fakeShop(new Map());
    const list = items([goodsJson(1, { category_id: 22 }), goodsJson(2, { category_id: 1 })]);
    const { logic, pager } = await open({ goodsList: list, index: 0, page: 2, data: { cid: 2 } });
    logic.onReady();
    expect([logic.state.leftIndex, logic.state.title, logic.getSelectTab()]).toEqual([1, 'Nuts', false]);
    pager.activeIndex = 1;
    logic.pagerMoved(false);
    expect([logic.state.leftIndex, logic.state.title, logic.state.selectId]).toEqual([0, 'Nuts', 22]);
  });
});

describe('GoodsDetailsLogic: the cart', () => {
  const cartPosts = () => ctx.server.requests.filter((r) => r.path === '/api/cart' && r.method === 'POST');
  const cartReads = () => ctx.server.requests.filter((r) => r.path === '/api/cart' && r.method === 'GET');

  async function withPacks(packs: number, overrides: JsonObject = {}) {
    const cart = new Map<number, number>(packs > 0 ? [[5, packs]] : []);
    fakeShop(cart);
    const opened = await open(
      { goodsList: items([goodsJson(5, { cart_num: packs, ...overrides })]), index: 0, page: 2, data: {} },
      cart,
    );
    // The session's cart as a full load brings it; only what follows counts.
    opened.global.refreshShopCart();
    await vi.waitFor(() => expect(opened.global.carts.entries).toHaveLength(1));
    expect(opened.global.getNum(5)).toBe(packs);
    ctx.server.requests.length = 0;
    return opened;
  }

  it.each([
    ['the case entry', 'addACaseOf', 8],
    ['"+"', 'addCar', 3],
    ['"-"', 'minusCar', 1],
  ] as const)(
    'with 2 packs and 6 to a case %s (%s) sends %s, and the cart is read once after it',
    async (_n, op, num) => {
      const { logic, global } = await withPacks(2);
      logic[op]();
      await vi.waitFor(() => expect(global.getNum(5)).toBe(num));
      expect(cartPosts().map((r) => jsonBody(r))).toEqual([{ product_id: 5, admin_id: 7, num }]);
      // The count is stored with the answer; the cart's reload follows it.
      await vi.waitFor(() => expect(cartReads().map((r) => r.query.search)).toEqual(['admin_id:7']));
      await settle();
      expect(cartReads()).toHaveLength(1);
      expect(logic.state.goodsList?.[0]?.cartNum).toBe(num);
      expect(loadingShown()).toBe(false);
      expect(toasts()).toEqual([]);
    },
  );

  it('"-" on the last pack sends 0 and empties the count whatever the answer holds', async () => {
    const { logic } = await withPacks(1);
    const respond = ctx.server.respond;
    ctx.server.respond = (request, response) => {
      if (request.method !== 'POST') return respond(request, response);
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ code: '1001', message: 'ok', data: null }));
    };
    logic.minusCar();
    await vi.waitFor(() => expect(cartReads()).toHaveLength(1));
    expect(jsonBody(cartPosts()[0])).toEqual({ product_id: 5, admin_id: 7, num: 0 });
    expect(logic.state.goodsList?.[0]?.cartNum).toBe(0);
  });

  it.each([
    ['"-" without packs in the cart', 0, {}, 'minusCar'],
    ['"-" on a product without a cart count', 0, { cart_num: null }, 'minusCar'],
    ['the case entry for a product without a case size', 2, { packaging: null }, 'addACaseOf'],
  ] as const)('%s sends nothing', async (_n, packs, overrides, op) => {
    const { logic } = await withPacks(packs, overrides);
    logic[op]();
    await settle();
    expect(cartPosts()).toHaveLength(0);
  });

  it('"-" counts from the cart when the product\'s own count is stale', async () => {
    // Packs added elsewhere after the list was loaded: the product still says 0, the badge says 2.
    const { logic, global } = await withPacks(2, { cart_num: 0 });
    logic.minusCar();
    await vi.waitFor(() => expect(global.getNum(5)).toBe(1));
    expect(cartPosts().map((r) => jsonBody(r))).toEqual([{ product_id: 5, admin_id: 7, num: 1 }]);
  });

  it.each([
    ['"+"', 'addCar', [3, 4], 4],
    ['"-"', 'minusCar', [1, 0], 0],
    ['the case entry', 'addACaseOf', [8, 14], 14],
  ] as const)(
    'two quick taps on %s are sent one after another from the count the server answered',
    async (_n, op, sent, end) => {
      const { logic, global } = await withPacks(2);
      logic[op]();
      logic[op]();
      await vi.waitFor(() => expect(cartPosts()).toHaveLength(2));
      expect(cartPosts().map((r) => (jsonBody(r) as { num: number }).num)).toEqual(sent);
      await vi.waitFor(() => expect(global.getNum(5)).toBe(end));
      expect(logic.state.goodsList?.[0]?.cartNum).toBe(end);
    },
  );

  it('a third quick "-" after the last pack sends nothing', async () => {
    const { logic, global } = await withPacks(2);
    logic.minusCar();
    logic.minusCar();
    logic.minusCar();
    await vi.waitFor(() => expect(global.getNum(5)).toBe(0));
    await settle();
    expect(cartPosts().map((r) => (jsonBody(r) as { num: number }).num)).toEqual([1, 0]);
  });

  it('a change that gets no answer reads the cart, so the badge shows what the server holds', async () => {
    const { logic, global, cart } = await withPacks(2);
    const respond = ctx.server.respond;
    ctx.server.respond = (request, response) => {
      if (request.method !== 'POST') return respond(request, response);
      // The server applies the change, but the answer is lost on the way.
      cart.set(5, 3);
      response.socket?.destroy();
    };
    logic.addCar();
    await vi.waitFor(() => expect(global.getNum(5)).toBe(3));
    expect(cartPosts()).toHaveLength(1);
    expect(cartReads()).toHaveLength(1);
  });

  it('a refused change leaves the count, says why and reads no cart', async () => {
    const { logic } = await withPacks(2);
    ctx.server.respond = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ code: 1002, message: '库存不足' }));
    };
    logic.addCar();
    await vi.waitFor(() => expect(cartPosts()).toHaveLength(1));
    await settle();
    expect(cartReads()).toHaveLength(0);
    expect(logic.state.goodsList?.[0]?.cartNum).toBe(2);
    expect(toasts()).toEqual(['库存不足']);
  });
});
