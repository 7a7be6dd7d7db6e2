/*
 * Exercises the in-memory route stack together with the controller registry: what a push resolves
 * with, which controllers close when routes leave, and what subscribers see. Each test starts with
 * the single route '/', and `buildTop` ties a controller to the top entry's id, the same id the
 * navigator releases when that entry is removed. Closed controllers write their class names to
 * `closed`, which shows both which ones were released and in what order. Navigator and registry
 * are shared module state, so both are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import { navigator, type RouteName } from './navigator';
import { registry } from './registry';

const closed: string[] = [];
class Closing extends Controller {
  override onClose(): void {
    closed.push(this.constructor.name);
  }
}
/** A tab controller: one instance for the whole app. */
class HomeLogic extends Closing {
  /**
   * Sharing lets other routes reuse the instance, but it still belongs to the route that first put
   * it and closes when that route is removed.
   */
  static override readonly shared = true;
}
class ListLogic extends Closing {}
class DetailLogic extends Closing {}
/**
 * Put without a route id in the test below, so no route's removal releases it.
 */
class SessionLogic extends Closing {}

/** Puts a controller for the route on top, as its page does while it is built. */
function buildTop<T extends Controller>(ctor: new () => T): T {
  // Must be called right after the push it belongs to: the owner is whichever route is on top at
  // that moment.
  const top = navigator.current;
  if (!top) throw new Error('no route');
  return registry.put(ctor, top.id);
}

const names = () => navigator.stack.map((r) => r.name);

beforeEach(() => {
  navigator.configure(['/', '/my_merchants', '/feedback', '/phone_login', '/my_address', '/search']);
  navigator.start('/');
});

afterEach(() => {
  navigator.reset();
  registry.reset();
  // Emptied in place, because `onClose` keeps pushing into this same array.
  closed.length = 0;
  vi.unstubAllEnvs();
});

describe('navigator', () => {
  it('passes arguments by reference and resolves a push with the result given to back', async () => {
    const args = { type: 1 };
    const opened = navigator.push('/my_address', args);
    expect(navigator.current?.name).toBe('/my_address');
    expect(navigator.arguments).toBe(args);
    expect(navigator.argumentsOf('/my_address')).toBe(args);
    // Without an id, `argumentsOf` looks only at the top entry, and that one is '/my_address'.
    expect(navigator.argumentsOf('/search')).toBeUndefined();
    expect(navigator.canPop()).toBe(true);
    const picked = { list: [], id: 3 };
    expect(navigator.back(picked)).toBe(true);
    // `toBe` checks identity: the opener receives the very object given to `back`, not a copy.
    await expect(opened).resolves.toBe(picked);
    expect(names()).toEqual(['/']);
  });

  it('resolves with undefined when back is given no result', async () => {
    const opened = navigator.push('/my_merchants');
    navigator.back();
    await expect(opened).resolves.toBeUndefined();
  });

  // Both entries have the same name, so only their ids keep the two controllers apart. Popping the
  // second entry makes the first controller the one that `find` returns again.
  it('gives a page pushed twice two controllers; popping the top one releases only its own', () => {
    navigator.push('/feedback');
    const first = buildTop(DetailLogic);
    navigator.push('/feedback');
    const second = buildTop(DetailLogic);
    expect(second).not.toBe(first);
    expect(registry.find(DetailLogic)).toBe(second);
    navigator.back();
    expect(closed).toEqual(['DetailLogic']);
    expect(registry.find(DetailLogic)).toBe(first);
    expect(registry.isLive(first)).toBe(true);
    expect(registry.isLive(second)).toBe(false);
  });

  it('releases the controllers of a popped route only, keeping reused and unowned ones', () => {
    registry.put(SessionLogic);
    const home = buildTop(HomeLogic);
    navigator.push('/my_merchants');
    buildTop(ListLogic);
    // The list page reuses the home route's controller: it stays owned by "/".
    expect(buildTop(HomeLogic)).toBe(home);
    navigator.push('/feedback');
    buildTop(DetailLogic);
    navigator.back();
    expect(closed).toEqual(['DetailLogic']);
    navigator.back();
    expect(closed).toEqual(['DetailLogic', 'ListLogic']);
    expect(registry.isRegistered(HomeLogic)).toBe(true);
    expect(registry.isRegistered(SessionLogic)).toBe(true);
  });

  // `replace` takes off only the top route, so the list route stays open and its push stays
  // pending. `offAll` disposes of all three from the top down, which gives the order Detail, List,
  // Home.
  it.each([
    ['replace', ['/', '/my_merchants', '/search'], ['DetailLogic']],
    ['offAll', ['/search'], ['DetailLogic', 'ListLogic', 'HomeLogic']],
  ] as const)(
    '%s resolves the removed pushes with undefined and releases their controllers',
    async (op, stackAfter, closedAfter) => {
      buildTop(HomeLogic);
      const toList = navigator.push('/my_merchants');
      buildTop(ListLogic);
      const toDetail = navigator.push('/feedback');
      buildTop(DetailLogic);
      const settled: string[] = [];
      void toList.then((r) => settled.push(`list:${String(r)}`));
      void toDetail.then((r) => settled.push(`detail:${String(r)}`));

      const replacing = navigator[op]('/search', { search: 'fresh' });
      expect(names()).toEqual(stackAfter);
      expect(navigator.arguments).toEqual({ search: 'fresh' });
      expect(closed).toEqual(closedAfter);
      // The removed pushes are already resolved, but their `then` callbacks run as microtasks. One
      // awaited tick lets them run, in the order the pushes were settled.
      await Promise.resolve();
      expect(settled).toEqual(
        op === 'replace' ? ['detail:undefined'] : ['detail:undefined', 'list:undefined'],
      );

      // The new route is a route of its own: its push resolves when it is popped.
      if (op === 'replace') {
        // Only the `replace` case can be popped. After `offAll` the new route is the root, where
        // `back` returns false and settles nothing.
        navigator.back(42);
        await expect(replacing).resolves.toBe(42);
      }
    },
  );

  // Ids keep counting up, even across `reset`, so the test compares them with each other and not
  // with fixed numbers. A reused id would tie a new page to the controllers of an old one.
  it('gives every opened route a new id, even under the same name', () => {
    const first = navigator.current;
    navigator.replace('/');
    const second = navigator.current;
    expect(second?.name).toBe('/');
    expect(second?.id).not.toBe(first?.id);
    navigator.offAll('/');
    expect(navigator.current?.id).not.toBe(second?.id);
  });

  it('publishes a new snapshot array on each change and stops after unsubscribe', () => {
    const listener = vi.fn();
    const unsubscribe = navigator.subscribe(listener);
    const before = navigator.getSnapshot();
    navigator.push('/my_merchants');
    const after = navigator.getSnapshot();
    expect(after).not.toBe(before);
    expect(before.map((r) => r.name)).toEqual(['/']); // old snapshots are never mutated
    // The array is rebuilt only when the stack changes. A store read through
    // `useSyncExternalStore` needs this, since a new array on each read would look like a change
    // each time.
    expect(navigator.getSnapshot()).toBe(after); // stable between changes
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    navigator.back();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('sees the new stack from onClose of a removed route', () => {
    // Starts empty, so the check below also fails if `onClose` never runs. The navigator publishes
    // the shorter stack before it releases controllers; in the opposite order `names()` would
    // still list '/my_merchants' here.
    let seen: string[] = [];
    class Watching extends Controller {
      override onClose(): void {
        seen = names();
      }
    }
    navigator.push('/my_merchants');
    buildTop(Watching);
    navigator.back();
    expect(seen).toEqual(['/']);
  });

  it('at the root: back pops nothing and handleBack calls the root handler', () => {
    const atRoot = vi.fn();
    navigator.setRootBackHandler(atRoot);
    expect(navigator.canPop()).toBe(false);
    // With one route left, `back` drops the result and returns false, which is how `handleBack`
    // knows to go on to the root handler.
    expect(navigator.back('ignored')).toBe(false);
    expect(names()).toEqual(['/']);

    navigator.push('/my_merchants');
    navigator.handleBack();
    expect(names()).toEqual(['/']);
    expect(atRoot).not.toHaveBeenCalled();
    navigator.handleBack();
    expect(atRoot).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['/']);
  });

  it.each(['push', 'replace', 'offAll'] as const)('%s of an unknown route throws in development', (op) => {
    // The throw is synchronous, before a promise exists, so the call is wrapped in a function
    // instead of being awaited. The cast gets the unknown name past the route types.
    expect(() => navigator[op]('/nowhere' as RouteName)).toThrow('Unknown route "/nowhere"');
    expect(names()).toEqual(['/']);
  });

  it.each(['push', 'replace', 'offAll'] as const)(
    '%s of an unknown route is logged and ignored in production',
    async (op) => {
      vi.stubEnv('DEV', false);
      vi.stubEnv('PROD', false); // keep the log audible so the test sees it
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      buildTop(HomeLogic);
      await expect(navigator[op]('/nowhere' as RouteName)).resolves.toBeUndefined();
      expect(names()).toEqual(['/']);
      // The name is checked before the stack is touched, so even `replace` and `offAll` leave the
      // current route and its controller alone.
      expect(closed).toEqual([]);
      expect(error).toHaveBeenCalledWith('Unknown route "/nowhere"');
      error.mockRestore();
    },
  );
});
