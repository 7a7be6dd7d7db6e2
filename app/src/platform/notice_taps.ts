// Taps on the shells' order notices: which order a notice names, and the taps waiting for the
// main frame. Apart from the push service, whose web half the first screen carries.

import type { PushPayload } from './push';

/**
 * The order a tapped notice of the shells names: the server puts `order_id` into FCM's data (as
 * a text) and into the APNs payload (as a number); the plugin hands either over as `data`.
 */
export function orderOfNotice(payload: PushPayload): number | undefined {
  const data = payload.data;
  const raw =
    typeof data === 'object' && data !== null ? (data as Record<string, unknown>).order_id : undefined;
  const id = typeof raw === 'string' && /^[1-9][0-9]{0,9}$/.test(raw) ? Number(raw) : raw;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/**
 * Orders whose notice was tapped in the shells. A tap that started the app comes before the
 * main frame listens: the latest one waits for the first listener.
 */
function createNoticeTaps() {
  const listeners = new Set<(orderId: number) => void>();
  let waiting: number | undefined;
  return {
    tapped(orderId: number): void {
      if (listeners.size === 0) waiting = orderId;
      for (const listener of [...listeners]) listener(orderId);
    },
    listen(listener: (orderId: number) => void): () => void {
      listeners.add(listener);
      const first = waiting;
      waiting = undefined;
      if (first !== undefined) queueMicrotask(() => listener(first));
      return () => listeners.delete(listener);
    },
  };
}

export const noticeTaps = createNoticeTaps();
