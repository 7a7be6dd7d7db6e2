/*
 * Checks how the registry creates, finds and closes controllers, and how a route id passed to
 * `put` makes that route their owner until `releaseOwner` is called with it. The small classes
 * below record their `onInit` and `onClose` calls, so a test can tell reuse from a second creation
 * and read the closing order from `closed`. The registry and `closed` outlive a single test, so
 * both are emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import { registry } from './registry';

// Every closed controller writes its name here, so tests can check the order.
const closed: string[] = [];

class Recording extends Controller {
  /**
   * Counts `onInit` calls per instance; it stays at 1 however often `put` returns the same
   * instance.
   */
  inits = 0;
  override onInit(): void {
    this.inits += 1;
  }
  override onClose(): void {
    // Gives the name of the concrete subclass, so one override serves all the recording classes.
    closed.push(this.constructor.name);
  }
}
class ALogic extends Recording {}
class BLogic extends Recording {}
class CLogic extends Recording {}
class GlobalishLogic extends Recording {
  static override readonly shared = true;
}

class ChildLogic extends Recording {}
class GrandChildLogic extends Recording {}
class ParentLogic extends Recording {
  /**
   * A field initialiser runs while the parent is still being constructed, so the child is
   * registered before the parent is.
   */
  readonly child = registry.put(ChildLogic);
  grandChild?: GrandChildLogic;
  override onInit(): void {
    super.onInit();
    // By now the parent itself is registered, so this one comes after it. Together with `child` it
    // covers both moments at which a nested `put` can happen.
    this.grandChild = registry.put(GrandChildLogic);
  }
}

afterEach(() => {
  registry.reset();
  closed.length = 0;
});

describe('Controller', () => {
  it('bumps its snapshot and notifies subscribers on update, until they unsubscribe', () => {
    const c = new ALogic();
    const listener = vi.fn();
    const { subscribe, getSnapshot } = c; // arrow-bound: usable detached
    const unsubscribe = subscribe(listener);
    const before = getSnapshot();
    c.update();
    c.update();
    // The test compares with `before` instead of a fixed number: what matters to a view is that
    // each update changes the value.
    expect(getSnapshot()).toBe(before + 2);
    expect(listener).toHaveBeenCalledTimes(2);
    unsubscribe();
    c.update();
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('registry', () => {
  it('creates, registers and initialises a shared controller once, then reuses it from any route', () => {
    // Route 1 is the first to put the controller and so becomes its owner. The later puts, from
    // route 2 and with no route, get the same instance back without running `onInit` again.
    const first = registry.put(GlobalishLogic, 1);
    expect(first.inits).toBe(1);
    expect(registry.put(GlobalishLogic, 2)).toBe(first);
    expect(registry.put(GlobalishLogic)).toBe(first);
    expect(registry.find(GlobalishLogic)).toBe(first);
    expect(first.inits).toBe(1);
    // Reuse from route 2 does not move ownership: releasing 2 keeps it, releasing 1 closes it.
    registry.releaseOwner(2);
    expect(registry.isRegistered(GlobalishLogic)).toBe(true);
    registry.releaseOwner(1);
    expect(registry.isRegistered(GlobalishLogic)).toBe(false);
    expect(closed).toEqual(['GlobalishLogic']);
  });

  it('keys a page controller by its route: one per route, found by route, newest by default', () => {
    const one = registry.put(ALogic, 1);
    const two = registry.put(ALogic, 2);
    expect(two).not.toBe(one);
    expect(registry.put(ALogic, 1)).toBe(one);
    expect(registry.find(ALogic, 1)).toBe(one);
    expect(registry.find(ALogic)).toBe(two);
    // Route 3 has no `ALogic`. A lookup by route does not fall back to the instance of another
    // route, and `maybeFind` returns undefined where `find` would throw.
    expect(registry.maybeFind(ALogic, 3)).toBeUndefined();
    registry.releaseOwner(2);
    expect(closed).toEqual(['ALogic']);
    // Once route 2's instance is gone, the newest one left is route 1's, so a lookup without a
    // route finds that.
    expect(registry.find(ALogic)).toBe(one);
  });

  it('registers before onInit so that onInit can find itself', () => {
    class SelfFinding extends Controller {
      found?: Controller;
      override onInit(): void {
        this.found = registry.find(SelfFinding);
      }
    }
    const c = registry.put(SelfFinding);
    expect(c.found).toBe(c);
  });

  it('find names the missing class', () => {
    expect(() => registry.find(BLogic)).toThrow(/BLogic is not registered/);
  });

  it('delete runs onClose and unregisters; a new put builds a new instance', () => {
    const first = registry.put(ALogic, 1);
    // No route is given, yet the instance put for route 1 is the one removed.
    registry.delete(ALogic);
    expect(closed).toEqual(['ALogic']);
    expect(registry.isRegistered(ALogic)).toBe(false);
    expect(registry.put(ALogic, 1)).not.toBe(first);
    registry.delete(BLogic); // not registered: nothing happens
    expect(closed).toEqual(['ALogic']);
  });

  it('releases only the controllers of that route, newest first, and never unowned ones', () => {
    registry.put(GlobalishLogic);
    registry.put(ALogic, 1);
    registry.put(BLogic, 2);
    registry.put(CLogic, 1);
    // Registration order is A (1), B (2), C (1). Going back from the newest, the release closes C,
    // passes over B because route 2 owns it, and then closes A.
    registry.releaseOwner(1);
    expect(closed).toEqual(['CLogic', 'ALogic']);
    expect(registry.isRegistered(BLogic)).toBe(true);
    registry.releaseOwner(2);
    expect(closed).toEqual(['CLogic', 'ALogic', 'BLogic']);
    expect(registry.isRegistered(GlobalishLogic)).toBe(true);
  });

  // A controller that builds its own helpers does not have to know its route: while
  // `put(ParentLogic, 7)` is running, puts without an owner take 7, so releasing route 7 closes
  // all three.
  it('gives puts made in a constructor or onInit the owner of the outer put', () => {
    const parent = registry.put(ParentLogic, 7);
    expect(parent.child).toBe(registry.find(ChildLogic));
    expect(parent.grandChild).toBe(registry.find(GrandChildLogic));
    // A later put of another class without owner is not captured by the finished put.
    registry.put(GlobalishLogic);
    registry.releaseOwner(7);
    // Registration order: the child in the constructor, then the parent, then the grandchild in onInit.
    expect(closed).toEqual(['GrandChildLogic', 'ParentLogic', 'ChildLogic']);
    expect(registry.isRegistered(GlobalishLogic)).toBe(true);
  });

  it('keeps nested puts unowned when the outer put has no owner', () => {
    registry.put(ParentLogic);
    // Had the nested puts been given some owner by default, such a release could close them; the
    // empty `closed` shows that they have none.
    registry.releaseOwner(1);
    expect(closed).toEqual([]);
    expect(registry.isRegistered(ChildLogic)).toBe(true);
  });

  it('does not leave a controller registered when its constructor or onInit fails', () => {
    class FailingInit extends Controller {
      override onInit(): void {
        registry.put(ALogic); // registered before the failure; stays, with the outer owner
        throw new Error('init failed');
      }
    }
    class FailingConstructor extends Controller {
      constructor() {
        super();
        throw new Error('constructor failed');
      }
    }
    // Only the failing controller is taken out again. `ALogic`, put from inside its `onInit`, had
    // already succeeded under owner 3, so it stays until route 3 is released.
    expect(() => registry.put(FailingInit, 3)).toThrow('init failed');
    expect(registry.isRegistered(FailingInit)).toBe(false);
    expect(() => registry.put(FailingConstructor, 3)).toThrow('constructor failed');
    expect(registry.isRegistered(FailingConstructor)).toBe(false);
    registry.releaseOwner(3);
    expect(closed).toEqual(['ALogic']);
    // The owner stack was unwound: a later unowned put is unowned.
    registry.put(BLogic);
    // If the failed puts had left 3 behind as the current owner, `BLogic` would have inherited it
    // and this second release would close it.
    registry.releaseOwner(3);
    expect(registry.isRegistered(BLogic)).toBe(true);
  });

  it('reports a controller that puts itself from its own constructor instead of recursing', () => {
    class Recursive extends Controller {
      /**
       * The instance cannot be registered until its constructor returns, so the inner `put` finds
       * nothing to reuse and, unless stopped, would construct another one without end.
       */
      readonly me: Recursive = registry.put(Recursive);
    }
    expect(() => registry.put(Recursive)).toThrow(/Recursive puts itself/);
  });

  it('keeps releasing the rest of a route when one onClose throws', () => {
    class Broken extends Controller {
      override onClose(): void {
        throw new Error('close failed');
      }
    }
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // `Broken` sits between the two recording controllers. `BLogic` is newer and closes before the
    // failure, so it is `ALogic` in the expected list that proves the release went on.
    registry.put(ALogic, 1);
    registry.put(Broken, 1);
    registry.put(BLogic, 1);
    registry.releaseOwner(1);
    expect(closed).toEqual(['BLogic', 'ALogic']);
    // The failed `onClose` does not keep the controller registered, so a later `find` cannot
    // return one that is half closed.
    expect(registry.isRegistered(Broken)).toBe(false);
    expect(error).toHaveBeenCalledWith('Broken.onClose failed', expect.any(Error));
    error.mockRestore();
  });
});
