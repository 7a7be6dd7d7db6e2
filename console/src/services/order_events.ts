/**
 * The merchant's live order events (server-sent events): a new order, or an order's new status.
 * While the line is merely interrupted, the browser's EventSource reconnects by itself and sends
 * the last event id, so nothing is missed. When the server ends the stream for good (the session
 * ended, the server restarted and refused), a new stream is opened after a growing pause, and
 * `reopened` says that events may have been missed meanwhile. Events whose data does not decode
 * are skipped.
 */
import { OrderSummary, StatusEvent } from '../entity/records';
import { apiUrl } from '../http/api_client';

export interface OrderEventHandlers {
  created(order: OrderSummary): void;
  status(change: { id: number; status: number; at: string }): void;
  /** The line is open (true) or down and being re-opened (false). */
  connected(open: boolean): void;
  /** A new stream replaced one the server had ended: what happened meanwhile was not sent. */
  reopened(): void;
}

/** Something with the EventSource interface (the browser's, or a test's). */
export interface EventStream {
  readonly readyState: number;
  addEventListener(type: string, listener: (event: MessageEvent<string>) => void): void;
  onopen: ((event: Event) => void) | null;
  onerror: ((event: Event) => void) | null;
  close(): void;
}

export type EventStreamFactory = (url: string) => EventStream;

/** EventSource.CLOSED: the browser will not reconnect this stream. */
const CLOSED = 2;
const FIRST_PAUSE_MS = 1_000;
const LONGEST_PAUSE_MS = 30_000;

const browserStream: EventStreamFactory = (url) =>
  new EventSource(url, { withCredentials: true }) as unknown as EventStream;

function decoded<T>(decode: (json: unknown) => T, data: string): T | null {
  try {
    return decode(JSON.parse(data));
  } catch {
    return null;
  }
}

/** Opens the stream; the function returned closes it for good. */
export function openOrderEvents(
  handlers: OrderEventHandlers,
  open: EventStreamFactory = browserStream,
  wait: (run: () => void, ms: number) => () => void = (run, ms) => {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
): () => void {
  let stream: EventStream | null = null;
  let cancelWait: (() => void) | null = null;
  let pause = FIRST_PAUSE_MS;
  let replacing = false;
  let stopped = false;

  const connect = () => {
    const current = open(apiUrl('events'));
    stream = current;
    current.onopen = () => {
      pause = FIRST_PAUSE_MS;
      handlers.connected(true);
      if (replacing) {
        replacing = false;
        handlers.reopened();
      }
    };
    current.onerror = () => {
      handlers.connected(false);
      if (current.readyState !== CLOSED || stopped) return;
      current.close();
      replacing = true;
      cancelWait = wait(connect, pause);
      pause = Math.min(pause * 2, LONGEST_PAUSE_MS);
    };
    current.addEventListener('order.created', (event) => {
      const order = decoded(OrderSummary.fromJson, event.data);
      if (order) handlers.created(order);
    });
    current.addEventListener('order.status', (event) => {
      const change = decoded(StatusEvent.fromJson, event.data);
      if (change) handlers.status(change);
    });
  };

  connect();
  return () => {
    stopped = true;
    cancelWait?.();
    stream?.close();
  };
}
