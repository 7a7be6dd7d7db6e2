/*
 * Drives the order page's logic with an in-memory order and a hand-operated event stream, and
 * counts how often the order is fetched. The one test is a single sequence: first load, a step
 * taken here, events that must be ignored, a step from elsewhere, then closing. Each read count
 * depends on the events before it, so the steps cannot be reordered.
 */
import { describe, expect, it } from 'vitest';
import type { Order } from '../../entity/records';
import type { EventStream } from '../../services/order_events';
import { OrderLogic } from './logic';

function order(status: number): Order {
  return {
    id: 12,
    orderNumber: '2026122000000012',
    status,
    amount: '10.00',
    lineCount: 0,
    shop: { id: 7, name: 'Tienda Sol', company: null, phone: null },
    createdAt: '2026-12-20T10:00:00.000Z',
    updatedAt: '2026-12-20T10:00:00.000Z',
    discount: '0.00',
    payType: null,
    remark: null,
    address: null,
    lines: [],
    history: [],
    nextStatuses: [],
  };
}

class Stream implements EventStream {
  readyState = 1;
  onopen: ((event: Event) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  closed = false;
  readonly listeners = new Map<string, (event: MessageEvent<string>) => void>();
  addEventListener(type: string, listener: (event: MessageEvent<string>) => void): void {
    this.listeners.set(type, listener);
  }
  close(): void {
    this.closed = true;
  }
  /**
   * Reaches the logic only once a listener for 'order.status' is registered; before that the call
   * does nothing.
   */
  status(id: number, status: number): void {
    this.listeners.get('order.status')?.({
      data: JSON.stringify({ id, status, at: '2026-12-20T11:00:00.000Z' }),
    } as MessageEvent<string>);
  }
}

describe('OrderLogic live status', () => {
  it('reads the order again when someone else moves it, and only then', async () => {
    const stream = new Stream();
    let reads = 0;
    let stored = order(1);
    const logic = new OrderLogic(
      12,
      {
        order: async () => {
          reads += 1;
          return stored;
        },
        setOrderStatus: async (_id, status) => {
          stored = order(status);
          return stored;
        },
      },
      undefined,
      () => stream,
    );
    logic.onReady();
    await expect.poll(() => logic.state.order?.status).toBe(1);
    await logic.move(3);
    // The state already holds 3 after the move, so this event fetches nothing; the next one fails
    // the id check. Reads stay at 1.
    stream.status(12, 3);
    stream.status(99, 4);
    expect(reads).toBe(1);
    // Stored before the event goes out, because the reload returns whatever is stored at that
    // moment.
    stored = order(4);
    stream.status(12, 4);
    await expect.poll(() => logic.state.order?.status).toBe(4);
    expect(reads).toBe(2);
    logic.onClose();
    expect(stream.closed).toBe(true);
  });
});
