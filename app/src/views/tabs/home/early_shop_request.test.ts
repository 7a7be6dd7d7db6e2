/*
 * Checks that the merchant list requested at start-up serves the home tab's first load, and serves
 * it once. A case queues answers for the shop path, sends the early request and creates HomeLogic,
 * whose first refreshData takes that request over. The results are read from GlobalLogic's state
 * and from the requests the test server recorded. The waiting request sits in a module variable
 * outside the registry, so it has to be emptied separately between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../core/registry';
import { GlobalLogic } from '../../../logic';
import { preferences } from '../../../platform/preferences';
import { settle, withAppServer } from '../../../testing/app_server.testing';
import { myShopAnswer, shopJson } from '../../../testing/fixtures.testing';
import { sendEarlyShopRequest, takeEarlyShopRequest } from './early_shop_request';
import { HomeLogic } from './logic';

const ctx = withAppServer({
  stored: { token: 't', logincode: 'c' },
  receiveTimeoutMs: 2000,
  routes: ['/', '/phone_login'],
});
// The stored token is the same for these tests, so a request left over from one would pass the
// token check in the next and be taken there.
afterEach(() => {
  takeEarlyShopRequest();
});
const SHOPS = '/api/user/shop';
const ids = (g: GlobalLogic) => g.state.shopList?.map((s) => s.id);

/** A cold start with a stored session: start-up sends the request, then the home tab comes up. */
async function coldStart(answer: unknown, { answeredFirst }: { answeredFirst: boolean }): Promise<HomeLogic> {
  // The answer is queued first because the request goes out at once.
  ctx.answer(SHOPS, answer);
  sendEarlyShopRequest();
  if (answeredFirst) await vi.waitFor(() => expect(ctx.of(SHOPS)).toHaveLength(1));
  if (answeredFirst) await settle();
  return registry.put(HomeLogic, 1);
}

describe('the merchant list asked for at start-up', () => {
  it.each([
    ['before the answer has come', false],
    ['after the answer has come', true],
  ])('is the only request of the home tab when the tab comes up %s', async (_case, answeredFirst) => {
    const home = await coldStart(myShopAnswer([shopJson(2), shopJson(1)]), { answeredFirst });
    // No waiting for the list here: refreshData finds the recorded answer and calls showShops
    // directly instead of through the promise.
    if (answeredFirst) expect(ids(home.global)).toEqual([2, 1]); // there for the tab's first draw
    await vi.waitFor(() => expect(ctx.of('/api/cart')).toHaveLength(2));
    await vi.waitFor(() => expect(ctx.of('/api/banner')).toHaveLength(1));
    expect(ids(home.global)).toEqual([2, 1]);
    expect(home.global.state.adminId).toBe(2);
    expect(home.state.indicatorController.refreshing).toBe(false);
    expect(ctx.of(SHOPS)).toHaveLength(1);
    expect(ctx.of(SHOPS)[0]?.headers.authorization).toBe('Bearer t');
  });

  it.each([
    ['refused', { code: 5000, message: 'busy' }],
    ['undecodable', { code: 1001, message: 'ok', data: null }],
    ['missing (the connection drops)', 'drop'],
  ])("when its answer is %s, leaves the session as the tab's own request would", async (_case, bad) => {
    // Both timings run inside one test, so the registry, the selection and the recorded requests
    // are set up afresh for each round.
    for (const answeredFirst of [false, true]) {
      registry.reset();
      registry.put(GlobalLogic).updateSelectId(9);
      ctx.server.requests.splice(0);
      const home = await coldStart(bad, { answeredFirst });
      await home.state.indicatorController.whenRefreshEnds();
      await settle();
      expect(home.global.state.shopList).toBeUndefined();
      expect(home.global.state.adminId).toBe(9);
      expect(ctx.of(SHOPS)).toHaveLength(1);
      expect(ctx.of('/api/cart')).toHaveLength(0);
    }
  });

  it('is dropped after a logout: the next session asks for its own list and keeps it', async () => {
    ctx.answer(SHOPS, 'hold', myShopAnswer([shopJson(3)]));
    sendEarlyShopRequest();
    await vi.waitFor(() => expect(ctx.of(SHOPS)).toHaveLength(1));
    // The early request was sent with token "t". The token must change before HomeLogic is
    // created, because its first load compares the two and gets nothing on a mismatch.
    registry.put(GlobalLogic).logout();
    preferences.setString('token', 'next');
    const home = registry.put(HomeLogic, 1);
    await vi.waitFor(() => expect(ids(home.global)).toEqual([3]));
    expect(ctx.of(SHOPS)[1]?.headers.authorization).toBe('Bearer next');
    // The first session's answer arrives last. HomeLogic never attached a handler to that request,
    // so the list stays [3].
    ctx.release(SHOPS, myShopAnswer([shopJson(1)]));
    await settle();
    expect(ids(home.global)).toEqual([3]);
    expect(ctx.of(SHOPS)).toHaveLength(2);
  });

  it('is handed over once: a pull-down sends a new request', async () => {
    const home = await coldStart(myShopAnswer([shopJson(1)]), { answeredFirst: true });
    expect(takeEarlyShopRequest()).toBeUndefined();
    ctx.answer(SHOPS, myShopAnswer([shopJson(4)]));
    home.refreshData();
    await vi.waitFor(() => expect(ids(home.global)).toEqual([4]));
    expect(ctx.of(SHOPS)).toHaveLength(2);
  });
});
