// @vitest-environment happy-dom
import { act, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import type { RouteName } from './core/navigator';
import { RouteContext } from './core/use_controller';
import { preloadRoute, RouteConfig } from './router';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/** Set when the Suspense fallback is drawn. */
let fallback = false;
function Fallback() {
  fallback = true;
  return null;
}

/** Draws a route's page once, synchronously, and tells whether the Suspense fallback showed. */
function drawOnce(name: RouteName): { fallback: boolean; html: string } {
  const Page = RouteConfig.find(name)?.page;
  if (!Page) throw new Error(`no route ${name}`);
  fallback = false;
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  act(() => {
    root.render(
      <RouteContext.Provider value={{ id: 1, name, args: undefined }}>
        <Suspense fallback={<Fallback />}>
          <Page />
        </Suspense>
      </RouteContext.Provider>,
    );
  });
  cleanups.push(() => {
    act(() => root.unmount());
    container.remove();
  });
  return { fallback, html: container.innerHTML };
}

describe('route pages', () => {
  it('draw at once, without the Suspense fallback, once their chunk is preloaded', async () => {
    await preloadRoute('/interface_language');
    const drawn = drawOnce('/interface_language');
    expect(drawn.fallback).toBe(false);
    expect(drawn.html).not.toBe('');
  });

  it('go through the fallback when they were not preloaded', () => {
    expect(drawOnce('/feedback').fallback).toBe(true);
  });
});
