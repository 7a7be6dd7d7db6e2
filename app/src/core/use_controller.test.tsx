// @vitest-environment happy-dom
import { act, type ReactNode, StrictMode, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import type { RouteEntry, RouteName } from './navigator';
import { registry } from './registry';
import { RouteContext, useController, usePut } from './use_controller';

/**
 * Shared log that both controller classes append to. The tests compare it whole, so it proves the
 * order of the hooks as well as how often each ran. It is emptied in place between tests.
 */
const events: string[] = [];

class CounterLogic extends Controller {
  count = 0;
  constructor() {
    super();
    events.push('construct');
  }
  override onInit(): void {
    events.push('init');
  }
  override onReady(): void {
    events.push('ready');
  }
  override onClose(): void {
    events.push('close');
  }
  /**
   * Changes the field first and announces it second, so the redraw that update() triggers reads
   * the new count.
   */
  increment(): void {
    this.count += 1;
    this.update();
  }
}

/** A controller with one instance for the whole app, as the tab controllers have. */
class SharedCounterLogic extends CounterLogic {
  /**
   * This flag makes the registry look the class up without regard to owner, so a put from a second
   * route returns the first instance.
   */
  static override readonly shared = true;
}

function Counter({ label = 'count', shared = false }: { label?: string; shared?: boolean }) {
  const logic = useController(usePut(shared ? SharedCounterLogic : CounterLogic));
  // State unrelated to the controller: a click re-renders the component without calling update(),
  // which shows what usePut does on plain re-renders.
  const [, setLocal] = useState(0);
  return (
    <button type="button" onClick={() => setLocal((n) => n + 1)}>
      {label} {logic.count}
    </button>
  );
}

// react-dom's own root and act (the workspace's React); tells React that act is in use.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const mounted: { root: Root; container: HTMLElement }[] = [];

function render(ui: ReactNode) {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  // act flushes the render and its effects before returning, so usePut has already requested its
  // frame here, but the frame callback has not run yet.
  act(() => root.render(ui));
  const handle = { root, container };
  mounted.push(handle);
  return {
    container,
    unmount() {
      act(() => root.unmount());
      container.remove();
      mounted.splice(mounted.indexOf(handle), 1);
    },
  };
}

function cleanup(): void {
  // splice(0) empties the list and hands back its former entries, so the loop walks an array that
  // nothing else changes.
  for (const { root, container } of mounted.splice(0)) {
    act(() => root.unmount());
    container.remove();
  }
}

const buttons = () => [...document.querySelectorAll('button')];
const button = (label = 'count') => {
  // The trailing space makes the whole label match: "count" finds "count 0" but would not find
  // "counter 0".
  const found = buttons().find((b) => b.textContent?.startsWith(`${label} `));
  if (!found) throw new Error(`no button ${label}`);
  return found;
};

let renders = 0;
/**
 * Takes a controller that is already registered, so useController is tested without usePut.
 */
function Value({ logic }: { logic: CounterLogic }) {
  renders += 1;
  const c = useController(logic);
  return <p>value {c.count}</p>;
}

const route = (id: number): RouteEntry => ({ id, name: `/r${id}` as RouteName, args: undefined });

/** Lets the frames requested so far run. */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

// Unmounting comes first, so subscriptions and pending frames are gone before the registry is
// emptied. reset runs no onClose, and the log is cleared last so that nothing carries over into
// the next test.
afterEach(() => {
  cleanup();
  registry.reset();
  events.length = 0;
});

describe('useController', () => {
  it('redraws when the controller updates, and not before', () => {
    const logic = registry.put(CounterLogic);
    renders = 0;
    const view = render(<Value logic={logic} />);
    expect(view.container.textContent).toBe('value 0');
    logic.count = 5; // a change without update() is not drawn
    expect(renders).toBe(1);
    act(() => logic.increment());
    // The silent 5 plus the increment gives 6, drawn in a single second render.
    expect(view.container.textContent).toBe('value 6');
    expect(renders).toBe(2);
  });
});

describe('usePut', () => {
  it('puts once per mount, owned by the current route, and runs onReady once after the first paint', async () => {
    render(
      <RouteContext.Provider value={route(5)}>
        <Counter />
      </RouteContext.Provider>,
    );
    // No "ready" yet, because onReady waits for an animation frame.
    expect(events).toEqual(['construct', 'init']);
    // Re-renders keep the instance held in the ref, so the effect's dependency is unchanged and no
    // further frame is requested.
    for (let i = 0; i < 5; i++) act(() => button().click());
    await nextFrame();
    act(() => button().click());
    await nextFrame();
    expect(events).toEqual(['construct', 'init', 'ready']);

    // No owner is given and no put is in progress, so find falls back to the newest registration,
    // the one of route 5.
    act(() => registry.find(CounterLogic).increment());
    expect(button().textContent).toBe('count 1');

    registry.releaseOwner(4);
    expect(registry.isRegistered(CounterLogic)).toBe(true);
    registry.releaseOwner(5);
    expect(events).toEqual(['construct', 'init', 'ready', 'close']);
  });

  it('reuses a shared controller in another route without running onReady again', async () => {
    render(
      <>
        <RouteContext.Provider value={route(1)}>
          <Counter label="tab" shared />
        </RouteContext.Provider>
        <RouteContext.Provider value={route(2)}>
          <Counter label="pushed" shared />
        </RouteContext.Provider>
      </>,
    );
    await nextFrame();
    // Both components request a frame for the same instance; the first callback marks it as
    // readied and the second returns early.
    expect(events).toEqual(['construct', 'init', 'ready']);
    act(() => registry.find(SharedCounterLogic).increment());
    expect(buttons().map((b) => b.textContent)).toEqual(['tab 1', 'pushed 1']);
    // Owned by the route that created it.
    registry.releaseOwner(2);
    // The second put returned the existing registration and left its owner at route 1, so
    // releasing route 2 matches nothing.
    expect(registry.isRegistered(SharedCounterLogic)).toBe(true);
  });

  it('gives the same page in two routes two controllers, each ready once', async () => {
    render(
      <>
        <RouteContext.Provider value={route(1)}>
          <Counter label="first" />
        </RouteContext.Provider>
        <RouteContext.Provider value={route(2)}>
          <Counter label="second" />
        </RouteContext.Provider>
      </>,
    );
    await nextFrame();
    expect(events).toEqual(['construct', 'init', 'construct', 'init', 'ready', 'ready']);
    // An explicit owner selects exactly that route's instance, with no fallback to the newest one.
    act(() => registry.find(CounterLogic, 2).increment());
    expect(buttons().map((b) => b.textContent)).toEqual(['first 0', 'second 1']);
    registry.releaseOwner(2);
    expect(events.at(-1)).toBe('close');
    expect(registry.isRegistered(CounterLogic, 1)).toBe(true);
    expect(registry.isRegistered(CounterLogic, 2)).toBe(false);
  });

  it('runs onReady once under strict mode double rendering and effects', async () => {
    render(
      <StrictMode>
        <RouteContext.Provider value={route(3)}>
          <Counter />
        </RouteContext.Provider>
      </StrictMode>,
    );
    await nextFrame();
    await nextFrame();
    // Repeated puts for route 3 yield the registered instance, and the effect's cleanup cancels
    // the first frame before the second run requests another.
    expect(events).toEqual(['construct', 'init', 'ready']);
  });

  it('puts without an owner outside a route, so releasing routes keeps it', () => {
    // Without a provider the context is null, so the owner is undefined and equals no route id.
    render(<Counter />);
    registry.releaseOwner(1);
    expect(registry.isRegistered(CounterLogic)).toBe(true);
  });

  it('skips onReady of a controller released before the first frame', async () => {
    const view = render(
      <RouteContext.Provider value={route(9)}>
        <Counter />
      </RouteContext.Provider>,
    );
    // Unmounting cancels the pending frame but does not close the controller; "close" comes from
    // releasing the route.
    view.unmount();
    registry.releaseOwner(9);
    await nextFrame();
    expect(events).toEqual(['construct', 'init', 'close']);
  });

  it('gives a remounted page of a new route a new controller with its own onReady', async () => {
    const first = render(
      <RouteContext.Provider value={route(1)}>
        <Counter />
      </RouteContext.Provider>,
    );
    await nextFrame();
    first.unmount();
    registry.releaseOwner(1);
    render(
      <RouteContext.Provider value={route(2)}>
        <Counter />
      </RouteContext.Provider>,
    );
    await nextFrame();
    // Readiness is remembered per instance, so the second route's new controller gets its own
    // onReady.
    expect(events).toEqual(['construct', 'init', 'ready', 'close', 'construct', 'init', 'ready']);
  });

  it('calls registry.put only on the first render of a mount', () => {
    // usePut calls put through the registry object, so the spy sees the call and still passes it
    // on to the real function.
    const put = vi.spyOn(registry, 'put');
    render(<Counter />);
    for (let i = 0; i < 3; i++) act(() => button().click());
    expect(put).toHaveBeenCalledTimes(1);
    put.mockRestore();
  });
});
