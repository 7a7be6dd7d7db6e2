/*
 * Checks the inbox's filter functions on their own, then the whole logic against a fake API and a
 * fake event stream. The inbox helper builds the logic, lets its first load finish and hands back
 * the stream and the recorded filters, so a test can send events and look at the resulting state.
 * Events are sent in the server's snake_case form and therefore pass through the real decoding on
 * their way to the logic.
 */
import { describe, expect, it } from 'vitest';
import type { OrderSummary } from '../../entity/records';
import type { OrderFilter } from '../../services/console_api';
import type { EventStream } from '../../services/order_events';
import { dayRange, matches, OrdersLogic } from './logic';

/**
 * The overrides are spread last and shallowly: a given field replaces the default whole, so an
 * overridden shop must be complete.
 */
function order(overrides: Partial<OrderSummary> = {}): OrderSummary {
  return {
    id: 1,
    orderNumber: '2026122000000001',
    status: 1,
    amount: '10.00',
    lineCount: 1,
    shop: { id: 7, name: 'Tienda Sol', company: 'Sol S.L.', phone: '+34 611222333' },
    createdAt: '2026-12-20T10:00:00.000Z',
    updatedAt: '2026-12-20T10:00:00.000Z',
    ...overrides,
  };
}

/** An event stream a test sends events into, as the server would. */
export class FakeStream implements EventStream {
  /**
   * Numbered as in the browser's EventSource: 0 is connecting, 2 is closed.
   */
  readyState = 0;
  onopen: ((event: Event) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  closed = false;
  readonly listeners = new Map<string, (event: MessageEvent<string>) => void>();
  addEventListener(type: string, listener: (event: MessageEvent<string>) => void): void {
    // Holds one listener per event type; registering a second one for the same type replaces the
    // first.
    this.listeners.set(type, listener);
  }
  close(): void {
    this.closed = true;
    this.readyState = 2;
  }
  /**
   * A string goes out untouched, which lets a test send text that is not valid JSON; other values
   * are serialized first.
   */
  send(type: string, data: unknown): void {
    this.listeners.get(type)?.({
      data: typeof data === 'string' ? data : JSON.stringify(data),
    } as MessageEvent<string>);
  }
}

/**
 * Turns a row back into the field names the stream's decoder reads. The shop passes unchanged.
 */
const wire = (o: OrderSummary) => ({
  id: o.id,
  order_number: o.orderNumber,
  status: o.status,
  amount: o.amount,
  line_count: o.lineCount,
  shop: o.shop,
  created_at: o.createdAt,
  updated_at: o.updatedAt,
});

async function inbox(rows: OrderSummary[], total = rows.length) {
  const stream = new FakeStream();
  const asked: OrderFilter[] = [];
  const logic = new OrdersLogic(
    {
      orders: async (filter, page, pageSize) => {
        asked.push(filter);
        return { items: rows, page, pageSize: pageSize ?? 20, total };
      },
      // The logic asks for the session when the line drops and swallows a failure, so this
      // rejection does not disturb the test that fires onerror.
      session: () => Promise.reject(new Error('not asked in these tests')),
    },
    () => stream,
  );
  logic.onReady();
  // onReady starts the load without handing back its promise. These two turns of the microtask
  // queue let the fake's page arrive first, so that events are applied to a filled list.
  await Promise.resolve();
  await Promise.resolve();
  return { logic, stream, asked };
}

describe('matches', () => {
  const range = dayRange('2026-12-20');
  it.each<[string, OrderFilter, boolean]>([
    ['no filter', {}, true],
    ['its status', { status: 1 }, true],
    ['another status', { status: 4 }, false],
    ['its day', { from: range?.from, to: range?.to }, true],
    ['before the day', { from: '2026-12-21T00:00:00.000Z' }, false],
    ['the order number', { q: '0000001' }, true],
    ['the shop name, any case', { q: 'tienda SOL' }, true],
    ['the phone', { q: '611222' }, true],
    ['someone else', { q: 'Mercado' }, false],
  ])('%s', (_, filter, expected) => {
    expect(matches(order(), filter)).toBe(expected);
  });
});

describe('dayRange', () => {
  it('spans one local day, and refuses what is not a day', () => {
    const range = dayRange('2026-12-20');
    // Holds because no clock change falls on this day. The end is built from the calendar, not by
    // adding hours, so a day with a change would span 23 or 25.
    expect(Date.parse(range?.to ?? '') - Date.parse(range?.from ?? '')).toBe(24 * 3600_000);
    expect(new Date(range?.from ?? '').getHours()).toBe(0);
    expect(dayRange('20.12.2026')).toBeNull();
  });
});

describe('OrdersLogic live events', () => {
  it('puts a new order at the top of the first page, once, and counts it', async () => {
    const { logic, stream } = await inbox([order({ id: 1 })]);
    stream.onopen?.(new Event('open'));
    expect(logic.state.live).toBe(true);
    const fresh = order({ id: 2, createdAt: '2026-12-20T11:00:00.000Z' });
    stream.send('order.created', wire(fresh));
    // The repeat finds id 2 among the rows and returns before counting, so the total goes from 1
    // to 2 and not to 3.
    stream.send('order.created', wire(fresh));
    expect(logic.state.list.items.map((o) => o.id)).toEqual([2, 1]);
    expect(logic.state.list.total).toBe(2);
    expect(logic.state.arrived.has(2)).toBe(true);
  });

  it('leaves out a new order the filter does not show, and an event that does not decode', async () => {
    const { logic, stream } = await inbox([order({ id: 1 })]);
    // Set on the state directly, since setStatus would also start a reload.
    logic.state.status = 3;
    stream.send('order.created', wire(order({ id: 2, status: 1 })));
    stream.send('order.created', '{"id":"3"}');
    stream.send('order.created', 'not json');
    expect(logic.state.list.items.map((o) => o.id)).toEqual([1]);
  });

  it('shows a status change of a listed order, and closes the stream with the page', async () => {
    const { logic, stream } = await inbox([order({ id: 1 })]);
    stream.send('order.status', { id: 1, status: 4, at: '2026-12-20T12:00:00.000Z' });
    expect(logic.state.list.items[0]?.status).toBe(4);
    stream.onerror?.(new Event('error'));
    expect(logic.state.live).toBe(false);
    logic.onClose();
    expect(stream.closed).toBe(true);
  });

  it('sends the chosen status, day and search to the server', async () => {
    const { logic, asked } = await inbox([]);
    logic.setStatus(4);
    logic.setDay('2026-12-20');
    logic.search('  Sol ');
    await Promise.resolve();
    // The last request carries all three choices, with the search trimmed; earlier ones hold
    // fewer.
    expect(asked.at(-1)).toEqual({ status: 4, ...dayRange('2026-12-20'), q: 'Sol' });
  });
});
