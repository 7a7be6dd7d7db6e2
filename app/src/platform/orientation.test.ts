/*
 * Checks that the web lockPortrait() resolves whatever the browser's lock does: missing, refusing,
 * throwing, succeeding or never settling. The service reads the global `screen` only when
 * lockPortrait() runs, so each case stubs it just before the call. The hook after each test puts
 * globals, timers and spies back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebOrientation } from './orientation';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('web portrait lock', () => {
  it.each([
    ['no Screen Orientation API', undefined],
    ['a lock that is refused', { lock: () => Promise.reject(new Error('NotSupportedError')) }],
    [
      'a lock that throws at once',
      {
        // The service calls lock() inside an async function, so even a synchronous throw reaches
        // settle() as a rejection.
        lock: () => {
          throw new Error('TypeError');
        },
      },
    ],
    ['a lock that succeeds', { lock: () => Promise.resolve() }],
  ])('resolves with %s', async (_case, orientation) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.stubGlobal('screen', { orientation });
    await expect(createWebOrientation().lockPortrait()).resolves.toBeUndefined();
  });

  it('asks for portrait and stops waiting for a lock that never settles', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.useFakeTimers();
    const lock = vi.fn(() => new Promise<void>(() => {}));
    vi.stubGlobal('screen', { orientation: { lock } });
    const done = vi.fn();
    const request = createWebOrientation().lockPortrait().then(done);
    // LOCK_WAIT_MS is 1000: at 999 the request must still be pending, and one more millisecond
    // ends the wait.
    await vi.advanceTimersByTimeAsync(999);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await request;
    expect(lock).toHaveBeenCalledWith('portrait');
  });
});
