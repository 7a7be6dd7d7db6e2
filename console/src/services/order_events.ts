/**
 * The merchant's live order events (server-sent events): a new order, or an order's new status.
 * The browser's EventSource reconnects by itself and sends the last event id, so nothing is
 * missed while the line was down. Events whose data does not decode are skipped.
 */
import { OrderSummary, StatusEvent } from '../entity/records';
import { apiUrl } from '../http/api_client';

export interface OrderEventHandlers {
  created(order: OrderSummary): void;
  status(change: { id: number; status: number; at: string }): void;
  /** The line is open (true) or down and being re-opened (false). */
  connected(open: boolean): void;
}

/** Something with the EventSource interface (the browser's, or a test's). */
export interface EventStream {
  addEventListener(type: string, listener: (event: MessageEvent<string>) => void): void;
  onopen: ((event: Event) => void) | null;
  onerror: ((event: Event) => void) | null;
  close(): void;
}

export type EventStreamFactory = (url: string) => EventStream;

const browserStream: EventStreamFactory = (url) =>
  new EventSource(url, { withCredentials: true }) as unknown as EventStream;

function decoded<T>(decode: (json: unknown) => T, data: string): T | null {
  try {
    return decode(JSON.parse(data));
  } catch {
    return null;
  }
}

/** Opens the stream; the function returned closes it. */
export function openOrderEvents(
  handlers: OrderEventHandlers,
  open: EventStreamFactory = browserStream,
): () => void {
  const stream = open(apiUrl('events'));
  stream.onopen = () => handlers.connected(true);
  stream.onerror = () => handlers.connected(false);
  stream.addEventListener('order.created', (event) => {
    const order = decoded(OrderSummary.fromJson, event.data);
    if (order) handlers.created(order);
  });
  stream.addEventListener('order.status', (event) => {
    const change = decoded(StatusEvent.fromJson, event.data);
    if (change) handlers.status(change);
  });
  return () => stream.close();
}
