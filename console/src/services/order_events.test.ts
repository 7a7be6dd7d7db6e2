/*
 * Drives `openOrderEvents` without a network or real time. `harness` supplies a fake stream
 * factory and a fake wait, then records opened streams, requested pauses and handler calls. Tests
 * break or end a stream by hand and call `next` to let a pause run out.
 */
import { describe, expect, it } from 'vitest';
import { openOrderEvents } from './order_events';

/** A stream the test opens, breaks and ends, as the browser's EventSource would behave. */
class Stream {
  /**
   * Follows the EventSource numbering: 0 connecting, 1 open, 2 closed. The code under test reads
   * it inside `onerror`, so the methods below set it before calling the handler.
   */
  readyState = 0;
  onopen: ((event: Event) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  closed = false;
  /**
   * Does nothing, so order events are never delivered in these tests; only the connection handling
   * is exercised.
   */
  addEventListener(): void {}
  close(): void {
    this.closed = true;
    this.readyState = 2;
  }
  opened(): void {
    this.readyState = 1;
    this.onopen?.(new Event('open'));
  }
  /** The browser lost the line and tries again by itself (readyState CONNECTING)… */
  interrupted(): void {
    this.readyState = 0;
    this.onerror?.(new Event('error'));
  }
  /** …or the server refused it and the browser gave up (readyState CLOSED). */
  ended(): void {
    this.readyState = 2;
    this.onerror?.(new Event('error'));
  }
}

function harness() {
  const streams: Stream[] = [];
  const pauses: number[] = [];
  const pending: (() => void)[] = [];
  const seen: string[] = [];
  const stop = openOrderEvents(
    {
      created: () => undefined,
      status: () => undefined,
      connected: (open) => seen.push(open ? 'open' : 'down'),
      reopened: () => seen.push('reopened'),
    },
    () => {
      const stream = new Stream();
      streams.push(stream);
      return stream;
    },
    (run, ms) => {
      pauses.push(ms);
      pending.push(run);
      // Cancelling removes the waiting run from the queue, as clearing a timer would.
      return () => pending.splice(pending.indexOf(run), 1);
    },
  );
  // Runs the oldest waiting reconnection at once, whatever its pause; with nothing waiting it does
  // nothing.
  const next = () => pending.shift()?.();
  return { streams, pauses, seen, stop, next };
}

describe('openOrderEvents', () => {
  it("leaves an interrupted line to the browser's own reconnection", () => {
    const h = harness();
    h.streams[0]?.opened();
    h.streams[0]?.interrupted();
    h.streams[0]?.opened();
    expect(h.streams).toHaveLength(1);
    expect(h.seen).toEqual(['open', 'down', 'open']);
  });

  it('replaces a stream the server ended, after growing pauses, and says events may be missed', () => {
    const h = harness();
    h.streams[0]?.opened();
    h.streams[0]?.ended();
    h.next();
    h.streams[1]?.ended();
    h.next();
    h.streams[2]?.opened();
    expect(h.streams).toHaveLength(3);
    // The second stream ended without having opened, so the pause doubled from 1000 to 2000.
    expect(h.pauses).toEqual([1000, 2000]);
    expect(h.seen).toEqual(['open', 'down', 'down', 'open', 'reopened']);
    // The third stream did open, which reset the pause, so this ending asks for 1000 again rather
    // than 4000.
    h.streams[2]?.ended();
    expect(h.pauses.at(-1)).toBe(1000);
  });

  it('stops for good when closed, also while waiting to reopen', () => {
    const h = harness();
    h.streams[0]?.ended();
    h.stop();
    // `stop` has already taken the reconnection out of the queue, so this finds nothing to run and
    // no second stream appears.
    h.next();
    expect(h.streams).toHaveLength(1);
    expect(h.streams[0]?.closed).toBe(true);
  });
});
