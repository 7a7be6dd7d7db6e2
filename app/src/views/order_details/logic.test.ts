import type { ServerResponse } from 'node:http';
import { describe, expect, it, vi } from 'vitest';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import type { RecordedRequest, Responder } from '../../http/recording_server.testing';
import { GlobalLogic } from '../../logic';
import {
  answer,
  dropConnection,
  heldAnswers,
  loadingShown,
  settle,
  toasts,
  withAppServer,
} from '../../testing/app_server.testing';
import { cartAnswer, cartLineJson, shopItem } from '../../testing/fixtures.testing';
import { openRoute } from '../../testing/open_page.testing';
import { localeStore } from '../../translation';
import { MainLogic } from '../main/logic';
import { CurrentOrderLogic } from '../tabs/current_order/logic';
import { OrderDetailsLogic } from './logic';

const ctx = withAppServer();

const line = (overrides: Record<string, unknown> = {}) => ({
  art_no: 'GT-250',
  title: 'Green Tea 250 g',
  thumb: '/images/product/11.svg',
  num: 4,
  price: '2.50',
  ...overrides,
});
const details = (product: unknown[]) => ({ code: 1001, message: 'ok', data: { id: 15, product } });
const again = (data: Record<string, unknown>) => ({ code: 1001, message: '已加入购物车', data });

/** Answers by path: the details, the order-again request and the cart reload. */
function byPath(routes: Record<string, Responder>): Responder {
  return (request: RecordedRequest, response: ServerResponse) => {
    const respond = routes[request.path] ?? answer({ code: 4004, message: 'unexpected' });
    respond(request, response);
  };
}

/** The cart the server holds: empty until the order is ordered again. */
let cartLines: Record<string, unknown>[] = [];
const cart: Responder = (request, response) => answer(cartAnswer(cartLines))(request, response);

async function open(respondAgain: Responder = answer(again({ admin_id: 2, added: 2, skipped: 0 }))) {
  ctx.server.respond = byPath({
    '/api/order/15': answer(details([line(), line({ art_no: null, thumb: null, num: 1, price: '1.005' })])),
    '/api/order/15/again': respondAgain,
    '/api/cart': cart,
  });
  cartLines = [];
  const { logic } = await openRoute(OrderDetailsLogic, '/order_details', { id: '15' }, '/');
  const global = registry.put(GlobalLogic);
  global.updateShopList([shopItem(1), shopItem(2)]);
  global.refreshShopCart();
  const main = registry.put(MainLogic);
  await vi.waitFor(() => expect(logic.state.product).toHaveLength(2));
  await vi.waitFor(() => expect(global.state.shopCartList).toHaveLength(2));
  // From here on the cart holds what ordering again put in.
  cartLines = [cartLineJson(11, 6, { admin_id: 2 })];
  return { logic, main, global };
}

const paths = () => ctx.server.requests.map((r) => `${r.method} ${r.url}`);
/** The requests sent by ordering again: those after the details and the first cart load. */
const sentLater = () => paths().slice(3);

describe('OrderDetailsLogic', () => {
  it('reads api/order/15 without query and keeps the lines as the server wrote them', async () => {
    const { logic } = await open();
    expect(paths()[0]).toBe('GET /api/order/15');
    expect(ctx.server.requests[0]?.body).toBe('');
    expect(logic.state.product?.map((p) => [p.artNo, p.thumb, p.price, p.num])).toEqual([
      ['GT-250', '/images/product/11.svg', '2.50', 4],
      [null, null, '1.005', 1],
    ]);
  });

  it.each([
    ['a refusal without data', answer({ code: 4004, message: '订单不存在' })],
    ['a line without title', answer(details([line(), line({ title: null })]))],
    ['a count as text', answer(details([line({ num: '4' })]))],
    ['a product that is not a list', answer({ code: 1001, message: 'ok', data: { product: {} } })],
    ['a body that is not JSON', (_q: RecordedRequest, res: ServerResponse) => res.end('oops')],
    ['no answer', dropConnection],
  ])('with %s the page stays empty and says nothing', async (_case, respond) => {
    ctx.server.respond = respond;
    const { logic } = await openRoute(OrderDetailsLogic, '/order_details', { id: '15' }, '/');
    await vi.waitFor(() => expect(ctx.server.requests).toHaveLength(1));
    await settle(40);
    expect(logic.state.product).toBeUndefined();
    expect(toasts()).toEqual([]);
  });

  it('an empty order shows an empty page', async () => {
    ctx.server.respond = answer(details([]));
    const { logic } = await openRoute(OrderDetailsLogic, '/order_details', { id: '15' }, '/');
    await vi.waitFor(() => expect(logic.state.product).toEqual([]));
  });
});

describe('order again', () => {
  it('refills the merchant’s cart, shows it in the cart tab and closes the details', async () => {
    const { logic, main, global } = await open();
    logic.orderAgain();
    expect(loadingShown()).toBe(true);
    await vi.waitFor(() => expect(navigator.current?.name).toBe('/'));
    // The cart reload is sent after the details close; it reaches the server a moment later.
    await vi.waitFor(() =>
      expect(sentLater()).toEqual(['POST /api/order/15/again', 'GET /api/cart?search=admin_id%3A2']),
    );
    expect(toasts()).toEqual(['已加入购物车']);
    expect(main.state.selectedIndex).toBe(2);
    const cart = registry.find(CurrentOrderLogic);
    expect(cart.state.adminId).toBe(2);
    await vi.waitFor(() => expect(global.carts.linesOf(2).map((l) => l.num)).toEqual([6]));
    expect(loadingShown()).toBe(false);
  });

  it.each([
    [{ added: 2, skipped: 1 }, 'zh', '已加入购物车，1 件商品已下架未加入'],
    [{ added: 1, skipped: 3 }, 'en', 'Added to the cart; 3 products are no longer sold and were left out'],
  ])('%o: the toast counts the lines left out (%s)', async (counts, language, text) => {
    const { logic } = await open(answer(again({ admin_id: 2, ...counts })));
    localeStore.set({ languageCode: language, countryCode: language === 'zh' ? 'CN' : 'US' });
    logic.orderAgain();
    await vi.waitFor(() => expect(toasts()).toEqual([text]));
    await vi.waitFor(() => expect(navigator.current?.name).toBe('/'));
  });

  it('when no product is sold any more it says so and stays', async () => {
    const { logic, main } = await open(answer(again({ admin_id: 2, added: 0, skipped: 2 })));
    logic.orderAgain();
    await vi.waitFor(() => expect(toasts()).toEqual(['订单中的商品均已下架']));
    await settle(40);
    expect(navigator.current?.name).toBe('/order_details');
    expect(main.state.selectedIndex).toBe(0);
    expect(sentLater()).toEqual(['POST /api/order/15/again']);
  });

  it('a double tap sends one request', async () => {
    const held = heldAnswers(again({ admin_id: 2, added: 1, skipped: 0 }));
    const { logic } = await open(held.respond);
    logic.orderAgain();
    logic.orderAgain();
    await settle();
    expect(paths().filter((p) => p.includes('again'))).toHaveLength(1);
    held.release();
    await vi.waitFor(() => expect(navigator.current?.name).toBe('/'));
  });

  it.each([
    ['a refusal', answer({ code: 4004, message: '订单不存在' }), ['订单不存在']],
    ['a refusal of the merchant', answer({ code: 4003, message: '您尚未绑定该商家' }), ['您尚未绑定该商家']],
    ['success without data', answer({ code: 1001, message: 'ok' }), []],
    ['counts as text', answer(again({ admin_id: 2, added: '2', skipped: 0 })), []],
    ['no merchant', answer(again({ added: 2, skipped: 0 })), []],
    [
      'a body that is not JSON',
      (_q: RecordedRequest, res: ServerResponse) => res.end('oops'),
      ['服务器出错，请稍后再试'],
    ],
    ['no answer', dropConnection, ['网络连接失败或没有响应，请检查网络后重试']],
  ])(
    'after %s the page stays, idle, the cart untouched, and a new tap sends again',
    async (_case, respond, shown) => {
      const { logic, main } = await open(respond);
      logic.orderAgain();
      await vi.waitFor(() => expect(logic.state.ordering).toBe(false));
      await settle(20);
      expect(toasts()).toEqual(shown);
      expect(loadingShown()).toBe(false);
      expect(navigator.current?.name).toBe('/order_details');
      expect(main.state.selectedIndex).toBe(0);
      expect(registry.maybeFind(CurrentOrderLogic)).toBeUndefined();
      expect(sentLater()).toEqual(['POST /api/order/15/again']);
      logic.orderAgain();
      await vi.waitFor(() => expect(paths().filter((p) => p.includes('again'))).toHaveLength(2));
    },
  );
});
