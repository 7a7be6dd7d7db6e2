/*
 * Exercises the route stack together with the controller registry, both shared singletons, so each
 * test starts from a configured stack holding only '/' and resets both afterwards. Pages are
 * imitated by putting a controller under the top route's id; closing a controller appends its
 * class name to `closed`, which shows what was released and in which order. The tests follow
 * pushes through to the settling of their promises, then cover the root, the snapshots and unknown
 * routes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import { navigator } from './navigator';
import { registry } from './registry';

const closed: string[] = [];
class Closing extends Controller {
  override onClose(): void {
    // `constructor` is the subclass, so the empty classes below each record their own name.
    closed.push(this.constructor.name);
  }
}
class HomeLogic extends Closing {}
class ListLogic extends Closing {}
class DetailLogic extends Closing {}
class SessionLogic extends Closing {}

/** Puts a controller for the route on top, as its page does while it is built. */
function buildTop<T extends Controller>(ctor: new () => T): T {
  // The top route's id becomes the owner, so the route must be opened before its controller is
  // built. If the class is already registered, the existing instance comes back and keeps its
  // first owner.
  const top = navigator.current;
  if (!top) throw new Error('no route');
  return registry.put(ctor, top.id);
}

const names = () => navigator.stack.map((r) => r.name);

beforeEach(() => {
  navigator.configure(['/', '/list', '/detail', '/login']);
  navigator.start('/');
});

afterEach(() => {
  navigator.reset();
  registry.reset();
  // Emptied after the resets, so a controller closed by them cannot show up in the next test's
  // list.
  closed.length = 0;
  vi.unstubAllEnvs();
});

describe('navigator', () => {
  it('passes arguments by reference and resolves a push with the result given to back', async () => {
    const products = [{ id: 1 }, { id: 2 }];
    const opened = navigator.push<string>('/list', { products });
    expect(navigator.current?.name).toBe('/list');
    // `toBe` compares identity: the page receives the caller's own array, not a copy.
    expect((navigator.arguments as { products: unknown }).products).toBe(products);
    expect(navigator.canPop()).toBe(true);
    expect(navigator.back('picked')).toBe(true);
    await expect(opened).resolves.toBe('picked');
    expect(names()).toEqual(['/']);
  });

  it('resolves with undefined when back is given no result', async () => {
    const opened = navigator.push('/list');
    navigator.back();
    await expect(opened).resolves.toBeUndefined();
  });

  it('releases the controllers of a popped route only, keeping reused and unowned ones', () => {
    // Put without a route id, so no route owns it and popping routes leaves it registered.
    registry.put(SessionLogic);
    const home = buildTop(HomeLogic);
    navigator.push('/list');
    buildTop(ListLogic);
    // The list page reuses the home route's controller: it stays owned by "/".
    expect(buildTop(HomeLogic)).toBe(home);
    navigator.push('/detail');
    buildTop(DetailLogic);
    navigator.back();
    expect(closed).toEqual(['DetailLogic']);
    navigator.back();
    expect(closed).toEqual(['DetailLogic', 'ListLogic']);
    expect(registry.isRegistered(HomeLogic)).toBe(true);
    expect(registry.isRegistered(SessionLogic)).toBe(true);
  });

  // From '/', '/list', '/detail', `replace` swaps only the top and closes DetailLogic, while
  // `offAll` empties the whole stack and closes from the top down.
  it.each([
    ['replace', ['/', '/list', '/list'], ['DetailLogic']],
    ['offAll', ['/list'], ['DetailLogic', 'ListLogic', 'HomeLogic']],
  ] as const)(
    '%s resolves the removed pushes with undefined and releases their controllers',
    async (op, stackAfter, closedAfter) => {
      buildTop(HomeLogic);
      const toList = navigator.push('/list');
      buildTop(ListLogic);
      const toDetail = navigator.push('/detail');
      buildTop(DetailLogic);
      const settled: string[] = [];
      void toList.then((r) => settled.push(`list:${String(r)}`));
      void toDetail.then((r) => settled.push(`detail:${String(r)}`));

      // Not awaited here: the promise belongs to the new route and stays pending until that route
      // is popped.
      const replacing = navigator[op]('/list', { fresh: true });
      expect(names()).toEqual(stackAfter);
      expect(navigator.arguments).toEqual({ fresh: true });
      expect(closed).toEqual(closedAfter);
      // One microtask turn is enough for the `then` callbacks of pushes that were resolved during
      // the call.
      await Promise.resolve();
      // After `replace` the first '/list' is still on the stack, so its push must not have
      // settled.
      expect(settled).toEqual(
        op === 'replace' ? ['detail:undefined'] : ['detail:undefined', 'list:undefined'],
      );

      // The new route is a route of its own: its push resolves when it is popped.
      if (op === 'replace') {
        navigator.back(42);
        await expect(replacing).resolves.toBe(42);
      }
    },
  );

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
    navigator.push('/list');
    const after = navigator.getSnapshot();
    expect(after).not.toBe(before);
    // `before` was taken ahead of the push, so still holding one route shows that the change built
    // a new array.
    expect(before.map((r) => r.name)).toEqual(['/']); // old snapshots are never mutated
    expect(navigator.getSnapshot()).toBe(after); // stable between changes
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    navigator.back();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('sees the new stack from onClose of a removed route', () => {
    let seen: string[] = [];
    class Watching extends Controller {
      override onClose(): void {
        // Read inside `onClose`, this shows the route has left the stack before its controllers
        // are closed; a controller that looks at the current route there sees the one underneath.
        seen = names();
      }
    }
    navigator.push('/list');
    buildTop(Watching);
    navigator.back();
    expect(seen).toEqual(['/']);
  });

  it('at the root: back pops nothing and handleBack calls the root handler', () => {
    const atRoot = vi.fn();
    navigator.setRootBackHandler(atRoot);
    expect(navigator.canPop()).toBe(false);
    expect(navigator.back('ignored')).toBe(false);
    expect(names()).toEqual(['/']);

    navigator.push('/list');
    // With '/list' on top this pops and leaves the root handler uncalled; the second call finds
    // only '/' and goes to the handler without changing the stack.
    navigator.handleBack();
    expect(names()).toEqual(['/']);
    expect(atRoot).not.toHaveBeenCalled();
    navigator.handleBack();
    expect(atRoot).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['/']);
  });

  it.each(['push', 'replace', 'offAll'] as const)('%s of an unknown route throws in development', (op) => {
    // The call is wrapped in a function because the error is thrown synchronously, not delivered
    // as a rejected promise.
    expect(() => navigator[op]('/nowhere')).toThrow('Unknown route "/nowhere"');
    expect(names()).toEqual(['/']);
  });

  it.each(['push', 'replace', 'offAll'] as const)(
    '%s of an unknown route is logged and ignored in production',
    async (op) => {
      vi.stubEnv('DEV', false);
      vi.stubEnv('PROD', false); // keep the log audible so the test sees it
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      buildTop(HomeLogic);
      // The promise settles at once with undefined, so a caller awaiting the page's result is not
      // left hanging.
      await expect(navigator[op]('/nowhere')).resolves.toBeUndefined();
      expect(names()).toEqual(['/']);
      // HomeLogic is still open, so even `replace` and `offAll` refuse the name before they remove
      // a route.
      expect(closed).toEqual([]);
      expect(error).toHaveBeenCalledWith('Unknown route "/nowhere"');
      error.mockRestore();
    },
  );
});
