import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryKeptChanges } from '../platform/kept_changes';

/**
 * The cart store loads its change path with the first change: a load that fails answers that
 * change as lost (nothing sent, no rejection for the caller), and the next change loads it again.
 */
describe('the cart store when its change path cannot be loaded', () => {
  afterEach(() => {
    vi.doUnmock('./cart_changes');
    vi.resetModules();
  });

  it('answers the change as lost, sends nothing, and loads the path again for the next change', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let loads = 0;
    const steps: number[] = [];
    vi.doMock('./cart_changes', () => {
      loads += 1;
      if (loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return {
        CartChanges: class {
          step(_adminId: number, _productId: number, delta: number) {
            steps.push(delta);
            return Promise.resolve({ kind: 'saved', num: delta });
          }
        },
      };
    });
    const { CartStore } = await import('./cart_store');
    const store = new CartStore(() => {}, { user: () => 1, kept: memoryKeptChanges() });
    await expect(store.step(7, 3, 1)).resolves.toEqual({ kind: 'lost', failure: { kind: 'network' } });
    expect(steps).toEqual([]);
    await expect(store.step(7, 3, 2)).resolves.toEqual({ kind: 'saved', num: 2 });
    expect(steps).toEqual([2]);
  });
});
