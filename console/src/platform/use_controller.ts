import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Controller } from './controller';

/** Redraws the component whenever the controller calls update(). */
export function useController<T extends Controller>(c: T): T {
  useSyncExternalStore(c.subscribe, c.getSnapshot, c.getSnapshot);
  return c;
}

/**
 * One controller per mount of a page: created on the first render, `onInit` run at once and
 * `onReady` after mounting, `onClose` when the page goes away.
 */
export function usePage<T extends Controller>(create: () => T): T {
  const [logic] = useState(() => {
    const c = create();
    c.onInit();
    return c;
  });
  useEffect(() => {
    logic.onReady();
    return () => logic.onClose();
  }, [logic]);
  return useController(logic);
}
