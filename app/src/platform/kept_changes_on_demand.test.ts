/*
 * Drives the lazily loaded cart-change store and lock through their public calls, so each test
 * also passes through the dynamic import. One test follows two changes through the store by
 * quantity; the other checks that two jobs under one name never overlap.
 */
import { describe, expect, it } from 'vitest';
import { exclusivelyOnDemand, keptChangesOnDemand } from './kept_changes_on_demand';

const change = (num: number) => ({
  key: `k${num}`,
  user: 7,
  adminId: 1,
  productId: 3,
  num,
  title: 'Tea',
  at: num,
});

describe('kept changes loaded on first use', () => {
  it('keeps, lists, removes and clears as the platform store does', async () => {
    const kept = keptChangesOnDemand();
    const first = await kept.add(change(1));
    await kept.add(change(2));
    expect((await kept.list(7)).map((c) => c.num)).toEqual([1, 2]);
    await kept.remove(first.seq);
    expect((await kept.list(7)).map((c) => c.num)).toEqual([2]);
    await kept.clear(7);
    expect(await kept.list(7)).toEqual([]);
  });

  it('runs work under one name one after another', async () => {
    const order: string[] = [];
    let release = () => {};
    const held = new Promise<void>((done) => {
      release = done;
    });
    const first = exclusivelyOnDemand('lock', async () => {
      order.push('first in');
      await held;
      order.push('first out');
    });
    const second = exclusivelyOnDemand('lock', async () => {
      order.push('second');
    });
    // The lock's code loads asynchronously, so this pause lets the first job enter and gives the
    // second a chance to overlap it while `held` is still pending.
    await new Promise((done) => setTimeout(done, 20));
    release();
    await Promise.all([first, second]);
    expect(order).toEqual(['first in', 'first out', 'second']);
  });
});
