import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  bindShop,
  closeBindShop,
  initialIndex,
  overlayStore,
  TOAST_FADE_MS,
  TOAST_SHOW_MS,
  toast,
  toastStore,
} from './feedback';

describe('toasts', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    toastStore.clear();
  });
  afterEach(() => vi.useRealTimers());

  it('a second toast shows beside the first, and each leaves after its own time', () => {
    toast('one');
    vi.advanceTimersByTime(1000);
    toast('two');
    expect(toastStore.items.map((t) => t.text)).toEqual(['one', 'two']);
    vi.advanceTimersByTime(TOAST_SHOW_MS + 2 * TOAST_FADE_MS - 1000);
    expect(toastStore.items.map((t) => t.text)).toEqual(['two']);
    vi.advanceTimersByTime(1000);
    expect(toastStore.items).toEqual([]);
  });

  it('fades out before it is removed', () => {
    toast('x');
    vi.advanceTimersByTime(TOAST_FADE_MS + TOAST_SHOW_MS);
    expect(toastStore.items[0]?.leaving).toBe(true);
  });
});

describe('bind prompt', () => {
  it('resolves when closed and only the go-bind half calls onBind', async () => {
    const onBind = vi.fn();
    const closed = bindShop(onBind);
    const request = overlayStore.items.at(-1);
    expect(request?.kind).toBe('bindShop');
    if (request?.kind === 'bindShop') request.onBind();
    expect(onBind).toHaveBeenCalledTimes(1);
    expect(overlayStore.items).toHaveLength(1);
    closeBindShop();
    await expect(closed).resolves.toBeUndefined();
    expect(overlayStore.items).toHaveLength(0);
  });
});

describe('picker start position', () => {
  it.each([
    [['a', 'b', 'c'], 'c', 2],
    [['a', 'b', 'b'], 'b', 1],
    [['a', 'b'], 'z', 0],
    [[], 'z', 0],
  ])('%j starting at %s is position %i', (items, value, expected) => {
    expect(initialIndex(items, value)).toBe(expected);
  });
});
