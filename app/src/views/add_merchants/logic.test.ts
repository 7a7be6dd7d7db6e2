/*
 * Runs the controller behind the merchant binding page against a stubbed app server. A test sets
 * the answers, opens the page with its two inputs filled and taps bind, then reads the outcome
 * from the recorded requests, the toasts, the loading store, the current route and the session's
 * GlobalLogic. Answers have to be set before the tap, because bindShop sends its request straight
 * away.
 */
import { describe, expect, it, vi } from 'vitest';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { loadingStore } from '../../feedback';
import { GlobalLogic } from '../../logic';
import { settle, toasts, withAppServer } from '../../testing/app_server.testing';
import { myShopAnswer, shopItem, shopJson } from '../../testing/fixtures.testing';
import { AddMerchantsLogic } from './logic';

const ctx = withAppServer({
  stored: { token: 't', logincode: 'c' },
  receiveTimeoutMs: 2000,
  routes: ['/', '/add_merchants', '/my_merchants'],
});
const BIND = '/api/bind/shop';
const SHOPS = '/api/user/shop';

/**
 * The padded defaults make the trimming visible: ' 10004 ' has to reach the server as 10004. The
 * controller is registered under the id of the route entry, which ties it to this page, and the
 * last test needs that: going back must run its onClose.
 */
function open(number = ' 10004 ', password = ' 3344 '): AddMerchantsLogic {
  void navigator.push('/add_merchants');
  const entry = navigator.current;
  if (!entry) throw new Error('no route');
  const logic = registry.put(AddMerchantsLogic, entry.id);
  logic.setField('number', number);
  logic.setField('password', password);
  return logic;
}

const onPage = () => navigator.current?.name === '/add_merchants';

describe('AddMerchantsLogic.bindShop', () => {
  // The number is checked before the pass code, so two empty inputs give one toast, not two.
  // Blanks count as empty because the check runs on trimmed text.
  it.each([
    ['both empty', '', '', '请输入编号'],
    ['a number of spaces', '   ', '3344', '请输入编号'],
    ['no pass code', '10004', ' \t ', '请输入口令'],
  ])('with %s toasts one check and sends nothing', async (_case, number, password, message) => {
    const logic = open(number, password);
    logic.bindShop();
    await settle();
    expect(toasts()).toEqual([message]);
    expect(ctx.server.requests).toHaveLength(0);
    expect(loadingStore.visible).toBe(false);
  });

  it('sends the trimmed pass code and number, once for a double tap', async () => {
    // Holding the answer keeps isSubmitting true, so the second tap arrives while the first
    // request is still in flight.
    ctx.answer(BIND, 'hold');
    const logic = open();
    logic.bindShop();
    logic.bindShop();
    await vi.waitFor(() => expect(ctx.of(BIND)).toHaveLength(1));
    // Gives a second request time to show up before the count is checked again.
    await settle();
    expect(ctx.of(BIND)).toHaveLength(1);
    expect(ctx.of(BIND)[0]?.body).toBe('{"command":"3344","number":"10004"}');
    expect(loadingStore.visible).toBe(true);
  });

  it('shows a refusal, keeps the page and its inputs, and sends no list request', async () => {
    ctx.answer(BIND, { code: 1002, message: '口令错误' });
    const logic = open('10004', '0000');
    logic.bindShop();
    await vi.waitFor(() => expect(toasts()).toEqual(['口令错误']));
    expect(onPage()).toBe(true);
    expect([logic.state.number, logic.state.password]).toEqual(['10004', '0000']);
    expect(ctx.of(SHOPS)).toHaveLength(0);
    expect(loadingStore.visible).toBe(false);
  });

  // With one shop in the list, its id 4 becomes the selection. With two shops, the earlier
  // selection 1 stays. The carts are reloaded with one request per shop, so one and two.
  it.each([
    ['the first merchant becomes the selected one', [shopJson(4)], undefined, 4],
    ['a further merchant leaves the selection', [shopJson(1), shopJson(4)], 1, 1],
  ])('after a binding %s, carts reload, and the page closes', async (_case, shops, selected, after) => {
    const global = registry.put(GlobalLogic);
    if (selected !== undefined) global.updateSelectId(selected);
    ctx.answer(SHOPS, myShopAnswer(shops));
    open().bindShop();
    await vi.waitFor(() => expect(onPage()).toBe(false));
    expect(global.state.shopList?.map((s) => s.id)).toEqual(shops.map((s) => s.id));
    expect(global.state.adminId).toBe(after);
    await vi.waitFor(() => expect(ctx.of('/api/cart')).toHaveLength(shops.length));
  });

  it('closes the page on a list refusal and leaves the session list as it was', async () => {
    const global = registry.put(GlobalLogic);
    global.updateShopList([shopItem(1)]);
    ctx.answer(SHOPS, { code: 1002, message: 'no' });
    // The binding itself succeeded, so the page closes even though the list was refused.
    open().bindShop();
    await vi.waitFor(() => expect(onPage()).toBe(false));
    expect(global.state.shopList?.map((s) => s.id)).toEqual([1]);
  });

  it('after a binding answer that never comes, the spinner goes and a new tap sends again', async () => {
    ctx.answer(BIND, 'drop', { code: 1002, message: 'x' });
    const logic = open();
    logic.bindShop();
    await vi.waitFor(() => expect(loadingStore.visible).toBe(false));
    logic.bindShop();
    await vi.waitFor(() => expect(ctx.of(BIND)).toHaveLength(2));
  });

  it('leaving the page removes the spinner; a late success closes no other page', async () => {
    ctx.answer(BIND, 'hold');
    open().bindShop();
    await vi.waitFor(() => expect(ctx.of(BIND)).toHaveLength(1));
    navigator.back();
    expect(loadingStore.visible).toBe(false);
    // A second page is put on top so that a stray navigator.back() from the late answer would
    // show: the current route would no longer be /my_merchants.
    void navigator.push('/my_merchants');
    ctx.release(BIND, { code: 1001, message: 'ok' });
    await vi.waitFor(() => expect(ctx.of(SHOPS)).toHaveLength(1));
    await settle();
    expect(navigator.current?.name).toBe('/my_merchants');
  });
});
