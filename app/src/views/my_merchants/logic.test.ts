import { describe, expect, it, vi } from 'vitest';
import { registry } from '../../core/registry';
import { GlobalLogic } from '../../logic';
import { settle, toasts, withAppServer } from '../../testing/app_server.testing';
import { shopItem } from '../../testing/fixtures.testing';
import { MyMerchantsLogic } from './logic';

const ctx = withAppServer({ stored: { token: 't', logincode: 'c' }, receiveTimeoutMs: 2000 });
const SORT = '/api/shop/sort';

function withMerchants(ids: number[]): MyMerchantsLogic {
  registry.put(GlobalLogic).updateShopList(ids.map((id) => shopItem(id)));
  return registry.put(MyMerchantsLogic, 1);
}

const order = (logic: MyMerchantsLogic) => logic.global.state.shopList?.map((s) => s.id);

describe('MyMerchantsLogic.switchItem', () => {
  it.each([
    ['the ends', 0, 2, [3, 2, 1]],
    ['two neighbours downwards', 0, 1, [2, 1, 3]],
    ['two neighbours upwards', 2, 1, [1, 3, 2]],
  ])('exchanges %s in the session list and sends the whole new order', async (_case, from, to, after) => {
    const logic = withMerchants([1, 2, 3]);
    const list = logic.global.state.shopList;
    logic.switchItem(from, to);
    expect(order(logic)).toEqual(after);
    expect(logic.global.state.shopList).toBe(list);
    await vi.waitFor(() => expect(ctx.of(SORT)).toHaveLength(1));
    expect(JSON.parse(ctx.of(SORT)[0]?.body ?? '')).toEqual({
      shop: after.map((id, sort) => ({ admin_id: id, sort })),
    });
  });

  it.each([
    ['the same position', 1, 1],
    ['a drop past the last row', 1, 3],
    ['a negative position', -1, 0],
  ])('changes nothing and sends nothing for %s', async (_case, from, to) => {
    const logic = withMerchants([1, 2, 3]);
    logic.switchItem(from, to);
    await settle();
    expect(order(logic)).toEqual([1, 2, 3]);
    expect(ctx.server.requests).toHaveLength(0);
  });

  it('keeps the new order on a refusal and shows the server message', async () => {
    ctx.answer(SORT, { code: 1002, message: '排序失败' });
    const logic = withMerchants([1, 2]);
    logic.switchItem(0, 1);
    await vi.waitFor(() => expect(toasts()).toEqual(['排序失败']));
    expect(order(logic)).toEqual([2, 1]);
  });

  it('tells the session, so the home tab redraws in the new order', () => {
    const logic = withMerchants([1, 2]);
    const redraw = vi.fn();
    logic.global.subscribe(redraw);
    logic.switchItem(0, 1);
    expect(redraw).toHaveBeenCalled();
  });
});
