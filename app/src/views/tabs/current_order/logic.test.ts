/*
 * Drives CurrentOrderLogic against a local HTTP server, with a session started from cart fixtures.
 * Tests that need an answer set `ctx.server.respond` before they act, then read the controller,
 * the recorded requests, and the toasts and overlays. The groups cover the amounts and merchant
 * choice, the save button, the removal of a line and the reload of a cart.
 */
import type { ServerResponse } from 'node:http';
import { describe, expect, it, vi } from 'vitest';
import { navigator } from '../../../core/navigator';
import { registry } from '../../../core/registry';
import { overlayStore } from '../../../feedback';
import type { Responder } from '../../../http/recording_server.testing';
import {
  answer,
  dropConnection,
  jsonBody,
  loadingShown,
  settle,
  toasts,
  withAppServer,
} from '../../../testing/app_server.testing';
import { byRoute, startSession } from '../../../testing/cart_session.testing';
import { cartAnswer, cartLineJson } from '../../../testing/fixtures.testing';
import { MainLogic } from '../../main/logic';
import { CurrentOrderLogic } from './logic';

const ctx = withAppServer();

/** The worked example: 2.50 × 3 packs of 6 and 1.10 × 1 pack of 12. */
const example = [
  cartLineJson(11, 3, { id: 7, price: '2.50', property: 6 }),
  cartLineJson(12, 1, { id: 9, price: '1.10', property: 12 }),
];
/**
 * Its price has three decimals on purpose: with 6 units the exact total sits on a whole cent,
 * where floating-point error would show.
 */
const otherCart = [cartLineJson(21, 2, { id: 31, admin_id: 2, price: '0.285', property: 3 })];

/**
 * The session has to start before the controller is put, because the controller takes the
 * session's global logic and its carts as they stand. By default merchant 1 holds the worked
 * example and merchant 2 the other cart.
 */
async function tab(carts: Record<number, ReturnType<typeof cartLineJson>[]> = { 1: example, 2: otherCart }) {
  const global = await startSession({ carts });
  return { global, logic: registry.put(CurrentOrderLogic) };
}

describe('CurrentOrderLogic: the cart merchant and its amounts', () => {
  it('shows the worked example to the cent: quantities, line totals and the grand total', async () => {
    const { logic } = await tab();
    // `num` counts packs and `property` the units in a pack, so the first row is 3 × 6 = 18 units
    // at 2.50, which makes 45.00, and the second is 1 × 12 = 12 units at 1.10, which makes 13.20.
    const rows = logic.cartList.map((l) => [
      l.num * l.property,
      logic.getTotalPrice(l.num * l.property, l.price),
    ]);
    expect(rows).toEqual([
      [18, '45.00'],
      [12, '13.20'],
    ]);
    expect(logic.getCartTotalPrice()).toBe('58.20');
  });

  it('follows the home selection until its own picker chooses, then keeps its choice without a request', async () => {
    const { global, logic } = await tab();
    // Nothing has been picked in the tab yet, so the id comes from the session's selected
    // merchant.
    expect(logic.cartAdminId).toBe(1);
    logic.tapTitle();
    expect(logic.state.show).toBe(true);
    logic.pickMerchant(2);
    // Picking closes the picker and moves only the tab to merchant 2; the session's own selection
    // stays at 1.
    expect([logic.state.show, logic.cartAdminId, global.state.adminId]).toEqual([false, 2, 1]);
    expect(logic.cartShop?.companyName).toBe('Company 2');
    // 0.285 × 2 packs × 3 units = 1.71 exactly (a double would give 1.7099999…).
    expect(logic.getCartTotalPrice()).toBe('1.71');
    global.updateSelectId(1);
    expect(logic.cartAdminId).toBe(2);
    // Gives a stray request time to reach the server, so that the empty list below means none was
    // sent.
    await settle();
    expect(ctx.server.requests).toEqual([]);
  });

  // An empty or unloaded cart sums to zero, whereas one unreadable price makes the whole total
  // "--", even though the other two lines alone would give 58.20.
  it.each([
    ['no merchant bound', { shops: [] }, '0.00'],
    ['a merchant whose cart is empty', { carts: { 1: [] } }, '0.00'],
    ['a merchant whose cart has not loaded', { carts: {} }, '0.00'],
    ['a line priced "abc"', { carts: { 1: [...example, cartLineJson(13, 1, { price: 'abc' })] } }, '--'],
  ])('totals %s as %s', async (_case, session, total) => {
    await startSession(session);
    expect(registry.put(CurrentOrderLogic).getCartTotalPrice()).toBe(total);
  });

  it('asks to bind a merchant when none is bound, and binding goes to the home tab', async () => {
    await startSession({ shops: [] });
    const logic = registry.put(CurrentOrderLogic);
    // Leaves the home tab first; otherwise the selected index of 0 at the end would prove nothing
    // about binding.
    registry.put(MainLogic).switchTap(2);
    logic.tapTitle();
    expect(logic.state.show).toBe(false);
    const prompt = overlayStore.items.find((o) => o.kind === 'bindShop');
    // Narrows the overlay item to the bind prompt for the type checker, and fails with a clear
    // message when the prompt was not shown.
    if (prompt?.kind !== 'bindShop') throw new Error('no bind prompt');
    prompt.onBind();
    expect(registry.put(MainLogic).state.selectedIndex).toBe(0);
    expect(overlayStore.items).toEqual([]);
  });
});

describe('CurrentOrderLogic: the save button', () => {
  it('opens the order page with the cart list itself and the cart merchant', async () => {
    const { global, logic } = await tab();
    logic.pickMerchant(2);
    logic.saveOrder();
    expect(navigator.current?.name).toBe('/save_order');
    const args = navigator.argumentsOf('/save_order');
    expect(args?.admin_id).toBe(2);
    // `toBe` compares identity: the order page is handed the store's own array, not a copy with
    // equal lines.
    expect(args?.cartList).toBe(global.carts.linesOf(2));
  });

  // The first case is silent because saveOrder returns before any toast when the session has no
  // cart at all. A loaded cart without lines gets the empty-cart message, and an empty price text
  // makes the sum undefined, which gives the price message.
  it.each([
    ['no cart loaded at all', { carts: {} }, []],
    ['an empty cart', { carts: { 1: [] } }, ['当前购物车无商品']],
    [
      'a line without a usable price',
      { carts: { 1: [cartLineJson(13, 1, { price: '' })] } },
      ['购物车中有商品价格无效，请下拉刷新购物车'],
    ],
  ])('with %s stays on the tab', async (_case, session, shown) => {
    await startSession(session);
    registry.put(CurrentOrderLogic).saveOrder();
    expect(navigator.current?.name).toBe('/');
    expect(toasts()).toEqual(shown);
  });
});

describe('CurrentOrderLogic.deleteGoods', () => {
  const removed = answer({ code: 1001, message: 'ok', data: cartLineJson(11, 0, { bar_code: '' }) });
  // The reload answers with product 12 alone. The `?? {}` is there for the type checker, which may
  // see an indexed element as possibly undefined.
  const reloaded = answer(cartAnswer([example[1] ?? {}]));

  it('removes exactly that line on the server and in the store, then reads the cart again', async () => {
    const { global, logic } = await tab();
    const notified = vi.fn();
    global.subscribe(notified);
    ctx.server.respond = byRoute({ 'POST /api/cart': removed, 'GET /api/cart': reloaded });
    logic.deleteGoods(0);
    expect(loadingShown()).toBe(true);
    // Two requests are expected: the POST that removes the line, then the GET that reads the cart
    // again.
    await vi.waitFor(() => expect(ctx.server.requests).toHaveLength(2));
    // A removal is sent as a count of 0 for the product and its merchant; no row index goes to the
    // server.
    expect(jsonBody(ctx.server.requests[0])).toEqual({ product_id: 11, admin_id: 1, num: 0 });
    expect(ctx.server.requests[1]?.query).toEqual({ search: 'admin_id:1' });
    expect(loadingShown()).toBe(false);
    expect(logic.cartList.map((l) => l.productId)).toEqual([12]);
    expect(logic.getCartTotalPrice()).toBe('13.20');
    expect(notified).toHaveBeenCalled();
  });

  it('removes the tapped product even when a reload moved the rows before the answer came', async () => {
    const { global, logic } = await tab();
    // Holds the POST's response open, so the test decides when the removal is answered.
    const waiting: ServerResponse[] = [];
    ctx.server.respond = byRoute({
      'POST /api/cart': (_r, response) => waiting.push(response),
      'GET /api/cart': reloaded,
    });
    logic.deleteGoods(0);
    // The request must have reached the server before the rows are turned round, otherwise the
    // reload would not fall between tap and answer.
    await vi.waitFor(() => expect(waiting).toHaveLength(1));
    // Meanwhile a reload put another line first.
    global.refreshShopItemCart(1, [...logic.cartList].reverse());
    // Row 0 is product 12 by now, while the answer is for product 11, the one that was tapped.
    waiting[0]?.end(
      JSON.stringify({ code: 1001, message: 'ok', data: cartLineJson(11, 0, { bar_code: '' }) }),
    );
    await vi.waitFor(() => expect(logic.cartList.map((l) => l.productId)).toEqual([12]));
  });

  it.each<[string, Responder, string[]]>([
    ['a refusal', answer({ code: 1002, message: '商品已下架' }), ['商品已下架']],
    ['no answer at all', dropConnection, ['网络连接失败或没有响应，请检查网络后重试']],
    ['a body that is not JSON', (_r, response) => response.end('<html>'), ['服务器出错，请稍后再试']],
  ])('after %s keeps the line and ends the overlay', async (_case, respond, shown) => {
    const { logic } = await tab();
    const before = logic.cartList;
    ctx.server.respond = respond;
    logic.deleteGoods(1);
    // deleteGoods shows the overlay synchronously, so its absence means that the failed answer has
    // been handled.
    await vi.waitFor(() => expect(loadingShown()).toBe(false));
    await settle();
    // The same array as before shows that the store did not replace the cart at all, not merely
    // that equal lines came back.
    expect(logic.cartList).toBe(before);
    expect(logic.cartList).toHaveLength(2);
    expect(toasts()).toEqual(shown);
    // Only the POST went out: after a failure the cart is not read again.
    expect(ctx.server.requests).toHaveLength(1);
  });

  it('sends nothing for a row that is not there', async () => {
    const { logic } = await tab();
    // The cart has two lines, so index 5 finds none and deleteGoods returns before it shows the
    // overlay.
    logic.deleteGoods(5);
    await settle();
    expect([ctx.server.requests.length, loadingShown()]).toEqual([0, false]);
  });
});

describe('CurrentOrderLogic.refreshData after a change elsewhere', () => {
  // Each case is an answer that cannot be applied: no data, a count of the wrong type, text that
  // does not parse, or a dropped connection.
  it.each<[string, Responder]>([
    ['an answer without data', answer({ code: 1001, message: 'ok' })],
    ['a line whose count is text', answer(cartAnswer([cartLineJson(11, 1, { num: '1' })]))],
    ['a body that is not JSON', (_r, response) => response.end('oops')],
    ['no answer at all', dropConnection],
  ])('keeps the cart as it was and ends the indicator after %s', async (_case, respond) => {
    const { logic } = await tab();
    const before = logic.cartList;
    ctx.server.respond = respond;
    // The promise resolves even when the answer is dropped, so the checks can follow directly
    // without polling.
    await logic.refreshData();
    expect(logic.cartList).toBe(before);
    expect(logic.state.indicatorController.refreshing).toBe(false);
  });

  it('shows the cart as the server holds it: a line deleted on another device leaves the tab', async () => {
    const { logic } = await tab();
    ctx.server.respond = answer(cartAnswer([example[1] ?? {}]));
    await logic.refreshData();
    expect(logic.cartList.map((l) => l.productId)).toEqual([12]);
    // With product 11 and its 45.00 gone, 58.20 falls to 13.20.
    expect(logic.getCartTotalPrice()).toBe('13.20');
  });
});
