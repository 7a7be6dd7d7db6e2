/*
 * Drives back presses through `navigator.handleBack` and checks the order in which they are used
 * up: open overlays from the newest down, then the top route, then the root handler.
 * `backHandlers` and `navigator` are module-level singletons shared between the tests, so the
 * hooks build a one-route stack before each test and empty both afterwards. The last group puts a
 * `BackPressGuard` at the root, with the time passed in by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackPressGuard } from '../app_frame';
import { toastStore } from '../feedback';
import { backHandlers } from './back_handlers';
import { navigator } from './navigator';

const names = () => navigator.stack.map((r) => r.name);

/** An overlay that, like a real one, gives up its handler when it closes. */
function openOverlay(name: string, closed: string[]): { close: () => void } {
  // `closeTop` has already taken the handler off when it runs this, so `remove()` then finds
  // nothing to filter out; it matters when the overlay closes by itself.
  const remove = backHandlers.add(() => {
    closed.push(name);
    remove();
  });
  return {
    close: () => {
      closed.push(`${name} (by itself)`);
      remove();
    },
  };
}

let atRoot: ReturnType<typeof vi.fn<() => void>>;

// The route table must be set before `start`, because opening a name that is not in it throws in
// development.
beforeEach(() => {
  navigator.configure(['/', '/register']);
  navigator.start('/');
  atRoot = vi.fn<() => void>();
  navigator.setRootBackHandler(atRoot);
});

afterEach(() => {
  navigator.reset();
  backHandlers.reset();
});

describe('a back press', () => {
  it('closes nested overlays newest first, then pops the route, then reaches the root rule', () => {
    navigator.push('/register');
    const closed: string[] = [];
    openOverlay('sheet', closed);
    openOverlay('picker', closed);

    navigator.handleBack();
    expect(closed).toEqual(['picker']);
    expect(names()).toEqual(['/', '/register']);

    navigator.handleBack();
    expect(closed).toEqual(['picker', 'sheet']);
    expect(names()).toEqual(['/', '/register']);

    // No handlers are left, so this third press pops '/register'; only the fourth finds a single
    // route and reaches `atRoot`.
    navigator.handleBack();
    expect(names()).toEqual(['/']);
    expect(atRoot).not.toHaveBeenCalled();

    navigator.handleBack();
    expect(atRoot).toHaveBeenCalledTimes(1);
  });

  it('skips an overlay that closed by itself and goes to the one below', () => {
    const closed: string[] = [];
    openOverlay('sheet', closed);
    const prompt = openOverlay('prompt', closed);
    prompt.close();

    navigator.handleBack();
    expect(closed).toEqual(['prompt (by itself)', 'sheet']);
    expect(backHandlers.size).toBe(0);
    expect(atRoot).not.toHaveBeenCalled();
  });

  it('goes to the next overlay while the first is still closing (its handler is taken at once)', () => {
    const calls: string[] = [];
    // Overlays that animate out: they have not removed their handlers yet.
    backHandlers.add(() => calls.push('sheet'));
    backHandlers.add(() => calls.push('picker'));
    navigator.handleBack();
    navigator.handleBack();
    navigator.handleBack();
    expect(calls).toEqual(['picker', 'sheet']);
    expect(atRoot).toHaveBeenCalledTimes(1);
  });
});

describe('the double press at the root', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    toastStore.clear();
  });
  afterEach(() => vi.useRealTimers());

  it('does not count a press that closed an overlay', () => {
    const guard = new BackPressGuard();
    let exits = 0;
    let now = 10_000;
    navigator.setRootBackHandler(() => {
      if (guard.press(now)) exits += 1;
    });
    // The overlay's press at 10,000 must leave the guard without a time. The press at 10,500 is
    // then the first to count and only shows the toast, and the one at 11,000 exits.
    const remove = backHandlers.add(() => remove());

    navigator.handleBack();
    expect(toastStore.items).toEqual([]);
    expect(guard.lastPressedAt).toBeUndefined();

    now += 500;
    navigator.handleBack();
    expect(toastStore.items.map((t) => t.text)).toEqual(['再次点击退出程序']);
    expect(exits).toBe(0);
    now += 500;
    navigator.handleBack();
    expect(exits).toBe(1);
  });
});
