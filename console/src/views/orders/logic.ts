import type { OrderSummary } from '../../entity/records';
import { PagedList } from '../../paged_list';
import { Controller } from '../../platform/controller';
import { ConsoleApi, type OrderFilter } from '../../services/console_api';
import { type EventStreamFactory, openOrderEvents } from '../../services/order_events';
import { OrdersState } from './state';

/** The local day's start and the next day's start, as the API's instants. */
export function dayRange(day: string): { from: string; to: string } | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return null;
  const start = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1);
  return { from: start.toISOString(), to: end.toISOString() };
}

/** Whether an order passes the filter as the server would judge it. */
export function matches(order: OrderSummary, filter: OrderFilter): boolean {
  if (filter.status != null && order.status !== filter.status) return false;
  const created = Date.parse(order.createdAt);
  if (filter.from && created < Date.parse(filter.from)) return false;
  if (filter.to && created >= Date.parse(filter.to)) return false;
  const q = filter.q?.trim().toLowerCase();
  if (q) {
    const texts = [order.orderNumber, order.shop.name, order.shop.company, order.shop.phone];
    if (!texts.some((t) => t?.toLowerCase().includes(q))) return false;
  }
  return true;
}

/**
 * The orders inbox: newest first, filtered by status, day and a search, with new orders and
 * status changes arriving live from the event stream (no polling).
 */
export class OrdersLogic extends Controller {
  readonly state: OrdersState;
  #close: (() => void) | null = null;

  constructor(
    private readonly api: Pick<typeof ConsoleApi, 'orders' | 'session'> = ConsoleApi,
    private readonly streams?: EventStreamFactory,
  ) {
    super();
    this.state = new OrdersState(
      new PagedList(
        (page, size) => this.api.orders(this.filter, page, size),
        () => this.update(),
      ),
    );
  }

  get filter(): OrderFilter {
    const range = this.state.day ? dayRange(this.state.day) : null;
    return {
      status: this.state.status,
      from: range?.from ?? null,
      to: range?.to ?? null,
      q: this.state.query.trim() || null,
    };
  }

  override onReady(): void {
    void this.state.list.load();
    this.#close = openOrderEvents(
      {
        created: (order) => this.arrived(order),
        status: (change) => this.statusChanged(change.id, change.status, change.at),
        connected: (open) => {
          this.state.live = open;
          this.update();
          // A line that went down may mean the session ended; any answer then says so.
          if (!open) void this.api.session().catch(() => undefined);
        },
        // Orders that came while no stream was open: the list catches up.
        reopened: () => void this.state.list.load(),
      },
      this.streams,
    );
  }

  override onClose(): void {
    this.#close?.();
    this.#close = null;
  }

  setStatus(status: number | null): void {
    this.state.status = status;
    void this.state.list.reload();
  }

  setDay(day: string | null): void {
    this.state.day = day;
    void this.state.list.reload();
  }

  search(query: string): void {
    this.state.query = query;
    void this.state.list.reload();
  }

  changePage(page: number, pageSize: number): void {
    void this.state.list.load(page, pageSize);
  }

  /** A new order: at the top of the first page when it passes the filter. */
  private arrived(order: OrderSummary): void {
    const { list } = this.state;
    if (!matches(order, this.filter)) return;
    if (list.items.some((row) => row.id === order.id)) return;
    list.total += 1;
    this.state.arrived.add(order.id);
    if (list.page === 1) list.items = [order, ...list.items].slice(0, list.pageSize);
    this.update();
  }

  private statusChanged(id: number, status: number, at: string): void {
    const row = this.state.list.items.find((r) => r.id === id);
    if (row) this.state.list.replace((r) => r.id === id, { ...row, status, updatedAt: at });
  }
}
