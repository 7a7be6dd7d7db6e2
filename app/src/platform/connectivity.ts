// When the connection may be back: the browser's "online" event, the app coming to the front,
// and a steady tick for a weak signal that never went fully offline.

/** How often the tick asks again. */
export const RETRY_MS = 20_000;

/** Calls `maybeBack` at each of those moments; returns the function that stops watching. */
export function watchConnection(maybeBack: () => void, everyMs = RETRY_MS): () => void {
  if (typeof window === 'undefined') return () => {};
  const onVisible = () => {
    if (document.visibilityState === 'visible') maybeBack();
  };
  window.addEventListener('online', maybeBack);
  document.addEventListener('visibilitychange', onVisible);
  const tick = setInterval(maybeBack, everyMs);
  return () => {
    window.removeEventListener('online', maybeBack);
    document.removeEventListener('visibilitychange', onVisible);
    clearInterval(tick);
  };
}

/** True when the platform says it has no network at all (a weak signal still counts as online). */
export function knownOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/**
 * Calls `changed` each time the platform says the network went (false) or came back (true);
 * returns the function that stops watching.
 */
export function watchOnline(changed: (online: boolean) => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const online = () => changed(true);
  const offline = () => changed(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
