/*
 * Runs HomeLogic against the test server and follows a load from the shop request to the session
 * state, the carts and the album. The cases cover the first load, pull-downs, taps, answers that
 * fail or do not decode, and loads that overlap. Expectations look at GlobalLogic's list and
 * selection, at the pull-down's controller and at the requests the server recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { registry } from '../../../core/registry';
import { GlobalLogic } from '../../../logic';
import { settle, withAppServer } from '../../../testing/app_server.testing';
import { myShopAnswer, shopJson } from '../../../testing/fixtures.testing';
import { MainLogic } from '../../main/logic';
import { HomeLogic } from './logic';

const ctx = withAppServer({ stored: { token: 't', logincode: 'c' }, receiveTimeoutMs: 2000 });
const SHOPS = '/api/user/shop';

/**
 * Queues the answers before creating the logic, because creation already starts the first load. No
 * start-up request is sent here, so that load sends its own.
 */
function open(answers: unknown[]): HomeLogic {
  ctx.answer(SHOPS, ...answers);
  return registry.put(HomeLogic, 1);
}

const ids = (g: GlobalLogic) => g.state.shopList?.map((s) => s.id);

describe('HomeLogic', () => {
  it('loads the list on start, selects its first merchant, loads every cart, then the album', async () => {
    const home = open([myShopAnswer([shopJson(2), shopJson(1)])]);
    // Carts are requested after the next paint, once the list is in the session, so after this
    // wait the list and selection can be checked directly.
    await vi.waitFor(() => expect(ctx.of('/api/cart')).toHaveLength(2));
    expect(ids(home.global)).toEqual([2, 1]);
    expect(home.global.state.adminId).toBe(2);
    // One cart is requested per merchant, in the server's order, not just for the selected one.
    expect(ctx.of('/api/cart').map((r) => r.query.search)).toEqual(['admin_id:2', 'admin_id:1']);
    await vi.waitFor(() => expect(ctx.of('/api/banner')).toHaveLength(1));
    expect(ctx.of('/api/banner')[0]?.query.search).toBe('admin_id:2');
    expect(home.state.indicatorController.refreshing).toBe(false);
  });

  it('moves the selection back to the first merchant on every pull-down', async () => {
    const home = open([myShopAnswer([shopJson(1), shopJson(2), shopJson(3)])]);
    await vi.waitFor(() => expect(home.global.state.adminId).toBe(1));
    home.selectIndex(2);
    expect(home.global.state.adminId).toBe(2);
    home.refreshData();
    await vi.waitFor(() => expect(home.global.state.adminId).toBe(1));
  });

  it('with no merchant bound keeps the selection it had and shows an empty list', async () => {
    // HomeLogic picks up this same GlobalLogic from the registry. An empty list has no first
    // merchant to select, so 9 stays.
    registry.put(GlobalLogic).updateSelectId(9);
    const home = open([myShopAnswer([])]);
    await vi.waitFor(() => expect(home.global.state.shopList).toEqual([]));
    expect(home.global.state.adminId).toBe(9);
  });

  it.each([
    ['no answer', 'drop', 'network'],
    ['an undecodable list', { code: 1001, message: 'ok', data: null }, 'server'],
  ])(
    'a first list that brings nothing on %s says why, and the pull-down loads it',
    async (_case, bad, kind) => {
      const home = open([bad, myShopAnswer([shopJson(3)])]);
      const list = home.state.indicatorController;
      // The two cases take different ways: a dropped connection rejects and passes through
      // failureOf, while an undecodable reply resolves and is turned down in showShops through
      // failureOfReply.
      await vi.waitFor(() => expect(list.failure?.kind).toBe(kind));
      expect(home.global.state.shopList ?? []).toEqual([]);
      home.refreshData();
      await vi.waitFor(() => expect(ids(home.global)).toEqual([3]));
      expect(list.failure).toBeUndefined();
    },
  );

  it.each([
    ['a merchant with "is_new" as text', myShopAnswer([shopJson(1, { is_new: '1' })])],
    ['no "shop" list', { code: 1001, message: 'ok', data: { id: 1, username: 'u', name: 'n' } }],
    ['a null "data"', { code: 1001, message: 'ok', data: null }],
    ['an unknown code without data', { code: 5000 }],
    ['no answer at all', 'drop'],
  ])('keeps the list and selection it had on %s, and the pull-down ends', async (_case, bad) => {
    const home = open([myShopAnswer([shopJson(4), shopJson(5)]), bad]);
    await vi.waitFor(() => expect(ids(home.global)).toEqual([4, 5]));
    // Selects the second merchant on purpose: a reload that was applied would move the selection
    // back to 4.
    home.selectIndex(5);
    const before = home.global.state.shopList;
    home.refreshData();
    await home.state.indicatorController.whenRefreshEnds();
    await settle();
    // Compares identity, not contents: the session must still hold the very same array.
    expect(home.global.state.shopList).toBe(before);
    expect(home.global.state.adminId).toBe(5);
  });

  it('a tap selects the merchant, shows the album tab and reloads it for that merchant', async () => {
    const home = open([myShopAnswer([shopJson(1), shopJson(2)])]);
    // Waits for the first load's album request, so that the second one can only come from the tap.
    await vi.waitFor(() => expect(ctx.of('/api/banner')).toHaveLength(1));
    home.selectIndex(2);
    expect(registry.find(MainLogic).state.selectedIndex).toBe(1);
    await vi.waitFor(() => expect(ctx.of('/api/banner')).toHaveLength(2));
    expect(ctx.of('/api/banner')[1]?.query.search).toBe('admin_id:2');
  });

  it('applies two overlapping loads in arrival order, the later answer winning', async () => {
    ctx.answer(SHOPS, 'hold');
    const home = registry.put(HomeLogic, 1);
    home.refreshData();
    await vi.waitFor(() => expect(ctx.of(SHOPS)).toHaveLength(2));
    // Nothing ranks the two loads: showShops applies each answer as it arrives. The list becomes
    // [7], then [8, 7], and merchant 8 ends up selected as the first of the last answer.
    ctx.release(SHOPS, myShopAnswer([shopJson(7)]));
    await vi.waitFor(() => expect(ids(home.global)).toEqual([7]));
    ctx.release(SHOPS, myShopAnswer([shopJson(8), shopJson(7)]));
    await vi.waitFor(() => expect(ids(home.global)).toEqual([8, 7]));
    expect(home.global.state.adminId).toBe(8);
  });
});
