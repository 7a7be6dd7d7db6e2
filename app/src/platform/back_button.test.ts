// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports and its factory reads this object, so the object has to be
 * lifted too; a plain const would not be initialised when the factory runs.
 */
const app = vi.hoisted(() => ({
  backListeners: [] as (() => void)[],
  exitApp: vi.fn(() => Promise.resolve()),
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (event: string, listener: () => void) => {
      // Only back button listeners are kept; the native test calls them in place of a hardware
      // press.
      if (event === 'backButton') app.backListeners.push(listener);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    exitApp: app.exitApp,
  },
}));

import { createWebBackButton } from './back_button';
import { createNativeBackButton } from './back_button_native';

/** Presses the browser's back button and waits for its popstate. */
async function pressBack(): Promise<void> {
  // The listener is added before history.back(), so the event cannot be missed. The service added
  // its own listener earlier, at install, so its handler has run by the time this promise
  // resolves.
  const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  history.back();
  await popped;
}

/**
 * An entry without a state has null here, which counts as no guard.
 */
const isGuard = () => (history.state as { orlimoBackGuard?: boolean } | null)?.orlimoBackGuard === true;

/**
 * The stop function of the service under test, called after each test.
 */
let uninstall: (() => void) | undefined;

beforeEach(() => {
  // The tests share one window. A guard state left on the current entry would make the next
  // install skip its push, and the length checks would be off by one.
  history.replaceState(null, '');
});

afterEach(() => {
  // A listener left behind would answer the next test's back presses as well.
  uninstall?.();
  uninstall = undefined;
  // Covers a test that fails before it switches back to real timers itself.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('web back button', () => {
  it('keeps one guard entry: each back press calls onBack and the guard comes back', async () => {
    const onBack = vi.fn();
    const service = createWebBackButton(window);
    const lengthBefore = history.length;
    uninstall = service.installBackButton(onBack);
    expect(isGuard()).toBe(true);
    expect(history.length).toBe(lengthBefore + 1);
    for (let i = 1; i <= 3; i++) {
      await pressBack();
      expect(onBack).toHaveBeenCalledTimes(i);
      expect(isGuard()).toBe(true);
    }
    // A push replaces whatever lies ahead of the current entry. With one entry at first, install
    // makes two; each press steps to the first and the new guard takes the old one's place, so it
    // is still two after three presses.
    expect(history.length).toBe(lengthBefore + 1);
  });

  it('does not stack a second guard when the page reloads on the guard', () => {
    // Stands for a reload: the browser keeps an entry's state, so the page starts with the guard
    // already current.
    history.pushState({ orlimoBackGuard: true }, '');
    const length = history.length;
    uninstall = createWebBackButton(window).installBackButton(() => {});
    expect(history.length).toBe(length);
  });

  it('stops calling onBack once uninstalled', async () => {
    const onBack = vi.fn();
    // Installs and stops at once. The guard entry stays in the history, so the press below still
    // has something to pop.
    createWebBackButton(window).installBackButton(onBack)();
    await pressBack();
    expect(onBack).not.toHaveBeenCalled();
  });

  it('exitApp at the root goes back past the app instead of pushing the guard again', async () => {
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});
    // Stubbed so that the page stays where it is and the number of steps can be read.
    const go = vi.spyOn(history, 'go').mockImplementation(() => {});
    const service = createWebBackButton(window);
    uninstall = service.installBackButton(() => service.exitApp());
    await pressBack();
    expect(close).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledWith(-1); // the guard is already gone: one more step leaves
    // exitApp set the exiting flag inside onBack, so the handler leaves out the push that normally
    // follows.
    expect(isGuard()).toBe(false);
  });

  it('exitApp outside a back press steps over the guard too', () => {
    vi.spyOn(window, 'close').mockImplementation(() => {});
    const go = vi.spyOn(history, 'go').mockImplementation(() => {});
    const service = createWebBackButton(window);
    uninstall = service.installBackButton(() => {});
    service.exitApp();
    // The guard is still current here: one step leaves it, the second passes the app's own entry.
    expect(go).toHaveBeenCalledWith(-2);
  });

  it('keeps working when there was nothing to leave to', async () => {
    vi.useFakeTimers();
    vi.spyOn(window, 'close').mockImplementation(() => {});
    vi.spyOn(history, 'go').mockImplementation(() => {});
    const onBack = vi.fn();
    const service = createWebBackButton(window);
    let exit = true;
    uninstall = service.installBackButton(() => {
      onBack();
      if (exit) service.exitApp();
    });
    await pressBack();
    expect(isGuard()).toBe(false);
    // Well past the 500 ms exitApp waits; its timer has then cleared the exiting flag and pushed
    // the guard again.
    vi.advanceTimersByTime(1000);
    expect(isGuard()).toBe(true);
    exit = false;
    vi.useRealTimers();
    await pressBack();
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(isGuard()).toBe(true);
  });

  it('keeps the guard when onBack throws', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    uninstall = createWebBackButton(window).installBackButton(() => {
      throw new Error('boom');
    });
    // The handler catches the error and logs it, then goes on to push the guard.
    await pressBack();
    expect(isGuard()).toBe(true);
  });
});

describe('web addresses and the forward button', () => {
  const address = () => `${location.pathname}${location.search}`;
  /** Waits until the service's own steps back onto the guard have settled. */
  const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

  it('shows the address on the guard and keeps it when the guard comes back after a back press', async () => {
    const service = createWebBackButton(window);
    // onBack runs while the guard is popped, so showAddress only remembers "/album"; the push that
    // follows writes it on the new guard.
    uninstall = service.installBackButton(() => service.showAddress('/album', false));
    service.showAddress('/product/1/2', false);
    expect(isGuard()).toBe(true);
    expect(address()).toBe('/product/1/2');
    await pressBack();
    expect(isGuard()).toBe(true);
    expect(address()).toBe('/album');
  });

  it('a forward press after a back press calls onForward and returns to the guard with the new address', async () => {
    const service = createWebBackButton(window);
    const onForward = vi.fn(() => service.showAddress('/product/1/2', false));
    // Passing true asks for a forward entry: once the guard is back, the service pushes that entry
    // above it and steps back down.
    uninstall = service.installBackButton(() => service.showAddress('/album', true), onForward);
    service.showAddress('/product/1/2', false);
    const lengthBefore = history.length;
    await pressBack();
    // That step back fires a popstate of its own after the one pressBack waited for.
    await settled();
    expect(isGuard()).toBe(true);
    expect(address()).toBe('/album');
    const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    // Lands on the forward entry. onForward only stores the address there, as the guard is not
    // current; the service then steps back and writes it on the guard.
    history.forward();
    await popped;
    await settled();
    expect(onForward).toHaveBeenCalledTimes(1);
    expect(isGuard()).toBe(true);
    expect(address()).toBe('/product/1/2');
    // One entry for forward at most: the history does not grow with each press.
    expect(history.length).toBeLessThanOrEqual(lengthBefore + 1);
  });
});

describe('native back button', () => {
  it('forwards the hardware button and exits through the app plugin', () => {
    const onBack = vi.fn();
    const service = createNativeBackButton();
    service.installBackButton(onBack);
    for (const listener of app.backListeners) listener();
    // A single call also shows that install added just one listener.
    expect(onBack).toHaveBeenCalledTimes(1);
    service.exitApp();
    expect(app.exitApp).toHaveBeenCalledTimes(1);
  });
});
