/*
 * Feeds shellOs plain objects in place of a window, so the bridge checks need no real shell; an
 * empty messageHandlers must still count as web.
 */
import { describe, expect, it } from 'vitest';
import { shellOs } from './shell';

describe('shellOs', () => {
  it.each([
    ['a page with the Android bridge', { androidBridge: {} }, 'android'],
    ['a page with the iOS bridge', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['Safari (webkit without the bridge)', { webkit: { messageHandlers: {} } }, 'web'],
    ['a plain browser page', {}, 'web'],
    ['no window', undefined, 'web'],
  ])('%s: %s', (_name, page, os) => {
    // Passing undefined triggers the default parameter, so the last row reads the test run's own
    // global window, if there is one.
    expect(shellOs(page)).toBe(os);
  });
});
