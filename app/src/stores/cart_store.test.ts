import type { ServerResponse } from 'node:http';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../core/registry';
import type { RecordedRequest } from '../http/recording_server.testing';
import { GlobalLogic } from '../logic';
import { withAppServer } from '../testing/app_server.testing';
import { cartAnswer, cartLineJson, shopItem } from '../testing/fixtures.testing';
import { CurrentOrderLogic } from '../views/tabs/current_order/logic';

const ctx = withAppServer({ receiveTimeoutMs: 2000 });
/** Answers held per merchant id, in arrival order; a test releases them in the order it wants. */
const held = new Map<number, ServerResponse[]>();

beforeEach(() => {
  held.clear();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  ctx.server.respond = (request: RecordedRequest, response: ServerResponse) => {
    const id = Number(request.query.search?.replace('admin_id:', ''));
    held.set(id, [...(held.get(id) ?? []), response]);
  };
});

function send(response: ServerResponse | undefined, body: unknown): void {
  if (!response) throw new Error('no request held');
  response.writeHead(200, { 'Content-Type': typeof body === 'string' ? 'text/html' : 'application/json' });
  response.end(typeof body === 'string' ? body : JSON.stringify(body));
}

/** Answers the oldest held request of merchant `id` with its lines (product id = id × 100, count `num`). */
function release(
  id: number,
  num = id,
  body: unknown = cartAnswer([cartLineJson(id * 100, num, { admin_id: id })]),
) {
  send(held.get(id)?.shift(), body);
}

const settle = () => new Promise((r) => setTimeout(r, 40));

function session(ids: number[], selected = ids[0]): GlobalLogic {
  const global = registry.put(GlobalLogic);
  global.updateShopList(ids.map((id) => shopItem(id)));
  if (selected !== undefined) global.updateSelectId(selected);
  return global;
}

const entries = (g: GlobalLogic) =>
  g.state.shopCartList.map((e) => [e.adminId, e.cartList?.map((l) => l.num)]);

describe('full cart load', () => {
  it('sends one request per merchant before any answer and notifies once they are sent', async () => {
    const global = session([1, 2, 3]);
    const updates = vi.fn();
    global.subscribe(updates);
    global.refreshShopCart();
    expect(updates).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(ctx.server.requests).toHaveLength(3));
    expect(ctx.server.requests.map((r) => r.query.search)).toEqual([
      'admin_id:1',
      'admin_id:2',
      'admin_id:3',
    ]);
    expect(global.state.shopCartList).toEqual([]);
  });

  it.each([[[3, 1, 2]], [[2, 3, 1]]])(
    'stores entries in the order the answers arrive (%j)',
    async (order) => {
      const global = session([1, 2, 3]);
      global.refreshShopCart();
      await vi.waitFor(() => expect(held.size).toBe(3));
      for (const id of order) {
        release(id);
        await settle();
      }
      expect(entries(global)).toEqual(order.map((id) => [id, [id]]));
    },
  );

  it('keeps one entry per merchant when two loads overlap; the answer that arrives last wins', async () => {
    const global = session([1, 2]);
    global.refreshShopCart();
    global.refreshShopCart();
    await vi.waitFor(() => expect(ctx.server.requests).toHaveLength(4));
    release(2, 20); // first load, merchant 2
    release(1, 10);
    await settle();
    release(2, 22); // second load
    release(1, 11);
    await settle();
    expect(entries(global)).toEqual([
      [2, [22]],
      [1, [11]],
    ]);
  });

  it('does nothing without a merchant list and empties the store for an empty one', async () => {
    const global = registry.put(GlobalLogic);
    global.refreshShopCart();
    global.updateShopList([]);
    global.refreshShopCart();
    await settle();
    expect(ctx.server.requests).toHaveLength(0);
    expect(global.state.shopCartList).toEqual([]);
  });

  it('still stores the answer of a merchant unbound meanwhile under the id it was asked for', async () => {
    const global = session([1, 2]);
    global.refreshShopCart();
    await vi.waitFor(() => expect(held.size).toBe(2));
    global.updateShopList([shopItem(1)]);
    release(2);
    release(1);
    await settle();
    expect(entries(global)).toEqual([
      [2, [2]],
      [1, [1]],
    ]);
  });
});

// Answers that must change nothing: the store keeps what it had, nothing throws.
const malformed: [string, unknown][] = [
  ['a line with a count as text', cartAnswer([cartLineJson(5, 1, { num: '3' })])],
  ['a line with a fractional count', cartAnswer([cartLineJson(5, 1, { num: 3.5 })])],
  ['a line without its title', cartAnswer([cartLineJson(5, 1, { title: null })])],
  ['a null line list', { code: 1001, message: 'ok', data: { data: null } }],
  ['a null data object', { code: 1001, message: 'ok', data: null }],
  ['no data at all', { code: 1001, message: 'ok' }],
  ['a line that is not an object', cartAnswer(['x' as never])],
  ['an HTML error page', '<html><body>502 Bad Gateway</body></html>'],
  ['an empty body', ''],
];

describe.each(malformed)('an answer with %s', (_case, body) => {
  it('leaves the full load entry out and the single reload list as it was', async () => {
    const global = session([1]);
    global.refreshShopCart();
    await vi.waitFor(() => expect(held.size).toBe(1));
    release(1, 4);
    await settle();
    const before = global.state.shopCartList[0]?.cartList;
    const cart = registry.put(CurrentOrderLogic);
    cart.refreshData();
    await vi.waitFor(() => expect(held.get(1)).toHaveLength(1));
    release(1, 0, body);
    await settle();
    expect(global.state.shopCartList).toHaveLength(1);
    expect(global.state.shopCartList[0]?.cartList).toBe(before);
    expect(cart.state.indicatorController.refreshing).toBe(false);

    global.refreshShopCart();
    await vi.waitFor(() => expect(held.get(1)).toHaveLength(1));
    release(1, 0, body);
    await settle();
    expect(global.state.shopCartList).toEqual([]);
  });
});

describe('single reload and counts', () => {
  async function loaded(): Promise<GlobalLogic> {
    const global = session([1, 2], 1);
    global.refreshShopCart();
    await vi.waitFor(() => expect(held.size).toBe(2));
    release(1, 1, cartAnswer([cartLineJson(7, 3, { admin_id: 1 }), cartLineJson(8, 1, { admin_id: 1 })]));
    release(2, 1, cartAnswer([cartLineJson(7, 9, { admin_id: 2 })]));
    await settle();
    return global;
  }

  it('counts packs of the selected merchant only', async () => {
    const global = await loaded();
    expect([global.getNum(7), global.getNum(8), global.getNum(99)]).toEqual([3, 1, 0]);
    global.updateSelectId(2);
    expect([global.getNum(7), global.getNum(8)]).toEqual([9, 0]);
  });

  it('reloads the merchant it is given, else the cart tab merchant, else the selected one', async () => {
    await loaded();
    const cart = registry.put(CurrentOrderLogic);
    cart.refreshData(2);
    cart.state.adminId = 2;
    cart.refreshData();
    cart.state.adminId = undefined;
    cart.refreshData();
    await vi.waitFor(() => expect(ctx.server.requests).toHaveLength(5));
    expect(ctx.server.requests.slice(2).map((r) => r.query.search)).toEqual([
      'admin_id:2',
      'admin_id:2',
      'admin_id:1',
    ]);
  });

  it('stores a reload as the same list object and notifies; a merchant without an entry changes nothing', async () => {
    const global = await loaded();
    const updates = vi.fn();
    global.subscribe(updates);
    const lines = global.state.shopCartList[0]?.cartList ?? [];
    global.refreshShopItemCart(3, lines);
    expect(updates).not.toHaveBeenCalled();
    const fresh = [...lines];
    global.refreshShopItemCart(1, fresh);
    expect(global.carts.linesOf(1)).toBe(fresh);
    expect(updates).toHaveBeenCalledTimes(1);
  });

  it('patches a line count in place and ignores a position outside the cart', async () => {
    const global = await loaded();
    const cart = registry.put(CurrentOrderLogic);
    cart.refreshCount(1, 5);
    cart.refreshCount(7, 5);
    expect(global.getNum(8)).toBe(5);
    expect(global.carts.linesOf(1).map((l) => l.num)).toEqual([3, 5]);
  });

  it('ends the pull-down indicator when the reload fails without an answer', async () => {
    await loaded();
    ctx.server.respond = (_request, response) => response.socket?.destroy();
    const cart = registry.put(CurrentOrderLogic);
    cart.refreshData();
    await cart.state.indicatorController.whenRefreshEnds();
    expect(cart.state.indicatorController.refreshing).toBe(false);
  });

  it('is one controller for every screen that asks the registry', () => {
    session([1]);
    expect(registry.put(CurrentOrderLogic, 1)).toBe(registry.put(CurrentOrderLogic, 2));
  });
});
