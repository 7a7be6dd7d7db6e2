import type { ServerResponse } from 'node:http';
import { describe, expect, it, vi } from 'vitest';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import type { Responder } from '../../http/recording_server.testing';
import {
  answer,
  dropConnection,
  jsonBody,
  settle,
  toasts,
  withAppServer,
} from '../../testing/app_server.testing';
import { byRoute, startSession } from '../../testing/cart_session.testing';
import { cartAnswer, cartLineJson } from '../../testing/fixtures.testing';
import { CurrentOrderLogic } from '../tabs/current_order/logic';
import { ProductsDetailLogic } from './logic';

const ctx = withAppServer();

const changed = (num: number): Responder =>
  answer({ code: 1001, message: 'ok', data: cartLineJson(12, num, { bar_code: '' }) });

/** The editor on the second line (product 12, `num` packs of 6 at 2.50) of merchant 1's cart. */
async function editor(num: number) {
  await startSession({ carts: { 1: [cartLineJson(11, 2), cartLineJson(12, num, { art_no: 'A-12' })] } });
  const cart = registry.put(CurrentOrderLogic);
  void navigator.push('/products_detail', { index: 1 });
  const entry = navigator.current;
  if (!entry) throw new Error('no route');
  return { cart, logic: registry.put(ProductsDetailLogic, entry.id), entry };
}

describe('ProductsDetailLogic', () => {
  it('edits the line at the route index and shows its amount', async () => {
    const { logic } = await editor(3);
    expect([logic.line?.productId, logic.line?.artNo, logic.lineTotal]).toEqual([12, 'A-12', '45.00']);
  });

  it.each([
    ['plus', (l: ProductsDetailLogic) => l.add(), 4, 4],
    ['minus', (l: ProductsDetailLogic) => l.tapMinus(), 2, 2],
    ['minus, shown as the server counts it', (l: ProductsDetailLogic) => l.tapMinus(), 2, 5],
  ])(
    '%s sends the new count at once and shows the count the server answers',
    async (_c, tap, sent, answered) => {
      const { cart, logic } = await editor(3);
      ctx.server.respond = changed(answered);
      tap(logic);
      await vi.waitFor(() => expect(logic.line?.num).toBe(answered));
      expect(jsonBody(ctx.server.last())).toEqual({ product_id: 12, admin_id: 1, num: sent });
      // The cart tab shows the same line object.
      expect(cart.cartList[1]?.num).toBe(answered);
      expect(cart.getCartTotalPrice()).toBe(((2 * 6 * 250 + answered * 6 * 250) / 100).toFixed(2));
      expect(logic.state.stepping).toBe(false);
    },
  );

  it('sends one step at a time: a tap while a step is on its way is not sent', async () => {
    const { logic } = await editor(3);
    const waiting: ServerResponse[] = [];
    ctx.server.respond = (_r, response) => waiting.push(response);
    logic.add();
    logic.add();
    await vi.waitFor(() => expect(waiting).toHaveLength(1));
    await settle();
    expect(ctx.server.requests).toHaveLength(1);
    waiting[0]?.end(
      JSON.stringify({ code: 1001, message: 'ok', data: cartLineJson(12, 4, { bar_code: '' }) }),
    );
    await vi.waitFor(() => expect(logic.state.stepping).toBe(false));
    logic.add();
    await vi.waitFor(() => expect(ctx.server.requests).toHaveLength(2));
    expect(jsonBody(ctx.server.last())).toEqual({ product_id: 12, admin_id: 1, num: 5 });
  });

  it('from a count of 1 asks first; cancel sends nothing', async () => {
    const { logic } = await editor(1);
    logic.tapMinus();
    expect(logic.state.confirmingDelete).toBe(true);
    logic.closeDialog();
    await settle();
    expect([logic.state.confirmingDelete, ctx.server.requests.length, logic.line?.num]).toEqual([
      false,
      0,
      1,
    ]);
  });

  it('confirming sends 0, reloads the cart without the line and goes back to the cart', async () => {
    const { cart, logic } = await editor(1);
    ctx.server.respond = byRoute({
      'POST /api/cart': changed(0),
      'GET /api/cart': answer(cartAnswer([cartLineJson(11, 2)])),
    });
    logic.tapMinus();
    logic.confirmDelete();
    expect(logic.state.confirmingDelete).toBe(false);
    await vi.waitFor(() => expect(navigator.current?.name).toBe('/'));
    expect(jsonBody(ctx.server.requests[0])).toEqual({ product_id: 12, admin_id: 1, num: 0 });
    await vi.waitFor(() => expect(cart.cartList.map((l) => l.productId)).toEqual([11]));
    // The line leaves the store with the answer; the cart's reload follows it.
    await vi.waitFor(() => expect(ctx.server.requests[1]?.query).toEqual({ search: 'admin_id:1' }));
  });

  it.each<[string, Responder, string[]]>([
    ['a refusal (the product was withdrawn)', answer({ code: 1002, message: '商品已下架' }), ['商品已下架']],
    ['success without the line', answer({ code: 1001, message: 'ok' }), []],
    ['a line whose bar code is null', answer({ code: 1001, message: 'ok', data: cartLineJson(12, 4) }), []],
    ['a body that is not JSON', (_r, response) => response.end('<html>'), ['服务器出错，请稍后再试']],
    ['no answer at all', dropConnection, ['网络连接失败或没有响应，请检查网络后重试']],
  ])('after %s the count stays and the editor can step again', async (_case, respond, shown) => {
    const { logic } = await editor(3);
    ctx.server.respond = respond;
    logic.add();
    await vi.waitFor(() => expect(ctx.server.requests).toHaveLength(1));
    await vi.waitFor(() => expect(logic.state.stepping).toBe(false));
    expect(logic.line?.num).toBe(3);
    expect(toasts()).toEqual(shown);
    expect(navigator.current?.name).toBe('/products_detail');
  });

  it('a refused removal keeps the line and the page', async () => {
    const { logic } = await editor(1);
    ctx.server.respond = answer({ code: 4003, message: '请先绑定该商家' });
    logic.confirmDelete();
    await vi.waitFor(() => expect(toasts()).toEqual(['请先绑定该商家']));
    expect([navigator.current?.name, logic.line?.num]).toEqual(['/products_detail', 1]);
  });

  it('stays on the page the user went on to when a removal is answered late', async () => {
    const { logic } = await editor(1);
    const waiting: ServerResponse[] = [];
    ctx.server.respond = byRoute({ 'POST /api/cart': (_r, response) => waiting.push(response) });
    logic.confirmDelete();
    await vi.waitFor(() => expect(waiting).toHaveLength(1));
    void navigator.push('/interface_language');
    waiting[0]?.end(
      JSON.stringify({ code: 1001, message: 'ok', data: cartLineJson(12, 0, { bar_code: '' }) }),
    );
    // The answer has been handled once the line is gone and the editor can step again.
    await vi.waitFor(() => expect([logic.line, logic.state.stepping]).toEqual([undefined, false]));
    expect(navigator.current?.name).toBe('/interface_language');
  });
});
