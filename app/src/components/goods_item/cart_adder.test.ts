import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../core/registry';
import { GoodsItem } from '../../entity/goods_entity';
import { loadingStore, toastStore } from '../../feedback';
import { GlobalLogic } from '../../logic';
import { memoryBackend, preferences } from '../../platform/preferences';
import { settle, withAppServer } from '../../testing/app_server.testing';
import { addCartAnswer, goodsJson } from '../../testing/catalogue_fixtures.testing';
import { cartAnswer, cartLineJson, shopItem } from '../../testing/fixtures.testing';
import { CartAdder } from './cart_adder';

const server = withAppServer({ otherwise: 'hold', receiveTimeoutMs: 1500 });
const CART = '/api/cart';

beforeEach(async () => {
  registry.reset();
  toastStore.clear();
  await preferences.load(memoryBackend());
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

/** A session on merchant 7 whose cart holds `packs` of product 5 (the full load answered). */
async function session(packs: number): Promise<GlobalLogic> {
  const global = registry.put(GlobalLogic);
  global.updateShopList([shopItem(7)]);
  global.updateSelectId(7);
  global.refreshShopCart();
  await server.waitFor(CART, 1);
  server.release(CART, cartAnswer([cartLineJson(5, packs, { admin_id: 7 })]));
  await vi.waitFor(() => expect(global.getNum(5)).toBe(packs));
  server.requests.length = 0;
  return global;
}

const posts = () => server.of(CART).filter((r) => r.method === 'POST');
const sent = () => posts().map((r) => (JSON.parse(r.body) as { num: number }).num);
const product = () => GoodsItem.fromJson(goodsJson(5, { cart_num: 0 }));

describe('CartAdder', () => {
  it("sends quick taps one after another, each counting from the server's last answer", async () => {
    const global = await session(2);
    const adder = new CartAdder(global, () => {});
    const goods = product();
    const done = Promise.all([1, 2, 3].map(() => adder.add(goods, () => global.getNum(goods.id))));
    for (const num of [3, 4, 5]) {
      await vi.waitFor(() => expect(posts()).toHaveLength(num - 2));
      await settle(20);
      expect(posts()).toHaveLength(num - 2);
      server.release(CART, addCartAnswer(5, num, 7));
      await server.waitFor(CART, (num - 2) * 2);
      server.release(CART, cartAnswer([cartLineJson(5, num, { admin_id: 7 })]));
    }
    await done;
    expect(sent()).toEqual([3, 4, 5]);
    await vi.waitFor(() => expect(global.getNum(5)).toBe(5));
    expect(goods.cartNum).toBe(5);
    expect(loadingStore.visible).toBe(false);
  });

  it('after a tap without an answer drops the taps behind it and reads the cart again', async () => {
    const global = await session(2);
    const adder = new CartAdder(global, () => {});
    const goods = product();
    const done = Promise.all([adder.add(goods, () => 2), adder.add(goods, () => 2)]);
    await vi.waitFor(() => expect(posts()).toHaveLength(1));
    server.drop(CART);
    await server.waitFor(CART, 2);
    expect(server.of(CART)[1]?.method).toBe('GET');
    // The change did reach the server: the badge follows the cart that it answers.
    server.release(CART, cartAnswer([cartLineJson(5, 3, { admin_id: 7 })]));
    await done;
    await vi.waitFor(() => expect(global.getNum(5)).toBe(3));
    expect(posts()).toHaveLength(1);
    expect(loadingStore.visible).toBe(false);
  });

  it('after a refusal shows the message, sends no more of the burst and reads no cart', async () => {
    const global = await session(2);
    const adder = new CartAdder(global, () => {});
    const goods = product();
    const done = Promise.all([adder.add(goods, () => 2), adder.add(goods, () => 2)]);
    await vi.waitFor(() => expect(posts()).toHaveLength(1));
    server.release(CART, { code: 1002, message: '库存不足' });
    await done;
    await settle();
    expect(toastStore.items.map((t) => t.text)).toEqual(['库存不足']);
    expect(server.of(CART)).toHaveLength(1);
    expect(goods.cartNum).toBe(0);
  });

  it('reads the cart again when a success answer does not decode', async () => {
    const global = await session(2);
    const adder = new CartAdder(global, () => {});
    const goods = product();
    const done = adder.add(goods, () => 2);
    await vi.waitFor(() => expect(posts()).toHaveLength(1));
    server.release(CART, { code: 1001, message: 'ok', data: { num: 3 } });
    await done;
    await server.waitFor(CART, 2);
    server.release(CART, cartAnswer([cartLineJson(5, 3, { admin_id: 7 })]));
    await vi.waitFor(() => expect(global.getNum(5)).toBe(3));
    expect(goods.cartNum).toBe(0);
  });

  it('sends nothing without a selected merchant', async () => {
    const adder = new CartAdder(registry.put(GlobalLogic), () => {});
    await adder.add(product(), () => 0);
    expect(server.requests).toHaveLength(0);
    expect(loadingStore.visible).toBe(false);
  });
});
