/*
 * Runs plain pages against the real navigator and back handlers, without drawing them. A page
 * settles its promise when it closes, whether by a back press or because its owning route left the
 * stack.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { backHandlers } from '../core/back_handlers';
import { navigator, type RouteName } from '../core/navigator';
import { RouteConfig } from '../router';
import { openPlainPages, showPlainPage } from './plain_page';

type LoosePush = (name: RouteName, args?: unknown) => Promise<unknown>;

describe('plain pages', () => {
  // Both singletons outlive a test, so they are reset first. The list of plain pages is not reset
  // here: each test has to close the page it opens.
  beforeEach(() => {
    navigator.reset();
    backHandlers.reset();
    navigator.configure(RouteConfig.getPages.map((p) => p.name));
    (navigator.start as (name: RouteName) => void)('/');
    void (navigator.push as LoosePush)('/search');
  });

  it('a back press closes the page without a result and leaves the route below', async () => {
    const result = showPlainPage<string>(() => null);
    navigator.handleBack();
    await expect(result).resolves.toBeUndefined();
    expect(navigator.current?.name).toBe('/search');
    expect(backHandlers.size).toBe(0);
  });

  it('go with the route they were opened over', async () => {
    const result = showPlainPage<string>(() => null);
    // Replacing the stack drops the owner's id, which the page notices through its navigator
    // subscription.
    void navigator.offAll('/phone_login');
    await expect(result).resolves.toBeUndefined();
    expect(openPlainPages()).toBe(0);
  });
});
