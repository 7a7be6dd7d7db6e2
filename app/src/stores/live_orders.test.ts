import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSessionEndedHandler } from '../http/session_hook';
import type { LifecycleService, LifecycleState } from '../platform/lifecycle';
import { memoryBackend, preferences } from '../platform/preferences';
import { openOrderEvents, type StreamEvent } from '../services/order_events';
import { FIRST_RETRY_MS, LiveOrders, orderNotice, type StreamOpener, statusChangeOf } from './live_orders';

interface Opened {
  lastEventId: string | undefined;
  signal: AbortSignal;
  send(event: StreamEvent): void;
  end(error?: unknown): void;
}

/** A stream opener that records each connection and lets the test drive it. */
function fakeStreams() {
  const opened: Opened[] = [];
  const open: StreamOpener = (lastEventId, signal, onEvent, onOpen) =>
    new Promise<void>((resolve, reject) => {
      onOpen();
      opened.push({
        lastEventId,
        signal,
        send: onEvent,
        end: (error) => (error === undefined ? resolve() : reject(error)),
      });
      signal.addEventListener('abort', () => resolve());
    });
  return { opened, open };
}

function fakeLifecycle() {
  let listener: ((state: LifecycleState) => void) | undefined;
  const lifecycle: LifecycleService = {
    onLifecycleChange(cb) {
      listener = cb;
      return () => {
        listener = undefined;
      };
    },
  };
  return { lifecycle, emit: (state: LifecycleState) => listener?.(state) };
}

const shipped = (id: string): StreamEvent => ({
  id,
  type: 'order.status',
  data: JSON.stringify({ id: 7, order_no: '20261222000007', status: 4, admin_id: 1 }),
});

describe('LiveOrders', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    orderNotice.set(undefined);
  });

  it('tells listeners and the notice of a change, and reconnects after a break with the last id and growing waits', async () => {
    const { opened, open } = fakeStreams();
    const { lifecycle } = fakeLifecycle();
    const live = new LiveOrders(open, lifecycle, () => true);
    const changes: unknown[] = [];
    live.onChange((change) => changes.push(change));
    live.start();
    expect(opened).toHaveLength(1);
    opened[0]?.send(shipped('41'));
    expect(changes).toEqual([{ id: 7, orderNo: '20261222000007', status: 4, adminId: 1 }]);
    expect(orderNotice.get()?.id).toBe(7);

    // Broken twice without the stream opening in between: 1 s, then 2 s.
    const failing: StreamOpener = (lastEventId, signal, onEvent) => {
      opened.push({ lastEventId, signal, send: onEvent, end: () => {} });
      return Promise.reject(new Error('offline'));
    };
    (live as unknown as { open: StreamOpener }).open = failing;
    opened[0]?.end(new Error('network'));
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS - 1);
    expect(opened).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(2 * FIRST_RETRY_MS - 1);
    expect(opened).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened.map((o) => o.lastEventId)).toEqual([undefined, '41', '41']);
    live.stop();
  });

  it('closes while the app is hidden and opens again when it is shown', async () => {
    const { opened, open } = fakeStreams();
    const { lifecycle, emit } = fakeLifecycle();
    const live = new LiveOrders(open, lifecycle, () => true);
    live.start();
    emit('paused');
    expect(opened[0]?.signal.aborted).toBe(true);
    expect(live.connected).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(opened).toHaveLength(1);
    emit('resumed');
    expect(opened).toHaveLength(2);
    live.stop();
    expect(opened[1]?.signal.aborted).toBe(true);
  });

  it('opens nothing while nobody is signed in', () => {
    const { opened, open } = fakeStreams();
    const { lifecycle, emit } = fakeLifecycle();
    new LiveOrders(open, lifecycle, () => false).start();
    emit('paused');
    emit('resumed');
    expect(opened).toEqual([]);
  });

  it.each([
    ['another type', { id: '1', type: 'ping', data: '{}' }],
    ['no JSON', { id: '1', type: 'order.status', data: '{' }],
    ['a text id', { id: '1', type: 'order.status', data: '{"id":"7","order_no":"x","status":4}' }],
  ])('ignores an event with %s', (_, event) => {
    expect(statusChangeOf(event)).toBeUndefined();
  });
});

describe('the stream refused', () => {
  const loggedOut = vi.fn();
  beforeEach(async () => {
    vi.useFakeTimers();
    await preferences.load(memoryBackend());
    loggedOut.mockClear();
    setSessionEndedHandler(loggedOut);
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    setSessionEndedHandler(() => {});
  });

  it.each([
    ['the session ended', 200, { code: 4002, message: '登录已过期，请重新登录' }, true],
    ['the session ended, code as a text', 200, { code: '4002' }, true],
    ['too many streams', 200, { code: 1002, message: '连接太多，请关闭其他窗口后重试' }, false],
    ['a gateway error', 502, '<html>Bad Gateway</html>', false],
  ])('on %s: logs out like every other answer (%#)', async (_case, status, body, endsSession) => {
    const fetch = vi.fn(
      async () =>
        new Response(typeof body === 'string' ? body : JSON.stringify(body), {
          status,
          headers: { 'content-type': 'application/json' },
        }),
    );
    vi.stubGlobal('fetch', fetch);
    const live = new LiveOrders(openOrderEvents, fakeLifecycle().lifecycle, () => true);
    live.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(loggedOut).toHaveBeenCalledTimes(endsSession ? 1 : 0);
    // An ended session is never asked again; anything else is, after the first wait.
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    expect(fetch).toHaveBeenCalledTimes(endsSession ? 1 : 2);
    expect(loggedOut).toHaveBeenCalledTimes(endsSession ? 1 : 0);
    live.stop();
  });
});
