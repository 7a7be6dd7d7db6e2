import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './after_paint';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('afterNextPaint', () => {
  it.each([
    ['a task', false],
    ['an idle callback', true],
  ])('runs once, in %s after the second animation frame, and not again by its fallback', (_case, idle) => {
    vi.useFakeTimers();
    const frames: (() => void)[] = [];
    const idles: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    if (idle) {
      vi.stubGlobal('requestIdleCallback', (cb: () => void) => idles.push(cb));
      vi.stubGlobal('cancelIdleCallback', () => {});
    }
    const work = vi.fn();
    afterNextPaint(work);
    frames.shift()?.();
    vi.advanceTimersByTime(0);
    expect(work).not.toHaveBeenCalled(); // the frame it was asked in is not yet on screen
    frames.shift()?.();
    vi.advanceTimersByTime(0);
    idles.shift()?.();
    expect(work).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(2000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a hidden page that draws no frames', true, 1000],
    ['no browser (Node)', false, 0],
  ])('runs with %s after a short wait', (_case, withFrames, wait) => {
    vi.useFakeTimers();
    if (withFrames) {
      vi.stubGlobal('requestAnimationFrame', () => 1);
      vi.stubGlobal('cancelAnimationFrame', () => {});
    }
    const work = vi.fn();
    afterNextPaint(work);
    vi.advanceTimersByTime(Math.max(wait - 1, 0));
    if (wait > 0) expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('does nothing once cancelled', () => {
    vi.useFakeTimers();
    const work = vi.fn();
    afterNextPaint(work)();
    vi.advanceTimersByTime(1000);
    expect(work).not.toHaveBeenCalled();
  });
});
