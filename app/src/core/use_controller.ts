// React binding of controllers: redraw on update(), and registry puts owned by the
// route whose page is being rendered.

import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import type { Controller } from './controller';
import type { RouteEntry } from './navigator';
import { type ControllerClass, registry } from './registry';

/** The route whose page is being rendered; puts made by that page belong to it. */
export const RouteContext = createContext<RouteEntry | null>(null);

/** Subscribes the component to the controller: it redraws whenever c.update() runs. */
export function useController<T extends Controller>(c: T): T {
  useSyncExternalStore(c.subscribe, c.getSnapshot, c.getSnapshot);
  return c;
}

// Controllers whose onReady has run (or is no longer wanted). Kept per instance rather
// than per component so that re-renders, remounts and strict-mode double renders of the
// page never run it twice.
const readied = new WeakSet<Controller>();

/**
 * The controller of this class, put once per mount and owned by the current route.
 * Its onReady runs once, after the first paint of the page that brought it up.
 */
export function usePut<T extends Controller>(ctor: ControllerClass<T>): T {
  const route = useContext(RouteContext);
  const held = useRef<{ ctor: ControllerClass<T>; instance: T } | null>(null);
  if (held.current === null || held.current.ctor !== ctor) {
    held.current = { ctor, instance: registry.put(ctor, route?.id) };
  }
  const instance = held.current.instance;

  useEffect(() => {
    if (readied.has(instance)) return;
    const frame = requestAnimationFrame(() => {
      if (readied.has(instance)) return;
      readied.add(instance);
      // A controller released before the frame came (its route is gone) stays closed.
      if (registry.isLive(instance)) instance.onReady();
    });
    return () => cancelAnimationFrame(frame);
  }, [instance]);

  return instance;
}
