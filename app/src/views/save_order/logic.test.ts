import type { ServerResponse } from 'node:http';
import { describe, expect, it, vi } from 'vitest';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { overlayStore } from '../../feedback';
import type { RecordedRequest, Responder } from '../../http/recording_server.testing';
import {
  answer,
  dropConnection,
  jsonBody,
  loadingShown,
  settle,
  toasts,
  withAppServer,
} from '../../testing/app_server.testing';
import { byRoute, startSession } from '../../testing/cart_session.testing';
import { cartAnswer, cartLineJson } from '../../testing/fixtures.testing';
import { addressItem, addressJson, addressList } from '../my_address/address_fixtures.testing';
import { CurrentOrderLogic } from '../tabs/current_order/logic';
import { SaveOrderLogic } from './logic';

const ctx = withAppServer();

const lines = [
  cartLineJson(11, 3, { id: 7, price: '2.50', property: 6 }),
  cartLineJson(12, 1, { id: 9, price: '1.10', property: 12 }),
];
const addresses = addressList([addressJson({ id: 4, name: 'Luis' }), addressJson({ id: 5, is_default: 1 })]);
const saved = answer({ code: 1001, message: '保存成功' });

/** The tab with merchant 1's cart, then the order page opened from its save button. */
async function orderPage(routes: Record<string, Responder> = {}) {
  ctx.server.respond = byRoute({ 'GET /api/address': answer(addresses), ...routes });
  const global = await startSession({ carts: { 1: lines } });
  const cart = registry.put(CurrentOrderLogic);
  cart.saveOrder();
  const entry = navigator.current;
  if (entry?.name !== '/save_order') throw new Error('the order page did not open');
  const logic = registry.put(SaveOrderLogic, entry.id);
  await vi.waitFor(() => expect(logic.state.addressList).toHaveLength(2));
  return { global, cart, logic };
}

const orders = () => ctx.server.requests.filter((r) => r.method === 'POST' && r.path === '/api/order');

const soon = (hours: number) => new Date(Date.now() + hours * 3600_000).toISOString();
const deliveryAnswer = answer({
  code: 1001,
  message: '操作成功',
  data: {
    days: [
      { date: '2026-12-23', order_by: soon(2) },
      { date: '2026-12-24', order_by: soon(26) },
    ],
    minimum_order: '100.00',
    below_minimum: 'fee',
    delivery_fee: '4.50',
    free_delivery_from: null,
    cart_amount: '58.20',
    delivery_fee_due: '4.50',
  },
});

describe('SaveOrderLogic', () => {
  it('offers the delivery days (the first chosen), adds the fee and tells which order was made', async () => {
    const { logic } = await orderPage({
      'GET /api/delivery': deliveryAnswer,
      'POST /api/order': answer({
        code: 1001,
        message: '保存成功',
        data: {
          id: 31,
          order_no: '20261222000031',
          delivery_date: '2026-12-24',
          pay_price: '62.70',
          delivery_fee: '4.50',
        },
      }),
    });
    await vi.waitFor(() => expect(logic.state.deliveryDate).toBe('2026-12-23'));
    expect([logic.state.payPrice, logic.state.fee, logic.state.total]).toEqual(['58.20', '4.50', '62.70']);
    logic.selectDay('2026-12-24');
    logic.selectDay('2027-01-01');
    expect(logic.state.deliveryDate).toBe('2026-12-24');
    logic.saveOrder();
    await vi.waitFor(() => expect(overlayStore.items).toHaveLength(1));
    expect(jsonBody(orders()[0])).toMatchObject({ pay_price: '62.70', delivery_date: '2026-12-24' });
    const dialog = overlayStore.items[0];
    if (dialog?.kind !== 'confirm') throw new Error('no order dialog');
    expect(dialog.text).toContain('20261222000031');
    expect(dialog.text).toContain('62.70');
    dialog.onOk();
    overlayStore.close(dialog.id);
    await vi.waitFor(() => expect(navigator.current?.name).toBe('/order_details'));
    expect(navigator.argumentsOf('/order_details')).toEqual({ id: '31' });
  });

  it('shows the cart amount and chooses the first address, whatever the default flag says', async () => {
    const { logic, global } = await orderPage();
    expect(logic.state.cartList).toBe(global.carts.linesOf(1));
    expect([logic.state.payPrice, logic.state.adminId, logic.chosenAddress?.id]).toEqual(['58.20', '1', 4]);
  });

  it('sends the order as the server takes it, with the checkout key, then reloads the cart and goes back', async () => {
    const { logic, cart } = await orderPage({
      'POST /api/order': saved,
      'GET /api/cart': answer(cartAnswer([])),
    });
    logic.setRemark('   ');
    logic.saveOrder();
    expect(loadingShown()).toBe(true);
    await vi.waitFor(() => expect(navigator.current?.name).toBe('/'));
    const [request] = orders();
    expect(request?.body).toBe(
      JSON.stringify({
        cart_ids: [7, 9],
        admin_id: '1',
        address_id: 4,
        discount: 0,
        pay_type: '线下支付',
        pay_price: '58.20',
        remark: '',
      }),
    );
    expect(request?.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/);
    expect(toasts()).toEqual(['保存成功']);
    expect(loadingShown()).toBe(false);
    await vi.waitFor(() => expect(cart.cartList).toEqual([]));
  });

  it('sends the remark trimmed and the address picked in the address book', async () => {
    const { logic } = await orderPage({ 'POST /api/order': saved });
    const picked = [addressItem({ id: 12 }), addressItem({ id: 13 })];
    const opened = logic.modifyAddress();
    expect(navigator.current?.name).toBe('/my_address');
    expect(navigator.argumentsOf('/my_address')).toEqual({ type: 1 });
    navigator.back({ list: picked, id: 13 });
    await opened;
    expect([logic.state.addressList, logic.chosenAddress?.id]).toEqual([picked, 13]);
    logic.setRemark('  Deliver before noon ');
    logic.saveOrder();
    await vi.waitFor(() => expect(orders()).toHaveLength(1));
    expect(jsonBody(orders()[0])).toMatchObject({ address_id: 13, remark: 'Deliver before noon' });
  });

  it('keeps the chosen address when the address book closes without a choice', async () => {
    const { logic } = await orderPage();
    const opened = logic.modifyAddress();
    navigator.back();
    await opened;
    expect(logic.chosenAddress?.id).toBe(4);
  });

  it('asks for an address and sends nothing without one', async () => {
    ctx.server.respond = byRoute({ 'GET /api/address': answer(addressList([])) });
    await startSession({ carts: { 1: lines } });
    registry.put(CurrentOrderLogic).saveOrder();
    const logic = registry.put(SaveOrderLogic, navigator.current?.id);
    await vi.waitFor(() => expect(logic.state.addressList).toEqual([]));
    logic.saveOrder();
    await settle();
    expect([toasts(), orders().length]).toEqual([['请添加收货地址'], 0]);
  });

  it('sends one request for a double tap', async () => {
    const waiting: ServerResponse[] = [];
    const { logic } = await orderPage({ 'POST /api/order': (_r, response) => waiting.push(response) });
    logic.saveOrder();
    logic.saveOrder();
    await vi.waitFor(() => expect(waiting).toHaveLength(1));
    await settle();
    expect(orders()).toHaveLength(1);
    expect(logic.state.saving).toBe(true);
  });

  it.each([
    ['the integer 1001', 1001],
    ['the text "1001"', '1001'],
  ])('counts %s as saved', async (_case, code) => {
    await orderPage({ 'POST /api/order': answer({ code, message: 'ok' }) }).then(({ logic }) =>
      logic.saveOrder(),
    );
    await vi.waitFor(() => expect(navigator.current?.name).toBe('/'));
  });

  it('after a dropped connection leaves the cart, lets the user save again and sends the same checkout key', async () => {
    let attempt = 0;
    const { logic, cart } = await orderPage({
      'POST /api/order': (request: RecordedRequest, response: ServerResponse) => {
        attempt += 1;
        if (attempt === 1) dropConnection(request, response);
        else saved(request, response);
      },
      'GET /api/cart': answer(cartAnswer([])),
    });
    const before = cart.cartList;
    logic.saveOrder();
    await vi.waitFor(() => expect(logic.state.saving).toBe(false));
    expect([loadingShown(), navigator.current?.name, cart.cartList]).toEqual([false, '/save_order', before]);
    expect(toasts()).toEqual(['网络连接中断，订单可能未保存。请再次点击保存：同一订单只会保存一次']);
    logic.saveOrder();
    await vi.waitFor(() => expect(navigator.current?.name).toBe('/'));
    const keys = orders().map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toBe(keys[1]);
  });

  it('when the checkout was already saved with other content, says so, reloads the cart and opens that order', async () => {
    const message = '订单已保存（订单号 OR20261220001），本次的修改没有保存';
    const { logic, cart } = await orderPage({
      'POST /api/order': answer({ code: 4009, message, data: { id: 31, order_no: 'OR20261220001' } }),
      'GET /api/cart': answer(cartAnswer([])),
      'GET /api/order/31': answer({ code: 1001, message: 'ok', data: { product: [] } }),
    });
    logic.setRemark('Deliver before noon');
    logic.saveOrder();
    await vi.waitFor(() => expect(navigator.current?.name).toBe('/order_details'));
    expect(navigator.argumentsOf('/order_details')).toEqual({ id: '31' });
    expect(toasts()).toEqual([message]);
    expect(loadingShown()).toBe(false);
    // The save page is gone: back from the order leads to the cart, which shows what the server holds.
    expect(navigator.stack.map((e) => e.name)).toEqual(['/', '/order_details']);
    await vi.waitFor(() => expect(cart.cartList).toEqual([]));
  });

  it.each([
    ['without the order', { code: 4009, message: '订单已保存（订单号 OR1），本次的修改没有保存' }],
    [
      'with an order that does not decode',
      { code: '4009', message: '订单已保存（订单号 OR1），本次的修改没有保存', data: { id: 'x' } },
    ],
  ])('an already-saved answer %s still says so and goes back to the reloaded cart', async (_case, body) => {
    const { logic } = await orderPage({
      'POST /api/order': answer(body),
      'GET /api/cart': answer(cartAnswer([])),
    });
    logic.saveOrder();
    await vi.waitFor(() => expect(navigator.current?.name).toBe('/'));
    expect(toasts()).toEqual(['订单已保存（订单号 OR1），本次的修改没有保存']);
    await vi.waitFor(() =>
      expect(ctx.server.requests.some((r) => r.method === 'GET' && r.path === '/api/cart')).toBe(true),
    );
  });

  it('a new visit of the page is a new checkout with a new key', async () => {
    const first = (await orderPage()).logic.checkoutKey;
    const second = (await orderPage()).logic.checkoutKey;
    expect(first).not.toBe(second);
  });

  it('after a refusal shows why, reads the cart again and offers the amount the server will take', async () => {
    const repriced = [cartLineJson(11, 3, { id: 7, price: '2.60', property: 6 })];
    const { logic, cart } = await orderPage({
      'POST /api/order': answer({ code: 1002, message: '订单金额不符：应为 46.80，请刷新购物车后重试' }),
      'GET /api/cart': answer(cartAnswer(repriced)),
    });
    logic.saveOrder();
    await vi.waitFor(() => expect(logic.state.payPrice).toBe('46.80'));
    expect(toasts()).toEqual(['订单金额不符：应为 46.80，请刷新购物车后重试']);
    expect([logic.state.saving, loadingShown(), navigator.current?.name]).toEqual([
      false,
      false,
      '/save_order',
    ]);
    expect(logic.state.cartList).toBe(cart.cartList);
    expect(cart.cartList.map((l) => l.id)).toEqual([7]);
  });

  it('when every line left the cart meanwhile, says the cart is empty instead of sending', async () => {
    const { logic } = await orderPage({
      'POST /api/order': answer({ code: 1002, message: '购物车已变化，请刷新购物车后重试' }),
      'GET /api/cart': answer(cartAnswer([])),
    });
    logic.saveOrder();
    await vi.waitFor(() => expect(logic.state.payPrice).toBe('0.00'));
    logic.saveOrder();
    expect(toasts()).toEqual(['购物车已变化，请刷新购物车后重试', '当前购物车无商品']);
    expect(orders()).toHaveLength(1);
  });

  it.each<[string, Responder]>([
    ['a body that is not JSON', (_r, response) => response.end('<html>')],
    ['an empty body', (_r, response) => response.end('')],
  ])('after %s the button works again and nothing else changed', async (_case, respond) => {
    const { logic, cart } = await orderPage({ 'POST /api/order': respond });
    const before = cart.cartList;
    logic.saveOrder();
    await vi.waitFor(() => expect(logic.state.saving).toBe(false));
    expect([loadingShown(), navigator.current?.name, cart.cartList]).toEqual([false, '/save_order', before]);
  });

  it.each<[string, Responder]>([
    ['a refusal', answer({ code: 1004, message: 'no' })],
    ['an address without id', answer(addressList([addressJson({ id: null })]))],
    ['not JSON', (_r, response) => response.end('<html>')],
  ])('an address answer that is %s leaves no address chosen', async (_case, respond) => {
    ctx.server.respond = byRoute({ 'GET /api/address': respond });
    await startSession({ carts: { 1: lines } });
    registry.put(CurrentOrderLogic).saveOrder();
    const logic = registry.put(SaveOrderLogic, navigator.current?.id);
    await vi.waitFor(() =>
      expect(ctx.server.requests.filter((r) => r.path === '/api/address')).toHaveLength(1),
    );
    await settle();
    expect(logic.chosenAddress).toBeUndefined();
  });
});
