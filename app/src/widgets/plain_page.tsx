// Pages opened without a route name (the camera page, the full-screen image): drawn over the
// route stack until they close, each handing its result to the one who opened it.

import { type ReactNode, useSyncExternalStore } from 'react';
import { backHandlers } from '../core/back_handlers';
import { navigator } from '../core/navigator';
import styles from './plain_page.module.css';

interface PlainPage {
  readonly id: number;
  readonly render: (close: () => void) => ReactNode;
  readonly close: () => void;
}

let pages: readonly PlainPage[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(): void {
  for (const listener of [...listeners]) listener();
}

/**
 * Opens a plain page drawn by `render`; `close(result)` (given to render) takes it away and
 * settles the returned promise with the result. Closing twice is harmless.
 */
export function showPlainPage<R>(render: (close: (result?: R) => void) => ReactNode): Promise<R | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    let open = true;
    // A back press closes the page without a result, as its own back arrow does.
    let removeBack = () => {};
    let stopWatching = () => {};
    const close = (result?: R) => {
      if (!open) return;
      open = false;
      removeBack();
      stopWatching();
      pages = pages.filter((p) => p.id !== id);
      publish();
      resolve(result);
    };
    pages = [...pages, { id, render: () => render(close), close: () => close() }];
    removeBack = backHandlers.add(() => close());
    // The page belongs to the route it was opened over: it goes when that route goes (a logout
    // replaces every route).
    const owner = navigator.current?.id;
    if (owner !== undefined) {
      stopWatching = navigator.subscribe(() => {
        if (!navigator.stack.some((entry) => entry.id === owner)) close();
      });
    }
    publish();
  });
}

/** How many plain pages are open. */
export function openPlainPages(): number {
  return pages.length;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Draws the open plain pages over the routes, newest on top. */
export function PlainPageHost() {
  const open = useSyncExternalStore(subscribe, () => pages);
  return (
    <>
      {open.map((page) => (
        <div key={page.id} className={styles.page}>
          {page.render(page.close)}
        </div>
      ))}
    </>
  );
}
