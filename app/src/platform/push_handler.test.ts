/*
 * Runs the service worker's push script from public/ in a VM context and checks what it shows,
 * opens or posts. worker() evaluates the script against a fake `self` that stores the listeners it
 * adds, and fire() calls one of them with a made-up event. The effects land in arrays, to be read
 * once fire() has been awaited.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';

/** The service worker's push script, run in a sandbox with a recording `self`. */
function worker(windows: { postMessage(m: unknown): void; focus(): Promise<void> }[] = []) {
  const listeners = new Map<string, (event: unknown) => void>();
  const shown: { title: string; options: Record<string, unknown> }[] = [];
  const opened: string[] = [];
  const self = {
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    registration: {
      scope: 'https://shop.example/app/',
      showNotification: async (title: string, options: Record<string, unknown>) => {
        shown.push({ title, options });
      },
    },
    clients: {
      matchAll: async () => windows,
      openWindow: async (url: string) => {
        opened.push(url);
      },
    },
  };
  const source = readFileSync(resolve(import.meta.dirname, '../../public/push_handler.js'), 'utf8');
  // Besides the language's own built-ins the script sees just these two globals; if it comes to
  // use another, add it here.
  runInNewContext(source, { self, URL });
  const fire = async (type: string, event: Record<string, unknown>) => {
    const waits: Promise<unknown>[] = [];
    // Collects the promises the script passes to waitUntil, so that fire() ends after them. Work
    // started outside waitUntil is not awaited.
    listeners.get(type)?.({ ...event, waitUntil: (p: Promise<unknown>) => waits.push(p) });
    await Promise.all(waits);
  };
  return { fire, shown, opened };
}

/**
 * For 'bad', json() throws when the script calls it, as a body that is not JSON would.
 */
const pushOf = (json: unknown) => ({ data: { json: () => (json === 'bad' ? JSON.parse('{') : json) } });

describe('the service worker push notices', () => {
  // Fields of the wrong type fall back one by one: the title 5 gives the default title, a null
  // body gives '', and the text '12' gives a null orderId where the number 12 is kept.
  it.each([
    [{ title: 'Order 20261222000012', body: 'Shipped', order_id: 12 }, 'Order 20261222000012', 'Shipped', 12],
    ['bad', 'Orlimo', '', null],
    [{ title: 5, body: null, order_id: '12' }, 'Orlimo', '', null],
  ])('shows %j', async (data, title, body, orderId) => {
    const sw = worker();
    await sw.fire('push', pushOf(data));
    expect(sw.shown).toHaveLength(1);
    expect(sw.shown[0]?.title).toBe(title);
    expect(sw.shown[0]?.options).toMatchObject({ body, data: { orderId } });
  });

  it('a tap opens the app on the order, or tells the open app to show it', async () => {
    const closed: string[] = [];
    const notification = (orderId: number | null) => ({ data: { orderId }, close: () => closed.push('x') });
    const sw = worker();
    await sw.fire('notificationclick', { notification: notification(12) });
    expect(sw.opened).toEqual(['https://shop.example/app/?order=12']);

    const messages: unknown[] = [];
    let focused = 0;
    const open = worker([
      {
        postMessage: (m) => messages.push(m),
        focus: async () => {
          focused += 1;
        },
      },
    ]);
    await open.fire('notificationclick', { notification: notification(12) });
    expect([messages, focused, open.opened]).toEqual([[{ type: 'open-order', orderId: 12 }], 1, []]);
    // Both workers' notifications push to the same array, one close each.
    expect(closed).toHaveLength(2);
  });
});
