// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GoodsItem } from '../../entity/goods_entity';
import { GoodsGrid } from './goods_grid';

let root: Root | undefined;
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  document.body.innerHTML = '';
  vi.useRealTimers();
});

function renderGrid() {
  const scroller = document.createElement('div');
  scroller.style.overflowY = 'auto';
  document.body.append(scroller);
  const host = document.createElement('div');
  scroller.append(host);
  root = createRoot(host);
  const goods = [{ id: 1 }, { id: 2 }] as unknown as GoodsItem[];
  act(() =>
    root?.render(<GoodsGrid goodsList={goods} tile={(item) => <button type="button">{item.id}</button>} />),
  );
  const grid = host.querySelector<HTMLElement>('[data-testid=goods-grid]');
  if (!grid) throw new Error('no grid');
  return { scroller, grid };
}

describe('GoodsGrid while its list scrolls', () => {
  it('takes no pointer from the first scroll event until 150 ms after the last one', () => {
    vi.useFakeTimers();
    const { scroller, grid } = renderGrid();
    const scrolling = () => grid.dataset.scrolling !== undefined;
    expect(scrolling()).toBe(false);
    scroller.dispatchEvent(new Event('scroll'));
    expect(scrolling()).toBe(true);
    act(() => vi.advanceTimersByTime(100));
    scroller.dispatchEvent(new Event('scroll'));
    act(() => vi.advanceTimersByTime(100));
    // 200 ms after the first scroll, 100 ms after the last: still scrolling.
    expect(scrolling()).toBe(true);
    act(() => vi.advanceTimersByTime(60));
    expect(scrolling()).toBe(false);
    // A later scroll takes the pointer away again, and gives it back as before.
    scroller.dispatchEvent(new Event('scroll'));
    expect(scrolling()).toBe(true);
    act(() => vi.advanceTimersByTime(160));
    expect(scrolling()).toBe(false);
  });

  it('leaves no pointer taken and no timer behind when it goes in the middle of a scroll', () => {
    vi.useFakeTimers();
    const { scroller, grid } = renderGrid();
    scroller.dispatchEvent(new Event('scroll'));
    act(() => root?.unmount());
    root = undefined;
    expect(grid.dataset.scrolling).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });
});
