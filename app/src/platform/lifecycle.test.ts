// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so its factory can only use variables made by
 * `vi.hoisted`. The map keeps one listener per event name; a second registration for an event
 * would replace the first.
 */
const app = vi.hoisted(() => ({
  listeners: new Map<string, (info?: { isActive: boolean }) => void>(),
  removed: [] as string[],
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (event: string, listener: (info?: { isActive: boolean }) => void) => {
      app.listeners.set(event, listener);
      return Promise.resolve({
        remove: async () => {
          app.removed.push(event);
        },
      });
    },
  },
}));

import { createWebLifecycle, type LifecycleState } from './lifecycle';
import { createNativeLifecycle } from './lifecycle_native';

let visibility: DocumentVisibilityState = 'visible';
// The getter reads the variable on each access, so a test changes what the page reports by
// assigning `visibility`.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

function setVisibility(state: DocumentVisibilityState): void {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  // Assigned directly rather than through `setVisibility`, so the reset dispatches no event.
  visibility = 'visible';
  app.listeners.clear();
  app.removed.length = 0;
});

describe('web lifecycle', () => {
  it('maps focus, visibility and page events onto the four states, once per change', () => {
    const seen: LifecycleState[] = [];
    const stop = createWebLifecycle().onLifecycleChange((s) => seen.push(s));
    window.dispatchEvent(new Event('blur'));
    setVisibility('hidden');
    setVisibility('visible');
    // The visible page has already given 'resumed', so the focus event repeats the last state and
    // `distinct` drops it: five events, four reports.
    window.dispatchEvent(new Event('focus')); // already resumed
    window.dispatchEvent(new Event('pagehide'));
    expect(seen).toEqual(['inactive', 'paused', 'resumed', 'detached']);
    stop();
    window.dispatchEvent(new Event('blur'));
    expect(seen).toHaveLength(4);
  });
});

describe('native lifecycle', () => {
  it('reports inactive then paused going to the background, resumed once coming back', async () => {
    const seen: LifecycleState[] = [];
    const stop = createNativeLifecycle().onLifecycleChange((s) => seen.push(s));
    const fire = (event: string, info?: { isActive: boolean }) => app.listeners.get(event)?.(info);
    // Only the `isActive` event can give 'inactive'; 'pause' then gives 'paused'. On the way back
    // 'resume' comes first, so the active change after it is a repeat and is dropped.
    fire('appStateChange', { isActive: false });
    fire('pause');
    fire('resume');
    fire('appStateChange', { isActive: true });
    expect(seen).toEqual(['inactive', 'paused', 'resumed']);
    stop();
    // Handles are removed in promise callbacks after `stop()` returns, hence the wait; sorting
    // makes the check independent of removal order.
    await vi.waitFor(() => expect(app.removed.sort()).toEqual(['appStateChange', 'pause', 'resume']));
  });
});
