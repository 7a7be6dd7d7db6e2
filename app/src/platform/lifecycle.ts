// Application lifecycle changes, in the four states the frame logs.

import type { PluginListenerHandle } from '@capacitor/core';
import { log } from '../core/log';

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface LifecycleService {
  /** Calls cb on every change of state (never twice in a row with the same state); returns the unsubscribe. */
  onLifecycleChange(cb: (state: LifecycleState) => void): () => void;
}

/** Wraps cb so that repeated reports of the same state reach it once. */
export function distinct(cb: (state: LifecycleState) => void): (state: LifecycleState) => void {
  let last: LifecycleState | undefined;
  return (state) => {
    if (state === last) return;
    last = state;
    cb(state);
  };
}

/**
 * Browser: losing focus is inactive, a hidden page is paused, a page being unloaded is
 * detached, and a visible, focused page (again) is resumed.
 */
export function createWebLifecycle(): LifecycleService {
  return {
    onLifecycleChange(cb) {
      if (typeof window === 'undefined' || typeof document === 'undefined') return () => {};
      const emit = distinct(cb);
      const onVisibility = () => emit(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
      const onBlur = () => emit('inactive');
      const onFocus = () => emit('resumed');
      const onPageHide = () => emit('detached');
      const onPageShow = (e: PageTransitionEvent) => {
        if (e.persisted) emit('resumed');
      };
      document.addEventListener('visibilitychange', onVisibility);
      window.addEventListener('blur', onBlur);
      window.addEventListener('focus', onFocus);
      window.addEventListener('pagehide', onPageHide);
      window.addEventListener('pageshow', onPageShow);
      return () => {
        document.removeEventListener('visibilitychange', onVisibility);
        window.removeEventListener('blur', onBlur);
        window.removeEventListener('focus', onFocus);
        window.removeEventListener('pagehide', onPageHide);
        window.removeEventListener('pageshow', onPageShow);
      };
    },
  };
}

/** Keeps plugin listener handles so that unsubscribing works even before they arrive. */
export function listenerGroup(): { add(handle: Promise<PluginListenerHandle>): void; removeAll(): void } {
  const handles: Promise<PluginListenerHandle>[] = [];
  return {
    add(handle) {
      handles.push(handle);
      handle.catch((error: unknown) => log.error('plugin listener failed', error));
    },
    removeAll() {
      for (const handle of handles.splice(0)) {
        handle.then((h) => h.remove()).catch(() => {});
      }
    },
  };
}
