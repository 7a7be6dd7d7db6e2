import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../core/registry';
import type { JsonObject } from '../../entity/json';
import { toastStore } from '../../feedback';
import { GlobalLogic } from '../../logic';
import { FavouritesStore } from '../../stores/favourites_store';
import { settle, withAppServer } from '../../testing/app_server.testing';
import { addCartAnswer, goodsJson, listAnswer } from '../../testing/catalogue_fixtures.testing';
import { cartAnswer, cartLineJson, shopItem } from '../../testing/fixtures.testing';
import { openRoute } from '../../testing/open_page.testing';
import { addUsualText, MAX_PACKS, OrderGuideLogic, offersAddUsual } from './logic';
import { GuideTab } from './state';

const server = withAppServer();
const GUIDE = '/api/order-guide';
const FAVOURITES = '/api/favourites';
const STARS = '/api/favourites/ids';
const CART = '/api/cart';
const ADMIN = 7;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

const product = (id: number, overrides: JsonObject = {}) => goodsJson(id, { admin_id: ADMIN, ...overrides });

function entry(id: number, usual: number, overrides: JsonObject = {}): JsonObject {
  return {
    product_id: id,
    usual_num: usual,
    last_ordered_at: '2026-12-18 09:30:00',
    times_ordered: 4,
    product: product(id, overrides),
  };
}

const toasts = () => toastStore.items.map((t) => t.text);

/** The screen opened on merchant 7, whose cart holds `lines` (product id, packs). */
async function open(
  guide: unknown = listAnswer([entry(1, 3), entry(2, 1, { status: 0 })]),
  lines: [number, number][] = [],
  args: unknown = { adminId: ADMIN },
): Promise<OrderGuideLogic> {
  server.answer(GUIDE, guide);
  server.answer(FAVOURITES, listAnswer([product(5)]));
  server.answer(STARS, listAnswer([5]));
  server.answer(CART, (request: { method: string; body: string }) => {
    if (request.method === 'GET')
      return cartAnswer(lines.map(([id, num]) => cartLineJson(id, num, { admin_id: ADMIN })));
    const body = JSON.parse(request.body) as { product_id: number; num: number };
    return addCartAnswer(body.product_id, body.num, ADMIN);
  });
  const { logic } = await openRoute(OrderGuideLogic, '/order_guide', args);
  const global = registry.put(GlobalLogic);
  global.updateShopList([shopItem(ADMIN), shopItem(8)]);
  global.updateSelectId(ADMIN);
  global.carts.loadAll([ADMIN]);
  await vi.waitFor(() => expect(global.carts.entryOf(ADMIN)).toBeDefined());
  await vi.waitFor(() => expect(logic.state.guide.firstLoad || logic.state.favourites.firstLoad).toBe(false));
  await settle();
  return logic;
}

describe('lists', () => {
  it('reads the guide and the favourites of the merchant it was opened for', async () => {
    const logic = await open();
    expect(server.of(GUIDE).at(-1)?.url).toBe('/api/order-guide?admin_id=7&page=1');
    expect(server.of(FAVOURITES).at(-1)?.url).toBe('/api/favourites?admin_id=7&page=1');
    expect(logic.state.guide.items?.map((e) => [e.productId, e.usualNum, e.product.status])).toEqual([
      [1, 3, 1],
      [2, 1, 0],
    ]);
    expect(logic.state.favourites.items?.map((p) => p.id)).toEqual([5]);
    // The stars of the merchant are read with the favourites.
    expect(server.of(STARS).at(-1)?.url).toBe('/api/favourites/ids?admin_id=7');
    expect(registry.put(FavouritesStore).has(0, ADMIN, 5)).toBe(true);
  });

  it('reads the next pages of a tab as asked, until an empty page ends it', async () => {
    const pageOf = (page: number) =>
      page === 1
        ? Array.from({ length: 20 }, (_, n) => entry(100 + n, 1))
        : page === 2
          ? [entry(200, 2), entry(201, 1)]
          : [];
    const logic = await open((request: { url: string }) =>
      listAnswer(pageOf(Number(new URL(request.url, 'http://x').searchParams.get('page')))),
    );
    expect(logic.state.guide.items).toHaveLength(20);
    await logic.loadMoreGuide();
    await settle();
    await logic.loadMoreGuide();
    await settle();
    expect(logic.state.guide.items?.map((e) => e.productId).slice(18)).toEqual([118, 119, 200, 201]);
    expect(logic.state.guide.indicatorController.noMore).toBe(true);
    expect(logic.loadMoreGuide()).toBeUndefined();
    expect(server.of(GUIDE).map((r) => new URL(r.url, 'http://x').searchParams.get('page'))).toEqual([
      '1',
      '2',
      '3',
    ]);
    // A pull-down reads page 1 again and opens the list again.
    await logic.refreshGuide();
    expect(logic.state.guide.items).toHaveLength(20);
    expect(logic.state.guide.indicatorController.noMore).toBe(false);
    await logic.loadMoreFavourites();
    expect(server.of(FAVOURITES).at(-1)?.url).toBe('/api/favourites?admin_id=7&page=2');
  });

  it('opens on the tab and merchant it is given', async () => {
    server.answer(GUIDE, listAnswer([]));
    server.answer(FAVOURITES, listAnswer([]));
    const { logic } = await openRoute(OrderGuideLogic, '/order_guide', {
      tab: GuideTab.favourites,
      adminId: 8,
    });
    expect(logic.state.tab).toBe(GuideTab.favourites);
    await server.waitFor(GUIDE, 1);
    expect(server.of(GUIDE)[0]?.url).toBe('/api/order-guide?admin_id=8&page=1');
  });

  it.each([
    [
      'a refusal',
      { code: 4003, message: '您尚未绑定该商家' },
      { kind: 'refused', message: '您尚未绑定该商家' },
    ],
    ['an answer that does not decode', listAnswer([{ product_id: 1 }]), { kind: 'server' }],
    ['an answer without a list', { code: 1001, message: 'ok' }, { kind: 'server' }],
  ])('keeps no guide after %s, and the reason for the retry', async (_case, answer, reason) => {
    const logic = await open(answer);
    expect(logic.state.guide.items).toBeUndefined();
    expect(logic.state.guide.firstLoad).toBe(false);
    expect(logic.state.guide.indicatorController.failure).toEqual(reason);
    expect(toasts()).toEqual([]);
  });
});

describe('rows', () => {
  it('start at the preset packs and step between 1 and the cart limit', async () => {
    const logic = await open();
    expect(logic.countOf(1, 3)).toBe(3);
    logic.step(1, 3, -1);
    logic.step(1, 3, -1);
    logic.step(1, 3, -1);
    expect(logic.countOf(1, 3)).toBe(1);
    logic.state.counts.set(1, MAX_PACKS);
    logic.step(1, 3, 1);
    expect(logic.countOf(1, 3)).toBe(MAX_PACKS);
  });

  it("add the row's packs on top of the cart's and read the cart again", async () => {
    const logic = await open(undefined, [[1, 4]]);
    const goods = logic.state.guide.items?.[0]?.product;
    if (!goods) throw new Error('no row');
    logic.step(1, 3, 1);
    const reads = server.of(CART).filter((r) => r.method === 'GET').length;
    await logic.addRow(goods, 3);
    const sent = server.of(CART).filter((r) => r.method === 'POST');
    expect(sent.map((r) => JSON.parse(r.body))).toEqual([{ product_id: 1, admin_id: ADMIN, num: 8 }]);
    expect(toasts()).toEqual(['添加成功']);
    await vi.waitFor(() => expect(server.of(CART).filter((r) => r.method === 'GET').length).toBe(reads + 1));
    expect(logic.state.adding.size).toBe(0);
  });

  it('never send a withdrawn product, and show a refusal', async () => {
    const logic = await open();
    const withdrawn = logic.state.guide.items?.[1]?.product;
    if (!withdrawn) throw new Error('no row');
    await logic.addRow(withdrawn, 1);
    expect(server.of(CART).filter((r) => r.method === 'POST')).toHaveLength(0);
    server.answer(CART, { code: 1002, message: '该商品已下架' });
    const goods = logic.state.guide.items?.[0]?.product;
    if (!goods) throw new Error('no row');
    await logic.addRow(goods, 3);
    expect(toasts()).toEqual(['该商品已下架']);
  });
});

describe('add all usual quantities', () => {
  it.each([
    [{ added: 2, skipped: 0 }, '已加入购物车'],
    [{ added: 2, skipped: 1 }, '已加入购物车，1 件商品已下架未加入'],
    [{ added: 0, skipped: 3 }, '订单中的商品均已下架'],
    [{ added: 0, skipped: 0 }, '下过的订单里的商品会出现在这里'],
  ])('sends one request and says what it did: %j', async (result, text) => {
    const logic = await open();
    server.answer('/api/order-guide/add', listAnswer({ admin_id: ADMIN, ...result }));
    await logic.addUsual();
    expect(server.of('/api/order-guide/add').map((r) => [r.method, JSON.parse(r.body)])).toEqual([
      ['POST', { admin_id: ADMIN }],
    ]);
    expect(toasts()).toEqual([text]);
    expect(addUsualText({ adminId: ADMIN, ...result })).toBe(text);
  });

  it('is offered while a later page may hold a product on sale, and not for a guide all withdrawn', async () => {
    const withdrawn = (id: number) => entry(id, 1, { status: 0 });
    const logic = await open(listAnswer([withdrawn(1), withdrawn(2)]));
    expect(offersAddUsual(logic.state.guide)).toBe(true);
    server.answer(GUIDE, listAnswer([]));
    await logic.loadMoreGuide();
    await settle();
    expect(logic.state.guide.indicatorController.noMore).toBe(true);
    expect(offersAddUsual(logic.state.guide)).toBe(false);
    // A product on sale among the rows read offers it whatever follows.
    const onSaleFirst = await open(listAnswer([entry(3, 2), withdrawn(4)]));
    server.answer(GUIDE, listAnswer([]));
    await onSaleFirst.loadMoreGuide();
    await settle();
    expect(offersAddUsual(onSaleFirst.state.guide)).toBe(true);
  });

  it('ends its busy state after a failed request and after a refusal', async () => {
    const logic = await open();
    server.answer('/api/order-guide/add', 'hold');
    const sent = logic.addUsual();
    expect(logic.state.addingUsual).toBe(true);
    await logic.addUsual();
    await server.waitFor('/api/order-guide/add', 1);
    server.drop('/api/order-guide/add');
    await sent;
    expect(logic.state.addingUsual).toBe(false);
    expect(server.of('/api/order-guide/add')).toHaveLength(1);
    server.answer('/api/order-guide/add', { code: 4003, message: '您尚未绑定该商家' });
    await logic.addUsual();
    expect(toasts()).toContain('您尚未绑定该商家');
    expect(logic.state.addingUsual).toBe(false);
  });
});

describe('favourites store', () => {
  it('asks for a merchant once, then stars and unstars through the server', async () => {
    await open();
    const store = registry.put(FavouritesStore);
    server.answer(STARS, listAnswer([9]));
    server.answer(FAVOURITES, { code: 1001, message: 'ok' });
    server.answer('/api/favourites/3', { code: 1001, message: 'ok' });
    expect(store.has(1, 8, 9)).toBe(false);
    expect(store.has(1, 8, 9)).toBe(false);
    await vi.waitFor(() => expect(store.has(1, 8, 9)).toBe(true));
    expect(server.of(STARS).filter((r) => r.url === '/api/favourites/ids?admin_id=8')).toHaveLength(1);

    const item = { id: 3, adminId: 8 } as Parameters<FavouritesStore['toggle']>[1];
    expect(await store.toggle(1, item)).toBe(true);
    expect(
      server
        .of(FAVOURITES)
        .filter((r) => r.method === 'PUT')
        .map((r) => JSON.parse(r.body)),
    ).toEqual([{ admin_id: 8, product_id: 3 }]);
    expect(store.has(1, 8, 3)).toBe(true);
    expect(await store.toggle(1, item)).toBe(false);
    expect(server.of('/api/favourites/3').map((r) => r.method)).toEqual(['DELETE']);
    expect(store.has(1, 8, 3)).toBe(false);
  });

  it('keeps the star after a refusal and forgets everything for another user', async () => {
    await open();
    const store = registry.put(FavouritesStore);
    server.answer(STARS, listAnswer([9]));
    server.answer(FAVOURITES, { code: 1002, message: '该商品已下架' });
    expect(store.has(1, ADMIN, 9)).toBe(false);
    await vi.waitFor(() => expect(store.has(1, ADMIN, 9)).toBe(true));
    const item = { id: 4, adminId: ADMIN } as Parameters<FavouritesStore['toggle']>[1];
    expect(await store.toggle(1, item)).toBe(false);
    expect(toasts()).toContain('该商品已下架');
    server.answer(STARS, listAnswer([]));
    expect(store.has(2, ADMIN, 9)).toBe(false);
    await settle();
    expect(store.has(2, ADMIN, 9)).toBe(false);
  });
});
